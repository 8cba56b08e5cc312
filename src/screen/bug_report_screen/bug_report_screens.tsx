import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The member's bug reports. Its content comes with its own area; for now it is a titled page. */
export function MyBugReportsScreen() {
  const s = useStrings();
  return <LeastPage title={s.myBugReports} testId="my-bug-reports-screen" />;
}
