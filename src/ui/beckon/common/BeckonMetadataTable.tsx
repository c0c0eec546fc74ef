/*
 * Builds the metadata card of a Beckon as a table of labelled rows, each of which holds a small
 * table of its own values. The creator's name is resolved through a profile provider, while the
 * other values are read straight from the Beckon. The two id rows can be tapped: the text goes to
 * the clipboard first, and a toast follows once that has succeeded. The developer flag decides
 * only whether the creation time includes the time of day.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import { platform } from '../../../platform';
import { log } from '../../../util/log';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { UserSocialProfileProvider } from '../../notifiers/UserSocialProfileProvider';
import { INDICATOR_COLOR } from '../../theme';
import { DetailsCard } from './DetailsCard';
import { SingleColumnRow, StatsTable, type TableRow } from './edit/TableHelpers';
import { showShortToast } from './util/Toast';

const LINE_COLOR = 'rgba(0, 0, 0, 0.38)';

/**
 * "H:M:S M-D-YYYY" in local time, no leading zeros. Non-developers get no time of day, so the text
 * starts with the blank.
 */
export function formatCreationTime(timeCreated: number, withTime: boolean): string {
  // The getters read local time and months count from 0, hence the +1. 5 March 2024, 07:04:09
  // gives "7:4:9 3-5-2024", or " 3-5-2024" without the time.
  const d = new Date(timeCreated);
  const time = withTime ? [d.getHours(), d.getMinutes(), d.getSeconds()].join(':') : '';
  return `${time} ${[d.getMonth() + 1, d.getDate(), d.getFullYear()].join('-')}`;
}

/** A labelled row of the metadata table; none when `rows` is empty. */
export function DetailsTableRow(label: string, rows: readonly ReactNode[]): TableRow | null {
  if (rows.length === 0) return null;
  // The label serves as React key and as part of the test id, so labels within one table must
  // differ.
  return (
    <View key={label} testID={`details-row-${label}`} style={{ flexDirection: 'row', alignItems: 'center' }}>
      <View style={{ padding: 4 }}>
        <Text style={{ fontWeight: 'bold', fontSize: 18 }}>{label}</Text>
      </View>
      <View style={{ padding: 4, flex: 1 }}>
        <StatsTable
          rows={rows.map((row, i) => (
            <Fragment key={i}>{row}</Fragment>
          ))}
        />
      </View>
    </View>
  );
}

function CopyableText({ text, onCopied }: { text: string; onCopied: (text: string) => void }) {
  return (
    <Pressable
      testID={`copy-${text}`}
      accessibilityRole="button"
      onPress={() => {
        // The toast waits for the copy to resolve. A failed copy is only logged, so the user is
        // never told of a copy that did not happen.
        platform()
          .sharing.copyToClipboard(text)
          .then(
            () => onCopied(text),
            (e: unknown) => log.warn('Copying to the clipboard failed', e),
          );
      }}
    >
      <Text style={{ fontSize: 18 }}>{text}</Text>
    </Pressable>
  );
}

/** The developers' card of a Beckon's envelope: creator, creation time, ids, human identifier. */
export function BeckonMetadataTable({ beckon }: { beckon: Beckon }) {
  // The flag does not hide the card: a non-developer who is given this component still sees every
  // row. Whoever renders it decides who gets it.
  const isDev = useCurrentUserIsDev();
  const copied = (text: string) => showShortToast(`${text} copied to clipboard.`);
  const { metadata } = beckon;
  const big = { fontSize: 18 };
  // While the profile loads, a blank in the same font size holds the creator's line open. The
  // identifier is lower-cased for display only; the Beckon keeps its own spelling.
  const rows = [
    DetailsTableRow('Creator', [
      SingleColumnRow(
        <UserSocialProfileProvider
          uid={metadata.owner}
          loading={<Text style={big}> </Text>}
          builder={(profile) => <Text style={big}>{profile.displayName}</Text>}
        />,
      ),
    ]),
    DetailsTableRow('Date Created', [
      SingleColumnRow(<Text style={big}>{formatCreationTime(metadata.timeCreated, isDev)}</Text>),
    ]),
    DetailsTableRow('UUID', [SingleColumnRow(<CopyableText text={metadata.uuid} onCopied={copied} />)]),
    DetailsTableRow('User ID', [SingleColumnRow(<CopyableText text={metadata.owner} onCopied={copied} />)]),
    DetailsTableRow('Human Identifier', [
      SingleColumnRow(<Text style={big}>{beckon.data.humanIdentifier().toLowerCase()}</Text>),
    ]),
  ];
  return (
    <DetailsCard title="Metadata (Dev)" titleColor={INDICATOR_COLOR} testID="beckon-metadata-table">
      <StatsTable rows={rows} lineColor={LINE_COLOR} />
    </DetailsCard>
  );
}

// Also reachable as a property of the component; both names refer to the same function.
BeckonMetadataTable.DetailsTableRow = DetailsTableRow;
