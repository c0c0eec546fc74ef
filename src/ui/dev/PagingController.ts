import { ChangeNotifier } from '../notifiers/ChangeNotifier';

export type PageRequestListener<K> = (key: K) => void;

/**
 * The pages of a paged list: the items loaded so far, the key of the next page (null once the last
 * page is in), and an error. A list view asks for the next key while it builds near the end; the
 * request goes to the page-request listeners, who answer with `appendPage` or `setError`.
 */
export class PagingController<K, T> extends ChangeNotifier {
  private itemList: T[] | null = null;
  private next: K | null;
  private failure: unknown = null;
  /** The key asked for and not yet answered. */
  private pending: K | null = null;
  private readonly requestListeners: PageRequestListener<K>[] = [];
  private version = 0;
  private refreshes = 0;

  constructor(readonly firstPageKey: K) {
    super();
    this.next = firstPageKey;
  }

  /** Null until the first page arrives. */
  get items(): readonly T[] | null {
    return this.itemList;
  }

  get nextPageKey(): K | null {
    return this.next;
  }

  get error(): unknown {
    return this.failure;
  }

  get isLoading(): boolean {
    return this.pending !== null;
  }

  /** Counts the refreshes: an answer asked for before a refresh belongs to the forgotten pages. */
  get generation(): number {
    return this.refreshes;
  }

  /** Changes on every change of the pages; for `useSyncExternalStore`. */
  get snapshot(): number {
    return this.version;
  }

  addPageRequestListener(listener: PageRequestListener<K>): () => void {
    this.requestListeners.push(listener);
    // A list built before its listener came asked no one: let it ask again.
    if (this.requestListeners.length === 1) this.changed();
    return () => {
      const i = this.requestListeners.indexOf(listener);
      if (i >= 0) this.requestListeners.splice(i, 1);
    };
  }

  /** Asks for the next page unless one is asked for already, the list has ended or it is in error. */
  requestNextPage(): void {
    if (this.isDisposed || this.pending !== null || this.next === null || this.failure !== null) return;
    if (this.requestListeners.length === 0) return;
    const key = this.next;
    this.pending = key;
    for (const listener of [...this.requestListeners]) listener(key);
  }

  appendPage(items: readonly T[], nextKey: K | null): void {
    if (this.isDisposed) return;
    this.itemList = [...(this.itemList ?? []), ...items];
    this.next = nextKey;
    this.pending = null;
    this.failure = null;
    this.changed();
  }

  appendLastPage(items: readonly T[]): void {
    this.appendPage(items, null);
  }

  setError(error: unknown): void {
    if (this.isDisposed) return;
    this.failure = error ?? new Error('Unknown error');
    this.pending = null;
    this.changed();
  }

  /** Asks again for the page that failed. */
  retryLastFailedRequest(): void {
    if (this.failure === null) return;
    this.failure = null;
    this.changed();
    this.requestNextPage();
  }

  /** Forgets every page; the list asks for the first key again when it is next shown. */
  refresh(): void {
    if (this.isDisposed) return;
    this.refreshes++;
    this.itemList = null;
    this.next = this.firstPageKey;
    this.pending = null;
    this.failure = null;
    this.changed();
  }

  override dispose(): void {
    this.requestListeners.length = 0;
    super.dispose();
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}
