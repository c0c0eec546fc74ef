/*
 * Shows two buttons for developers, one opening the global stream and one the reported Beckons.
 * The stream is opened by its route name, whereas the library is pushed directly as an element and
 * needs no named route here.
 */
import { View } from 'react-native';

import { pushNamed } from '../../util/navigation';
import { pushRoute } from '../../util/Routes';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { ReportedLibrary } from './ReportedLibrary';
import { SettingsButton, useScreenViewOnce } from './SettingsButton';

/**
 * Passed to useScreenViewOnce as this screen's identifier.
 */
export const DEVELOPER_SCREEN = 'developer';

export function DeveloperMenu() {
  useScreenViewOnce(DEVELOPER_SCREEN);
  return (
    <View style={{ flex: 1 }}>
      {CrispAppBar(null, 'Developer Menu')}
      <View style={{ padding: 12 }}>
        <View style={{ padding: 20 }}>
          <SettingsButton
            testID="developer-global-stream"
            label="Global Stream"
            icon="waves"
            onPress={() => pushNamed('/global-stream')}
          />
          <SettingsButton
            testID="developer-reports"
            label="Reported Beckons"
            icon="alert"
            onPress={() => pushRoute(<ReportedLibrary />)}
          />
        </View>
      </View>
    </View>
  );
}
