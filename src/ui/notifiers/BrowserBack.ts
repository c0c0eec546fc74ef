import type { PageHistory } from '../../platform/device/pageHistory';

/** What the browser's back button needs of the root stack. */
export interface BackNavigator {
  /** Pages on the root stack. */
  depth(): number;
  /** Whether the page shown refuses the back action (a form that must be finished). */
  refusesBack(): boolean;
  goBack(): void;
}

/**
 * Makes the browser's back button go back a page in the app. The stack does not write the browser's
 * history, so a back would leave the app, and with it whatever a page held. While more than one page is
 * on the stack, one guard entry sits above the page's own entry: a back onto the page's entry pops a page,
 * and puts the guard back while more than one page will remain. The app never moves the history itself
 * (a move of its own would race a navigation the page is making meanwhile), so after the app's own back
 * to the first page the guard stays, and one browser back there does nothing, as on a phone.
 */
export class BrowserBack {
  private guarded = false;

  constructor(
    private readonly history: PageHistory,
    private readonly navigator: BackNavigator,
  ) {}

  /** Listens to the browser's back and forward; the result stops listening. */
  listen(): () => void {
    return this.history.onPop((onGuard) => this.popped(onGuard));
  }

  /** Call on every change of the navigation state. */
  stackChanged(): void {
    if (this.navigator.depth() > 1 && !this.guarded) {
      this.history.pushGuard();
      this.guarded = true;
    }
  }

  private popped(onGuard: boolean): void {
    if (onGuard) {
      this.guarded = true;
      return;
    }
    this.guarded = false;
    const depth = this.navigator.depth();
    if (depth <= 1) return;
    const refuses = this.navigator.refusesBack();
    if (refuses || depth > 2) {
      this.history.pushGuard();
      this.guarded = true;
    }
    if (!refuses) this.navigator.goBack();
  }
}
