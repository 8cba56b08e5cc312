import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The seller workspace. Its content comes with its own area; for now it is a titled page. */
export function BusinessScreen() {
  const s = useStrings();
  return <LeastPage title={s.brixoBusiness} testId="business-screen" />;
}
