import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';

/** The live broadcasts page; the gem economy fills it in. */
export function LiveGridScreen() {
  const s = useS();
  return <LeastPage testId="live-grid-screen" title={s.liveStreamCap} />;
}
