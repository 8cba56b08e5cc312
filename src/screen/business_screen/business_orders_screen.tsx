import { LeastPage } from '../../common/least_page';

/** The seller's orders, opened at one order; the list comes with the seller workspace. */
export function BusinessOrdersScreen({ orderId }: { orderId?: number }) {
  return (
    <LeastPage title={'سفارش\u200Cها'} testId="business-orders-screen">
      {orderId !== undefined && (
        <span hidden data-testid="business-orders-order">
          {orderId}
        </span>
      )}
    </LeastPage>
  );
}
