import privacyPolicy from '../../../assets/text/privacy_policy';
import { LegalTextPage } from '../home/LegalTextPage';

/** The privacy policy, bundled with the app. */
export async function loadPrivacyPolicy(): Promise<string> {
  return privacyPolicy;
}

/** The page of "/privacy-policy". */
export function PrivacyPolicy({ load = loadPrivacyPolicy }: { load?: () => Promise<string> }) {
  return <LegalTextPage title="Privacy Policy" load={load} testID="privacy-policy-page" />;
}
