import type { MediaLibrary } from '../../model/user/MediaLibrary';
import { MEDIA_LIBRARY_PAGE_SIZE } from '../../server/FablemintBeckons';
import { PagedRequest } from '../../server/FablemintSocial';
import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { FMMutator } from './FMMutator';
import {
  AddToUserMediaLibraryAction,
  FetchUserMediaLibraryAction,
  SetUserMediaLibraryAction,
} from './libraryActions';
import type { FMStore, StoreSession } from './store';

interface PageOutcome {
  page: PagedRequest<string>;
  failed: boolean;
}

/** The ids of the signed-in Beckoner's stored images, loaded page by page. */
export class UserMediaLibraryMutator extends FMMutator {
  constructor(
    store: FMStore,
    readonly pageSize: number = MEDIA_LIBRARY_PAGE_SIZE,
  ) {
    super(store);
  }

  get mediaLibrary(): MediaLibrary {
    return this.state.userMediaLibrary;
  }

  override get needsLoaded(): boolean {
    return this.mediaLibrary.mediasIds === null;
  }

  /** Starts the first page and returns at once. */
  override async load(): Promise<void> {
    void this.fetchNew();
  }

  /**
   * Loads the first page in place of the ids. A failed request keeps ids already loaded; when there were
   * none it sets an empty list (more to come), marked as not loaded from the service.
   */
  async fetchNew(): Promise<void> {
    if (this.mediaLibrary.fetching) return;
    await this.runPage(null, (session, { page, failed }) => {
      if (!failed) session.dispatch(new SetUserMediaLibraryAction(page));
      else if (this.mediaLibrary.mediasIds === null)
        session.dispatch(new SetUserMediaLibraryAction(page, true));
    });
  }

  /**
   * Loads the page after the `offset` ids held and appends it; a failure appends nothing. Resolves to
   * whether the request failed (false when another page was running and nothing was asked).
   */
  async fetchMore(offset: number): Promise<boolean> {
    if (this.mediaLibrary.fetching) return false;
    const { failed } = await this.runPage(offset, (session, { page }) =>
      session.dispatch(new AddToUserMediaLibraryAction(page)),
    );
    return failed;
  }

  /** One page: never fails; a failed request gives an empty page with more to come. */
  async fetch({ offset = null }: { offset?: number | null } = {}): Promise<PagedRequest<string>> {
    return (await this.runPage(offset, () => undefined)).page;
  }

  /** The page step. `apply` runs right after the fetching flag is cleared, with nothing in between. */
  private async runPage(
    offset: number | null,
    apply: (session: StoreSession, outcome: PageOutcome) => void,
  ): Promise<PageOutcome> {
    const session = this.session();
    session.dispatch(new FetchUserMediaLibraryAction(true));
    let outcome: PageOutcome;
    try {
      outcome = { page: await FablemintServer.instance.beckons.getUserMediaLibrary(offset), failed: false };
    } catch (e) {
      log.warn('Fetching the media library failed', e);
      outcome = { page: new PagedRequest<string>([], true), failed: true };
    }
    session.dispatch(new FetchUserMediaLibraryAction(false));
    apply(session, outcome);
    return outcome;
  }
}

export {
  AddToUserMediaLibraryAction,
  FetchUserMediaLibraryAction,
  SetUserMediaLibraryAction,
} from './libraryActions';
