import { platform } from '../../platform';
import { log } from '../../util/log';
import type { FetchableBeckonList } from './FMAppState';
import { FMMutator } from './FMMutator';
import { FetchChats, PrependChats, SetChats } from './libraryActions';
import type { FMStore } from './store';

/** The Beckons the signed-in Beckoner has chatted with, most recent first. */
export class UserChatsMutator extends FMMutator {
  constructor(
    readonly uid: string,
    store: FMStore,
  ) {
    super(store);
  }

  get userChats(): FetchableBeckonList {
    return this.state.userChats;
  }

  override get needsLoaded(): boolean {
    return this.userChats.beckons === null;
  }

  override async load(): Promise<void> {
    await this.refresh();
  }

  /**
   * Loads the chat list; never fails, and tells whether the query was answered (true while another load
   * runs). A failed query keeps a loaded list, or sets an empty one.
   */
  async refresh(): Promise<boolean> {
    if (this.userChats.fetching) return true;
    let answered = true;
    const session = this.session();
    session.dispatch(new FetchChats(true));
    try {
      session.dispatch(new SetChats(await this.fetchChats()));
    } catch (e) {
      log.warn('Fetching the chat list failed', e);
      answered = false;
      if (this.userChats.beckons === null) session.dispatch(new SetChats([], true));
    }
    session.dispatch(new FetchChats(false));
    return answered;
  }

  /** The chatted Beckons' uuids, newest session first, each once. */
  async fetchChats(): Promise<string[]> {
    const docs = await platform().docDb.query('chat_sessions', {
      where: [['user', '==', this.uid]],
      orderBy: { field: 'last_updated', direction: 'desc' },
    });
    const seen = new Set<string>();
    const uuids: string[] = [];
    for (const doc of docs) {
      const beckon = doc.data['beckon'];
      if (typeof beckon !== 'string' || seen.has(beckon)) continue;
      seen.add(beckon);
      uuids.push(beckon);
    }
    return uuids;
  }

  addChat(uuid: string): void {
    this.store.dispatch(new PrependChats([uuid]));
  }
}

export { FetchChats, PrependChats, SetChats } from './libraryActions';
