import { LeastPage } from '../../common/least_page';

/** The product editor, opened without arguments to create a product; the editor comes with the marketplace. */
export function ProductCreateScreen() {
  return <LeastPage title="محصول جدید" testId="product-create-screen" />;
}
