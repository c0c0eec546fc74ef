import type { Beckon } from '../../model/beckon/Beckon';
import type { Media } from '../../model/user/MediaLibrary';
import type { FMAppState } from './FMAppState';
import { FMReducerAction } from './FMReducerAction';

/** Puts Beckons in the cache under their uuids, now; a later one of the same uuid wins. */
export class FetchBeckonsAction extends FMReducerAction {
  constructor(readonly beckons: readonly Beckon[]) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    for (const beckon of this.beckons) state.beckons.add(beckon.metadata.uuid, beckon);
    return state.update({ beckons: state.beckons });
  }
}

/** Puts media records in the cache under their uuids, now. */
export class FetchMediasAction extends FMReducerAction {
  constructor(readonly medias: readonly Media[]) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    for (const media of this.medias) state.media.add(media.uuid, media);
    return state.update({ media: state.media });
  }
}
