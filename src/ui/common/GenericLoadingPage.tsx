import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CrispAppBar } from '../crisp/CrispAppBar';
import { GenericLoader } from './GenericLoader';

/** Stands in for a page while its data loads; it offers no way back. */
export function GenericLoadingPage() {
  return (
    <View testID="generic-loading-page" style={{ flex: 1 }}>
      {CrispAppBar(null, '', [], { canPop: false })}
      <SafeAreaView
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
        edges={['bottom', 'left', 'right']}
      >
        <GenericLoader width={100} height={100} />
      </SafeAreaView>
    </View>
  );
}
