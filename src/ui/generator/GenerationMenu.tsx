/*
 * Shows the outcome of the last generation above a list of buttons, one for each kind that can be
 * ordered. The status comes in as a prop and no state is kept here, so a new status changes the
 * banner on the next render. An ERROR leads to a card that reopens the form with the failed order
 * filled in. A FINISHED status leads through a lookup by Beckon id to a card that opens the
 * viewer, and other states show no banner.
 */
import { useEffect } from 'react';
import { ScrollView, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Beckon } from '../../model/beckon/Beckon';
import { getBeckonColor } from '../../model/beckon/BeckonFactory';
import { GenerationState, type GenerationStatus } from '../../model/user/GenerationStatus';
import { platform } from '../../platform';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { log } from '../../util/log';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { UnseenHeading } from '../common/UnseenHeading';
import { BeckonProfilePhoto } from '../profile/UserBeckonProfilePhoto';
import { UserLabelAndImageShimmer } from '../shimmer/UserLabelAndImageShimmer';
import { OpensBeckonViewer } from '../viewer/OpensBeckonViewer';
import { GENERATION_BUTTON_HEIGHT, GenerationButton } from './GenerationButton';
import { openRestoredGeneratorInput } from './GeneratorInputPage';

/** The menu's order of kinds, which is not the kind table's. */
export const GENERATION_MENU_KINDS: readonly number[] = [0, 4, 7, 8, 2, 9];
export const GENERATION_MENU_SCREEN = 'generation_menu';
export const RED_ACCENT = '#FF5252';

/**
 * Shared by the finished card's photo and the loading shimmer, so both are given the same picture
 * size.
 */
const PHOTO_SIZE = 52;

/**
 * Platforms differ in how they draw shadows: iOS reads the shadow fields, Android the elevation,
 * so both are set. Callers put this first in their style array and add the background themselves.
 */
function cardShadow(color: string) {
  return {
    borderRadius: 15,
    shadowColor: color,
    shadowOpacity: 0.5,
    shadowRadius: 7,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  } as const;
}

/** The Beckon's round picture on the finished card. */
function FinishedBeckonPhoto({ beckon }: { beckon: Beckon }) {
  // Half of 52 gives a corner radius of 26, a full circle; without the hidden overflow the square
  // photo would stick out of it.
  return (
    <View
      testID={`generation-menu-photo-${beckon.metadata.uuid}`}
      style={{ width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2, overflow: 'hidden' }}
    >
      <BeckonProfilePhoto beckon={beckon} />
    </View>
  );
}

function FinishedCard({ beckon }: { beckon: Beckon }) {
  const color = getBeckonColor(beckon);
  return (
    <View testID="generation-menu-finished" style={[cardShadow(color), { backgroundColor: 'white' }]}>
      <OpensBeckonViewer id={beckon.metadata.uuid} testID="generation-menu-finished-open">
        <View style={{ borderRadius: 10, padding: 8, flexDirection: 'row', alignItems: 'center' }}>
          <FinishedBeckonPhoto beckon={beckon} />
          <View style={{ width: 8 }} />
          <Text style={{ flex: 1, fontSize: 12, fontWeight: 'bold' }} numberOfLines={2}>
            {StringCasingExtension.toTitleCase(beckon.data.humanIdentifier())}
          </Text>
        </View>
      </OpensBeckonViewer>
    </View>
  );
}

function FailedCard({ status }: { status: GenerationStatus }) {
  const theme = useTheme();
  // Built while rendering because both the text and the press need it: the name is shown, and the
  // same object refills the form. A kind without a form ends on the invalid link page instead.
  const restore = status.makeGenerationRestore();
  return (
    <TouchableRipple
      testID="generation-menu-failed"
      accessibilityRole="button"
      onPress={() => openRestoredGeneratorInput(restore)}
      style={[cardShadow(RED_ACCENT), { backgroundColor: RED_ACCENT, padding: 16 }]}
    >
      <Text style={[theme.fonts.labelLarge, { color: 'white' }]}>
        {`Recently failed to beckon: ${restore.submitted.prompt.name}. Click to try again.`}
      </Text>
    </TouchableRipple>
  );
}

/**
 * The state has to be checked before the result is read, because an ERROR keeps its failure text
 * in the same field where a FINISHED status keeps the Beckon's id. A null or STARTED status leaves
 * at the second check.
 */
function LastGenerationBanner({ status }: { status: GenerationStatus | null }) {
  if (status?.state === GenerationState.ERROR) return <FailedCard status={status} />;
  if (status?.state !== GenerationState.FINISHED) return null;
  const id = status.result;
  // A finished status always names its Beckon; without one there is nothing to show.
  if (typeof id !== 'string' || id.length === 0) return null;
  return (
    <BeckonProvider
      id={id}
      loading={<UserLabelAndImageShimmer size={PHOTO_SIZE} />}
      // A Beckon deleted since it was made is gone for its owner: no card offers to open it.
      builder={(beckon) => (beckon.metadata.deleted ? null : <FinishedCard beckon={beckon} />)}
    />
  );
}

/** The generation tab while nothing runs: the last generation's outcome and the kinds to order. */
export function GenerationMenu({ status }: { status: GenerationStatus | null }) {
  // The empty dependency list reports one view per mount, so a status change while the menu is
  // open is not counted again.
  useEffect(() => {
    platform()
      .analytics.logScreenView(GENERATION_MENU_SCREEN)
      .catch((error: unknown) => log.debug('Reporting the generation menu failed', error));
  }, []);

  // The banner stands outside the scroll view and stays in place while the kinds scroll. Each row
  // is 4 taller than its button and pads 4 at the bottom, which leaves the button its full height.
  return (
    <SafeAreaView testID="generation-menu" style={{ flex: 1, padding: 10 }}>
      <UnseenHeading>Create</UnseenHeading>
      <LastGenerationBanner status={status} />
      <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingTop: 8 }}>
        {GENERATION_MENU_KINDS.map((kind) => (
          <View key={kind} style={{ height: GENERATION_BUTTON_HEIGHT + 4, paddingBottom: 4 }}>
            <GenerationButton beckonType={kind} />
          </View>
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}
