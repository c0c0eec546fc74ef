/** The overflow menu of another Beckoner's page: share, block or unblock, and the developers' metadata. */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { FablemintServer } from '../../server/FablemintServer';
import { log } from '../../util/log';
import { pushRoute } from '../../util/Routes';
import { showShortToast } from '../beckon/common/util/Toast';
import { PopupMenu } from '../common/PopupMenu';
import { crispIconColour } from '../crisp/CrispAppBar';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { runInTurn } from '../redux/inTurn';
import type { UserProfileStatsMutator } from '../redux/profile/UserProfileStatsMutator';
import { getFmStore } from '../redux/store';
import { ShareProfileScreen } from './ShareProfileScreen';
import { UserMetadata } from './UserMetadata';

/**
 * The values double as React keys and as the end of each entry's test ID, so the block entry stays
 * user-menu-block whether it reads "Block" or "Unblock".
 */
export enum UserPopupMenuItems {
  share = 'share',
  block = 'block',
  metadata = 'metadata',
}

const DEV_PURPLE = '#531D93';

export const BLOCK_FAILED = 'An error occurred. Please try again.';

export function UserPopupMenu({ mutator }: { mutator: UserProfileStatsMutator }) {
  const user = useCurrentUser();
  const uid = mutator.uid;
  const recordSaysBlocked = user.hasBlocked(uid);
  const [blocked, setBlocked] = useState(recordSaysBlocked);
  const [seed, setSeed] = useState(recordSaysBlocked);
  const [open, setOpen] = useState(false);
  // Number of block presses so far. It is a ref because a request that fails late must compare
  // itself with the newest press, not with the count its own render saw.
  const choices = useRef(0);
  // Seeded again whenever the record's answer changes; otherwise only the block entry moves it.
  if (seed !== recordSaysBlocked) {
    // Setting state while rendering makes React run this component again before showing anything.
    // Storing the new answer in the seed makes the condition false on that second pass, so it ends
    // there.
    setSeed(recordSaysBlocked);
    setBlocked(recordSaysBlocked);
  }

  const choose = (item: UserPopupMenuItems) => {
    setOpen(false);
    switch (item) {
      case UserPopupMenuItems.share:
        pushRoute(<ShareProfileScreen uid={uid} />);
        return;
      case UserPopupMenuItems.block: {
        // The state before the press picks the request and is what a failure restores: pressing
        // "Block" has false here, shows "Unblock" at once, calls blockUser, and returns to "Block"
        // if that is refused.
        const wasBlocked = blocked;
        // Two quick presses take 1 and 2. If the first then fails, 2 is not equal to 1 and the
        // label is left alone.
        const choice = ++choices.current;
        setBlocked(!wasBlocked);
        const social = FablemintServer.instance.social;
        // The request is handed over as a function, not as a started promise, so runInTurn decides
        // when it starts. Success sets nothing here, as the label has already moved.
        runInTurn(getFmStore(), 'block', uid, () =>
          wasBlocked ? social.unblockUser(uid) : social.blockUser(uid),
        ).catch((error: unknown) => {
          log.warn(wasBlocked ? 'Unblocking failed' : 'Blocking failed', error);
          // A later choice owns the label; otherwise it goes back to what the service still holds.
          if (choices.current === choice) setBlocked(wasBlocked);
          // Shown for each failed request, including one whose label reset was skipped because of
          // a later press.
          showShortToast(BLOCK_FAILED);
        });
        return;
      }
      case UserPopupMenuItems.metadata:
        pushRoute(<UserMetadata mutator={mutator} />);
        return;
    }
  };

  // Builds one menu row. It is a plain function called during render, so the rows close over the
  // current state, and the title is worked out anew each time.
  const entry = (item: UserPopupMenuItems, title: string, colour = '#000000') => (
    <Pressable
      key={item}
      testID={`user-menu-${item}`}
      accessibilityRole="menuitem"
      style={styles.entry}
      onPress={() => choose(item)}
    >
      <Text style={{ color: colour, fontSize: 16 }}>{title}</Text>
    </Pressable>
  );

  return (
    <>
      <Appbar.Action
        testID="user-popup-menu"
        accessibilityLabel="More"
        icon="dots-vertical"
        color={crispIconColour}
        onPress={() => setOpen(true)}
      />
      <PopupMenu
        open={open}
        place={MENU_PLACE}
        onDismiss={() => setOpen(false)}
        minWidth={180}
        backdropTestID="user-menu-backdrop"
      >
        {entry(UserPopupMenuItems.share, 'Share')}
        {entry(UserPopupMenuItems.block, blocked ? 'Unblock' : 'Block')}
        {user.isDev ? entry(UserPopupMenuItems.metadata, '(Dev) Metadata', DEV_PURPLE) : null}
      </PopupMenu>
    </>
  );
}

/** Under the title bar's actions, at the right. */
const MENU_PLACE = { top: 48, right: 8 };

const styles = StyleSheet.create({
  entry: { height: 48, paddingHorizontal: 16, justifyContent: 'center' },
});
