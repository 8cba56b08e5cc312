import { LeastPage } from '../../common/least_page';

/** The live broadcasts page. */
export function LiveGridScreen() {
  return <LeastPage title="پخش زنده" testId="live-grid-screen" />;
}
