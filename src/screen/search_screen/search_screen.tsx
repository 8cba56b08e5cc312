import { LeastPage } from '../../common/least_page';
import { useS } from '../../generated/l10n_scope';

/** The search for people and events; the search area fills it in. */
export function SearchScreen() {
  const s = useS();
  return <LeastPage testId="search-screen" title={s.searchProfile} />;
}
