import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The products the member bought, opened at an order when one is given; its content comes with its own area. */
export function PurchasedProductsScreen({ orderId }: { orderId?: number } = {}) {
  const s = useStrings();
  return (
    <LeastPage title={s.purchasedProducts} testId="purchased-products-screen">
      {orderId !== undefined && (
        <span hidden data-testid="purchased-products-order">
          {orderId}
        </span>
      )}
    </LeastPage>
  );
}
