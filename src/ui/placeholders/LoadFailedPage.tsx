import { StyleSheet, View } from 'react-native';

import { RecordReadError } from '../../model/JsonReader';
import { InvalidIdError } from '../../server/paths';
import { RequestFailure, TOKEN_FAILURE } from '../../server/ServerHelpers';
import { ServiceFailure } from '../../util/errors';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { FirstPageError } from '../dev/PageErrors';
import { PAGE_BACKGROUND } from '../theme';
import { InvalidLinkPage } from './InvalidLinkPage';

/**
 * Whether a failed load will fail the same way again: the record is not there or is refused (a
 * 4xx reply, an id the client will not send, a record that cannot be read). Network failures,
 * 5xx replies, timeouts and a missing sign-in token pass; so does anything unknown.
 */
export function isLastingFailure(error: unknown): boolean {
  if (error === null) return true;
  if (error instanceof InvalidIdError || error instanceof RecordReadError) return true;
  if (error instanceof RequestFailure) {
    const status = error.status;
    return status !== null && status >= 400 && status < 500 && status !== 408 && status !== 429;
  }
  if (!(error instanceof ServiceFailure)) return false;
  // A reply that carried its own error text refuses the request; without a token nothing was sent.
  return error.message !== TOKEN_FAILURE;
}

/**
 * The page of a route whose record could not be loaded (`error` null: the load ended without it):
 * "This page cannot be opened." when it would fail again, else the failure with "Try Again".
 * Both have the back arrow.
 */
export function LoadFailedPage({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  if (isLastingFailure(error)) return <InvalidLinkPage />;
  return (
    <View testID="load-failed-page" style={styles.page}>
      {CrispAppBar(null, '', [])}
      <View style={styles.body}>
        <FirstPageError onRetry={onRetry} heading />
      </View>
    </View>
  );
}

/** The failed view of a store reader on a route's page. */
export function loadFailedView(error: unknown, retry: () => void) {
  return <LoadFailedPage error={error} onRetry={retry} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, justifyContent: 'center' },
});
