/*
 * Binds each step that start-up asks for through `StartupDeps` to the running app's server client,
 * user records, state store and analytics, so the start-up rules can also run with other
 * implementations passed in.
 */
import { UserModel } from '../../model/user/UserModel';
import { FablemintServer } from '../../server/FablemintServer';
import { MixpanelManager } from '../../util/mixpanel';
import { loadReduxStore, readForRestore, resetReduxStore } from '../redux/persist';
import { firstScreenInStore, preload } from '../redux/preload';
import type { StartupDeps } from './FMRootStartup';

/** What start-up drives in the running app. */
export const appStartupDeps: StartupDeps = {
  initializeServer: () => FablemintServer.initialize(),
  getUserRecord: (uid) => UserModel.get(uid),
  readForRestore: (uid) => readForRestore(uid),
  // An omitted `ahead` becomes null, so the loader gets an explicit "no reads asked for ahead".
  loadReduxStore: (ahead) => loadReduxStore({ ahead: ahead ?? null }),
  preload: () => preload(),
  firstScreenInStore: () => firstScreenInStore(),
  identify: (uid) => MixpanelManager.mixpanel.identify(uid),
  resetStore: () => resetReduxStore(),
};
