/*
 * Shows a warning icon, the identifier of the Beckon's data and a request to update. It relies on
 * nothing but `humanIdentifier`, so it works for data of any kind.
 */
import { View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { INDICATOR_COLOR } from '../theme';

/**
 * Exported so that tests can compare against the same text instead of repeating it.
 */
export const UNSUPPORTED_TEXT =
  'This Beckon is not compatible with this version of Fablemint. Please visit the app store to update Fablemint.';

/** A Beckon of a kind this version cannot show. */
export function BeckonTypeUnsupported({ beckon }: { beckon: Beckon }) {
  return (
    <View testID="beckon-unsupported" style={{ height: 200, alignItems: 'center', justifyContent: 'center' }}>
      <Icon source="alert" size={24} color={INDICATOR_COLOR} />
      <Text style={{ fontWeight: 'bold' }}>{beckon.data.humanIdentifier()}</Text>
      <Text variant="bodySmall" style={{ textAlign: 'center' }}>
        {UNSUPPORTED_TEXT}
      </Text>
    </View>
  );
}
