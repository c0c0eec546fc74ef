import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { BeckonSocialActivity } from '../../../model/social/BeckonSocialActivity';
import { CrispAppBar } from '../../crisp/CrispAppBar';
import { PAGE_BACKGROUND } from '../../theme';
import { CommentsList } from './CommentsList';

/** The comment thread page of a published Beckon. */
export function CommentsView({ beckon, activity }: { beckon: Beckon; activity: BeckonSocialActivity }) {
  return (
    <View testID="comments-view" style={styles.page}>
      {CrispAppBar(null, 'Comments')}
      {/* The input row sits at the bottom: iOS lays the keyboard over it unless the page makes room. */}
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SafeAreaView style={styles.body} edges={['bottom', 'left', 'right']}>
          <CommentsList beckon={beckon} activity={activity} />
        </SafeAreaView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1 },
});
