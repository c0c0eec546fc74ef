/*
 * Checks how `BrowserBack` keeps the app's page stack and the browser's session history in step,
 * using a fake history and a fake navigator. While pages lie above the first one, a single guard
 * entry sits on top of the app's own entry, so a browser back lands on that entry and can be
 * turned into an app back. `setUp` wires both ways: each stack change calls `stackChanged`, and
 * each pop inside the app reaches the listener that `listen` registered.
 */
import type { PageHistory } from '../../../platform/device/pageHistory';
import { BrowserBack } from '../BrowserBack';

/** A browser's session history: entries, the one shown, and pops that arrive later, as a browser's do. */
class FakeBrowser implements PageHistory {
  /**
   * Starts as if the user came from another site: index 0 lies outside the app and index 1 is the
   * app's own entry.
   */
  entries: ('page' | 'guard' | 'elsewhere')[] = ['elsewhere', 'page'];
  index = 1;
  private listener: ((onGuard: boolean) => void) | null = null;
  private pending: (() => void)[] = [];
  pushGuard() {
    // A push drops the forward entries, as in a browser: at index 1 of elsewhere, page, guard, it
    // leaves the same three entries and moves to index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), 'guard'];
    this.index++;
  }
  onPop(listener: (onGuard: boolean) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /** The user's back (-1) or forward (+1) button. */
  press(delta: -1 | 1) {
    // The move is only queued; nothing changes until `flush`, because a real browser reports a pop
    // after the call that caused it.
    this.pending.push(() => this.go(delta));
  }
  flush() {
    while (this.pending.length) this.pending.shift()!();
  }
  get shown() {
    return this.entries[this.index];
  }
  private go(delta: number) {
    const next = this.index + delta;
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // Landing outside the app tells the listener nothing, since the app's page is no longer shown
    // there.
    if (this.entries[next] !== 'elsewhere') this.listener?.(this.entries[next] === 'guard');
  }
}

function setUp() {
  const browser = new FakeBrowser();
  const stack = ['/home'];
  let refuses = false;
  const navigator = {
    depth: () => stack.length,
    refusesBack: () => refuses,
    goBack: () => {
      stack.pop();
      sync.stackChanged();
    },
  };
  const sync = new BrowserBack(browser, navigator);
  sync.listen();
  const open = (route: string) => {
    stack.push(route);
    sync.stackChanged();
  };
  const appBack = () => navigator.goBack();
  const browserBack = () => {
    browser.press(-1);
    browser.flush();
  };
  return { sync, browser, stack, open, appBack, browserBack, refuse: (on: boolean) => (refuses = on) };
}

describe('the browser back button', () => {
  test('goes back page by page, then leaves the app from the first page', () => {
    const { browser, stack, open, browserBack } = setUp();
    open('/entity');
    open('/beckon/comments');
    browserBack();
    expect(stack).toEqual(['/home', '/entity']);
    browserBack();
    expect(stack).toEqual(['/home']);
    expect(browser.shown).toBe('page');
    browserBack();
    expect(browser.shown).toBe('elsewhere');
    expect(stack).toEqual(['/home']);
  });

  test("after the app's own back to the first page, one browser back does nothing, the next leaves", () => {
    const { browser, stack, open, appBack, browserBack } = setUp();
    open('/entity');
    open('/user');
    // The stack shrinks to the first page while the guard stays in the history, so the next
    // browser back only uses up that guard.
    appBack();
    appBack();
    browserBack();
    expect(stack).toEqual(['/home']);
    expect(browser.shown).toBe('page');
    browserBack();
    expect(browser.shown).toBe('elsewhere');
  });

  test("the app's own backs and new pages keep one guard, never a pile of them", () => {
    const { browser, open, appBack } = setUp();
    for (let i = 0; i < 3; i++) {
      open('/entity');
      open('/user');
      appBack();
      appBack();
    }
    // This is the seventh page opened; a guard per page would have left more than three entries.
    open('/entity');
    expect(browser.entries).toEqual(['elsewhere', 'page', 'guard']);
    expect(browser.shown).toBe('guard');
  });

  test('stopped and started again, as a second run of effects does, it still goes back', () => {
    const { sync, stack, open, browserBack } = setUp();
    // `setUp` is already listening, so this is a second `listen` before the stop, followed by a
    // third.
    const stop = sync.listen();
    stop();
    sync.listen();
    open('/entity');
    browserBack();
    expect(stack).toEqual(['/home']);
  });

  test('a page that refuses the back action stays, and stays guarded', () => {
    const { browser, stack, open, browserBack, refuse } = setUp();
    open('/create_display_name');
    refuse(true);
    // Two backs, because the first must put the guard back for the second to be caught as well.
    browserBack();
    browserBack();
    expect(stack).toEqual(['/home', '/create_display_name']);
    expect(browser.shown).toBe('guard');
  });

  test('forward onto a guard at the first page, then back: still the first page', () => {
    const { browser, stack, open, browserBack } = setUp();
    open('/entity');
    browserBack();
    browser.press(1);
    browser.flush();
    browserBack();
    expect(stack).toEqual(['/home']);
    expect(browser.shown).toBe('page');
  });
});
