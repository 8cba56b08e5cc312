import { LeastPage } from '../../common/least_page';

/** The product page for a product map and the name of the opening source. */
export function ProductDetailScreen({ product }: { product: Record<string, unknown>; source: string }) {
  const title = typeof product.title === 'string' ? product.title : '';
  return <LeastPage title={title} testId="product-detail-screen" />;
}
