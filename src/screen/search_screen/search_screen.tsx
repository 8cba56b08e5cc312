import { LeastPage } from '../../common/least_page';

/** The search for people and events. */
export function SearchScreen() {
  return <LeastPage title={'جست\u200Cوجو'} testId="search-screen" />;
}
