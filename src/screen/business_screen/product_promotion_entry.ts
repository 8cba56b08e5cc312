import { CommonUI } from '../../common/common_ui';

/**
 * The paid promotion prompt of one product, as the seller's tile opens it. The prompt itself comes with the
 * product editor's publish; until then the tile says it is not available yet. A product without an id does nothing.
 */
export async function openProductPromotion(productId: number): Promise<void> {
  if (!(productId > 0)) return;
  await Promise.resolve();
  CommonUI.snackBarWidget('تبلیغ مجدد محصول هنوز در دسترس نیست.');
}
