/*
 * Draws the three-dot button with its popup and carries out the entry that is tapped. Every entry
 * passes its enum value to one chooser, which closes the popup and then either pushes another page
 * or, for the hide switch, sends a changed record through the mutator and reports the outcome in a
 * toast. The Beckon is read from the mutator on each render, and without one nothing is drawn.
 */
import { View } from 'react-native';
import { Icon, IconButton, Menu, Text } from 'react-native-paper';

import { log } from '../../util/log';
import { pushRoute } from '../../util/Routes';
import { useCurrentUserIsDev } from '../notifiers/CurrentUserContext';
import type { BeckonMutator } from '../redux/BeckonMutator';
import { showShortToast } from '../beckon/common/util/Toast';
import { PopupMenu, useMenuAnchor } from '../common/PopupMenu';
import { DeleteConfirmation } from './DeleteConfirmation';
import { ReportForm } from './ReportForm';
import { ShareMenu } from './ShareMenu';

export enum PopupMenuItems {
  share = 'share',
  delete = 'delete',
  report = 'report',
  hide = 'hide',
}

/**
 * The Beckon page imports and re-exports this text, so a failed save reads the same in both
 * places.
 */
export const SAVE_FAILED = 'An error occurred while saving';

const MENU_GREY = '#757575';
const DEV_PURPLE = '#7c4dff';

/** The Beckon page's three-dot menu: share, delete or report, and the developers' hide switch. */
export function BeckonPopupMenu({ mutator }: { mutator: BeckonMutator }) {
  // Both hooks run before the early return below: React needs the same hooks in the same order on
  // every render, also while the mutator has no Beckon.
  const isDev = useCurrentUserIsDev();
  // The open menu hangs over the three dots, aligned to their right edge.
  const { anchor, open, place, openMenu, close } = useMenuAnchor('over', { top: 8, right: 8 });
  const beckon = mutator.beckon;
  if (!beckon) return null;
  // Decides between two entries that exclude each other: the owner gets Delete, everyone else gets
  // Report.
  const owned = beckon.metadata.isOwnedByMe();
  // The flag as of this render. The entry's title, the value sent and the toast all derive from
  // it, so they stay consistent with what the user tapped.
  const hidden = beckon.metadata.hidden;

  const choose = (item: PopupMenuItems) => {
    // Closing comes first, so the popup is not left open over the pushed page or while an update
    // is pending.
    close();
    switch (item) {
      case PopupMenuItems.share:
        pushRoute(<ShareMenu beckon={beckon} />);
        break;
      case PopupMenuItems.delete:
        pushRoute(<DeleteConfirmation mutator={mutator} />);
        break;
      case PopupMenuItems.report:
        pushRoute(<ReportForm beckon={beckon} />);
        break;
      case PopupMenuItems.hide: {
        const name = beckon.data.humanIdentifier();
        // Sends the opposite of the rendered flag: with `hidden` false, true goes out and the
        // toast says "hidden". The failure handler is the second argument of `then`, so it answers
        // a rejected update and not an error thrown by the success toast.
        mutator.updateBeckon(beckon.update({ metadata: beckon.metadata.update({ hidden: !hidden }) })).then(
          () => showShortToast(`Made ${name} ${hidden ? 'unhidden' : 'hidden'}`),
          (e: unknown) => {
            log.warn('Switching a Beckon hidden failed', e);
            showShortToast(SAVE_FAILED);
          },
        );
        break;
      }
    }
  };

  return (
    <View ref={anchor} collapsable={false}>
      <IconButton
        testID="beckon-menu"
        accessibilityLabel="More"
        icon="dots-vertical"
        iconColor={MENU_GREY}
        onPress={openMenu}
      />
      <PopupMenu
        open={open}
        place={place}
        onDismiss={close}
        minWidth={160}
        backdropTestID="beckon-menu-backdrop"
        menuTestID="beckon-menu-entries"
      >
        <Menu.Item
          testID="beckon-menu-share"
          style={{ height: 48 }}
          onPress={() => choose(PopupMenuItems.share)}
          title={
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text>Share </Text>
              <Icon source="arrow-right" size={18} color="black" />
            </View>
          }
        />
        {owned ? (
          <Menu.Item
            testID="beckon-menu-delete"
            style={{ height: 48 }}
            onPress={() => choose(PopupMenuItems.delete)}
            title="Delete"
            titleStyle={{ color: 'red' }}
          />
        ) : (
          <Menu.Item
            testID="beckon-menu-report"
            style={{ height: 48 }}
            onPress={() => choose(PopupMenuItems.report)}
            title="Report"
          />
        )}
        {isDev ? (
          <Menu.Item
            testID="beckon-menu-hide"
            style={{ height: 48 }}
            onPress={() => choose(PopupMenuItems.hide)}
            title={hidden ? '(Dev) Show' : '(Dev) Hide'}
            titleStyle={{ color: DEV_PURPLE }}
          />
        ) : null}
      </PopupMenu>
    </View>
  );
}
