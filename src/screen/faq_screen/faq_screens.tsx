import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The guide: categories and questions. Its content comes with its own area; for now it is a titled page. */
export function FaqHomeScreen() {
  const s = useStrings();
  return <LeastPage title={s.faqGuideTitle} testId="faq-home-screen" />;
}
