import eula from '../../../assets/text/eula';
import { LegalTextPage } from '../home/LegalTextPage';

/** The end-user agreement, bundled with the app. */
export async function loadEula(): Promise<string> {
  return eula;
}

/** The page of "/eula". */
export function Eula({ load = loadEula }: { load?: () => Promise<string> }) {
  return <LegalTextPage title="End User Agreement" load={load} testID="eula-page" />;
}
