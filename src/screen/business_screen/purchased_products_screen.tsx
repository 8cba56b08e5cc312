import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The products the member bought. Its content comes with its own area; for now it is a titled page. */
export function PurchasedProductsScreen() {
  const s = useStrings();
  return <LeastPage title={s.purchasedProducts} testId="purchased-products-screen" />;
}
