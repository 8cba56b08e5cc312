import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The wallet and livestream dashboard. Its content comes with its own area; for now it is a titled page. */
export function LiveStreamDashBoard() {
  const s = useStrings();
  return <LeastPage title={s.livestream} testId="live-stream-dashboard" />;
}
