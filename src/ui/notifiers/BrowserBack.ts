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
 * on the stack, one guard entry sits above the page's own entry: a back onto the page's entry pops a
 * page and puts the guard back while pages remain. Back at the first page the guard is taken away, so
 * the next back leaves the app as a browser user expects.
 */
export class BrowserBack {
  private guarded = false;
  /** A back of our own (taking the guard away) whose pop has not arrived yet. */
  private leaving = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: PageHistory,
    private readonly navigator: BackNavigator,
  ) {
    this.unsubscribe = history.onPop((onGuard) => this.popped(onGuard));
  }

  /** Call on every change of the navigation state. */
  stackChanged(): void {
    if (this.leaving) return;
    const depth = this.navigator.depth();
    if (depth > 1 && !this.guarded) {
      this.history.pushGuard();
      this.guarded = true;
    } else if (depth <= 1 && this.guarded) {
      this.leaving = true;
      this.history.back();
    }
  }

  dispose(): void {
    this.unsubscribe();
  }

  private popped(onGuard: boolean): void {
    if (onGuard) {
      // Forward onto a guard: keep it only while there is a page to go back from.
      this.guarded = true;
      this.leaving = false;
      this.stackChanged();
      return;
    }
    this.guarded = false;
    if (this.leaving) {
      this.leaving = false;
      this.stackChanged();
      return;
    }
    if (this.navigator.depth() <= 1) return;
    this.history.pushGuard();
    this.guarded = true;
    if (!this.navigator.refusesBack()) this.navigator.goBack();
  }
}
