import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The legal documents. Its content comes with its own area; for now it is a titled page. */
export function LegalCenterScreen() {
  const s = useStrings();
  return <LeastPage title={s.legal} testId="legal-center-screen" />;
}
