/*
 * Lists the seller's own products and lets the seller create, open, analyse, edit, promote or
 * delete them. The screen owns the paged list and hands its tiles one reload callback and one set
 * of labels; a tile calls that callback after a delete or a saved edit. Mounting is kept cheap for
 * long scrolls: the tiles are plain elements under one shared stylesheet, the texts read from a
 * product are cached by its map, and `memo` skips a tile whose props are the same objects as
 * before. The stylesheet, the picture size and the fixed row height depend on one another and have
 * to change together.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { AppColors, FONT_FALLBACK, AppFontSizes } from '../../app_theme';
import { aboveNavigationBar } from '../../common/safe_area';
import { useLanguage } from '../../common/use_strings';
import { showAppDialog } from '../../core/dialogs';
import { addStylesheet } from '../../core/stylesheet';
import { CommonUI } from '../../common/common_ui';
import { intFromText, textOf, type JsonMap } from '../../model/read_rules';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { openPage } from '../pages';
import { firstImageUrl, productPriceLine } from './business_management_rules';
import { useDeferredTooltip } from './deferred_tooltip';
import { _tr, marketFailureText } from './market_format';
import { showProductRecommendationPrompt } from './product_recommendation_prompt';
import { PathIcon, SellerListPage, SellerListPicture, useSellerPages } from './seller_lists';

const PRODUCTS_PATH = '/api/business/products/mine';
const PRODUCT_SOURCE = 'seller_products';
/**
 * Also counted in `ROW_HEIGHT`: 20 of padding + 54 of picture + 37 for analytics + 35 for the
 * actions + 1 of divider = 147. A change here needs the same change there, or the list works with
 * a wrong row height.
 */
const PICTURE = 54;
/** Room under the last tile, so the floating button covers none of its buttons. */
const FAB_SPACE = 88;
/**
 * A row's height: the tile (10 px padding above and below, the 54 px picture row, the analytics button's 4 + 33
 * and the actions' 4 + 31, every text on one line) and its 1 px divider. Known ahead, the list measures no row.
 */
const ROW_HEIGHT = 147;

// The toolkit's outlined icons, by path.
const IMAGE_ICON =
  'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z';
const DELETE_ICON = 'M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z';
/**
 * Two paths of one icon; `iconPicture` draws both into the same 24 by 24 picture.
 */
const INSIGHTS_ICON = [
  'M21 8c-1.45 0-2.26 1.44-1.93 2.51l-3.55 3.56c-.3-.09-.74-.09-1.04 0l-2.55-2.55C12.27 10.45 11.46 9 10 9c-1.45 0-2.27 1.44-1.93 2.52l-4.56 4.55C2.44 15.74 1 16.55 1 18c0 1.1.9 2 2 2 1.45 0 2.26-1.44 1.93-2.51l4.55-4.56c.3.09.74.09 1.04 0l2.55 2.55C12.73 16.55 13.54 18 15 18c1.45 0 2.27-1.44 1.93-2.52l3.56-3.55c1.07.33 2.51-.48 2.51-1.93 0-1.1-.9-2-2-2',
  'm15 9 .94-2.07L18 6l-2.06-.93L15 3l-.92 2.07L12 6l2.08.93zM3.5 11 4 9l2-.5L4 8l-.5-2L3 8l-2 .5L3 9z',
];
const EDIT_ICON =
  'm14.06 9.02.92.92L5.92 19H5v-.92zM17.66 3c-.25 0-.51.1-.7.29l-1.83 1.83 3.75 3.75 1.83-1.83c.39-.39.39-1.02 0-1.41l-2.34-2.34c-.2-.2-.45-.29-.71-.29m-3.6 3.19L3 17.25V21h3.75L17.81 9.94z';
const CAMPAIGN_ICON =
  'M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm5.03 1.71L11 9.53v4.94l-1.97-1.18-.48-.29H4v-2h4.55zM15.5 12c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34';

/** An icon as a picture of its paths in one colour: drawn by a rule, with no element of its own. */
function iconPicture(paths: string[], colour: string): string {
  // The colour is written into the paths because an SVG used as a background image does not
  // inherit the page's `color`. A rule that changes a button's text colour therefore leaves its
  // icon as it was.
  const d = paths.map((p) => `<path fill="${colour}" d="${p}"/>`).join('');
  // The encoding is needed twice over: a bare `#` of a colour such as #388E3C would start a URL
  // fragment and cut the picture off, and the double quotes of the SVG would end the surrounding
  // `url("...")`.
  return `url("data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${d}</svg>`)}")`;
}

/**
 * Builds a `font-family` value with the wanted font first and the fallbacks after it, in quotes:
 * with fallbacks A and B, `font('X')` gives "X", "A", "B".
 */
const font = (name: string) => [name, ...FONT_FALLBACK].map((f) => `"${f}"`).join(', ');
/**
 * The shared part of the `::before` rules. The empty `content` is what makes the pseudo-element
 * appear. The `background` shorthand resets any picture, so a rule must set its `background-image`
 * after this text, as the rules below do.
 */
const icon = (px: number) =>
  `content:'';display:block;flex-shrink:0;width:${px}px;height:${px}px;background:center/contain no-repeat`;

// Tiles mount one after another all through a fling: plain elements on one stylesheet (the toolkit's own rules
// for the same controls, and its look) instead of styled components, and the icons are rules, not elements.
const CSS = `
.spt{padding:10px 16px}
.spt-top{display:flex;align-items:center;gap:12px}
.spt-btn{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;
  -webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;border-radius:0;
  padding:0;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;color:inherit}
.spt-btn:disabled{pointer-events:none;cursor:default}
.spt-open{flex:1;min-width:0;display:flex;gap:12px;justify-content:flex-start}
.spt-texts{min-width:0;flex:1;text-align:start}
.spt p{margin:0;font-weight:400;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.spt-title{font-family:"Vazirmatn-SemiBold";font-size:14px;line-height:1.5}
.spt-price{font-family:${font('Vazirmatn-Medium')};font-size:12px;line-height:1.5;color:${AppColors.secondaryText}}
.spt-delete{flex:0 0 auto;padding:8px;border-radius:50%;min-width:38px;min-height:38px;font-size:24px;
  background-color:${AppColors.filledBackground};color:${AppColors.error};
  transition:background-color 150ms cubic-bezier(0.4,0,0.2,1)}
.spt-delete::before{${icon(24)};background-image:${iconPicture([DELETE_ICON], AppColors.error)}}
.spt-insights{margin-top:4px;padding:6px 8px;min-width:64px;border-radius:8px;color:${AppColors.primary};
  font-family:${font('Vazirmatn-Medium')};font-size:12px;font-weight:500;line-height:1.75;text-transform:none;
  transition:background-color 250ms cubic-bezier(0.4,0,0.2,1)}
@media (hover:hover){.spt-insights:hover{background-color:rgba(0,149,246,0.04)}}
.spt-insights::before{${icon(20)};margin-inline-start:-4px;margin-inline-end:8px;background-image:${iconPicture(INSIGHTS_ICON, AppColors.primary)}}
.spt-actions{display:flex;gap:8px;margin-top:4px}
.spt-action{flex:1;min-width:0;border-radius:12px;padding:7px 8px;gap:5px;background-color:${AppColors.surfaceStrip};
  color:${AppColors.black}}
.spt-action.spt-highlighted{background-color:${AppColors.filledBackground};color:${AppColors.primary}}
.spt-edit::before{${icon(17)};background-image:${iconPicture([EDIT_ICON], AppColors.black)}}
.spt-campaign::before{${icon(17)};background-image:${iconPicture([CAMPAIGN_ICON], AppColors.primary)}}
.spt-label{font-family:${font('Vazirmatn-Medium')};font-size:11px;line-height:1.5;color:inherit;min-width:0}
`;

/**
 * The title stays undefined when missing, so that its users can choose their own substitute: the
 * tile shows one text and the delete question another. A title that is an empty text is kept as it
 * is.
 */
interface TileFacts {
  picture: string;
  title: string | undefined;
  priceLine: string;
}

// What a tile shows of its product, read once per product map rather than on every mount of its tile.
const facts = new WeakMap<JsonMap, TileFacts>();

/**
 * The cache goes by the identity of the map, not by the product's id. A changed product must
 * therefore arrive as a new map; one altered in place would go on showing its old texts. The weak
 * keys let an entry go once its product map is no longer used.
 */
function tileFacts(product: JsonMap): TileFacts {
  let known = facts.get(product);
  if (known === undefined) {
    // The price line joins toman and stock: a price of 250000 rial with a stock of -1 reads "25000
    // تومان • نامحدود", and with a stock of 3 it ends in "3 عدد".
    known = {
      picture: firstImageUrl(product.images),
      title: product.title === undefined || product.title === null ? undefined : textOf(product.title),
      priceLine: productPriceLine(product, 'نامحدود'),
    };
    facts.set(product, known);
  }
  return known;
}

/** The seller's own products, page by page, with a button that makes a new one. */
export function BusinessProductsScreen() {
  const list = useSellerPages(PRODUCTS_PATH);
  // Taken out so that `reload` depends on this function alone and not on the list object around
  // it.
  const { load } = list;
  // One action for every tile, so a tile whose product is unchanged is not built again.
  const reload = useCallback(() => void load(true), [load]);
  // The labels once for the list rather than a subscription to the language in every tile.
  const language = useLanguage();
  // Built again when the language changes and otherwise the same object. A fresh object on each
  // render would fail the tiles' `memo` comparison and redraw the mounted ones.
  const labels = useMemo(
    () => ({
      edit: _tr(language, 'ویرایش', 'Edit', 'تعديل'),
      promote: _tr(language, 'تبلیغات مجدد', 'Promote again', 'ترويج مجدداً'),
    }),
    [language],
  );
  // Changes just when `reload` or `labels` does, which are the two things a tile takes from the
  // screen besides its product.
  const row = useCallback(
    (product: JsonMap) => <SellerProductTile product={product} onChanged={reload} labels={labels} />,
    [reload, labels],
  );
  // `rowHeight` includes the divider that `gap` asks for, so the two belong together.
  // `footerSpace` leaves 88 below the last tile for the floating button, which lies over the list
  // by absolute positioning.
  return (
    <SellerListPage
      title="محصولات من"
      testId="business-products-screen"
      list={list}
      emptyIcon={<Inventory2Outlined fontSize="inherit" />}
      emptyText={'هنوز محصولی منتشر نکرده\u200Cاید.'}
      gap="divider"
      footerSpace={FAB_SPACE}
      rowHeight={ROW_HEIGHT}
      row={row}
    >
      <Fab
        data-testid="business-products-create"
        aria-label="محصول جدید"
        onClick={() => {
          // The product form resolves with a value when it closes. Anything but `true` counts as
          // nothing made, and the list is left as it is.
          void openPage('ProductCreateScreen', {}).then((made) => {
            if (made === true) reload();
          });
        }}
        sx={{
          position: 'absolute',
          insetInlineEnd: 20,
          bottom: aboveNavigationBar(20),
          bgcolor: AppColors.primary,
          color: AppColors.white,
          '&:hover': { bgcolor: AppColors.primary },
        }}
      >
        <Add />
      </Fab>
    </SellerListPage>
  );
}

/** One of a tile's two equal buttons; `icon` names its icon rule in the tile's stylesheet. */
function SellerProductAction({
  icon,
  label,
  onTap,
  highlighted,
  testId,
}: {
  /**
   * The name becomes part of a class: 'edit' gives `spt-edit`, whose `::before` rule draws the
   * icon. A further name needs its own rule in `CSS`, or the button appears without a picture.
   */
  icon: 'edit' | 'campaign';
  label: string;
  onTap: () => void;
  highlighted: boolean;
  testId: string;
}) {
  // The label is a paragraph so that the `.spt p` rule holds it to one line and ends a long text
  // with an ellipsis. The fixed row height relies on that.
  return (
    <button
      type="button"
      className={`spt-btn spt-action spt-${icon}${highlighted ? ' spt-highlighted' : ''}`}
      data-testid={testId}
      onClick={onTap}
    >
      <p className="spt-label">{label}</p>
    </button>
  );
}

/** Asks before a product leaves the store; resolves with the answer. */
async function confirmDelete(title: string): Promise<boolean> {
  // Both buttons answer through `close`, and that value is what `handle.result` resolves with.
  const handle = showAppDialog<boolean>(
    (close) => (
      <Box dir="rtl" data-testid="product-delete-dialog">
        <DialogTitle sx={{ fontSize: AppFontSizes.title }}>{'حذف محصول'}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: AppFontSizes.body, color: AppColors.darkText, lineHeight: 1.8 }}>
            {`«${title}» از فروشگاه حذف شود؟ سوابق سفارش\u200Cها و دسترسی خریداران قبلی حفظ می\u200Cشود.`}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>{'انصراف'}</Button>
          <Button
            data-testid="product-delete-confirm"
            sx={{ color: AppColors.error }}
            onClick={() => close(true)}
          >
            {'حذف محصول'}
          </Button>
        </DialogActions>
      </Box>
    ),
    { name: 'ProductDeleteDialog' },
  );
  // The strict comparison turns any ending other than the confirm button, such as a dialog closed
  // without an answer, into a no.
  return (await handle.result) === true;
}

/** One of the seller's products: open, analytics, edit, delete and promote again. */
export const SellerProductTile = memo(function SellerProductTile({
  product,
  onChanged,
  labels,
}: {
  /**
   * Compared by reference in `memo`, as are the two props below: a new map, callback or labels
   * object redraws the tile.
   */
  product: JsonMap;
  onChanged: () => void;
  labels: { edit: string; promote: string };
}) {
  // Called while rendering rather than in an effect, so the rules are asked for before the tile's
  // elements reach the page.
  addStylesheet('seller-product-tile', CSS);
  // Drives the look: while it is true a spinner stands in place of the delete button and the
  // product cannot be opened. The ref below guards the action itself, since a ref changes at once
  // and state is seen after the next render.
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);
  // Set while the tile is shown: the element itself, so that no effect is needed for it.
  const root = useRef<HTMLDivElement>(null);
  // React sets the ref to null when the tile unmounts, so this can be asked after any wait to
  // learn whether the tile is still on the page.
  const shown = () => root.current !== null;
  const hint = useDeferredTooltip('حذف محصول');
  const { picture, title, priceLine } = tileFacts(product);

  const deleteProduct = async () => {
    // A delete already under way for this tile makes a further call end here, before a second
    // question is asked.
    if (busy.current) return;
    // The order matters: `shown` is read after the dialog has closed, because the tile may have
    // unmounted while the question was open. In that case nothing is deleted, even after a yes.
    if (!(await confirmDelete(title ?? 'محصول')) || !shown()) return;
    busy.current = true;
    setDeleting(true);
    const client = new BusinessApiClient();
    try {
      // Read inside the `try` so that an unreadable id takes the same way as a failed request: the
      // message appears through the `catch`, and the `finally` still frees the tile.
      const id = intFromText(product.id);
      if (id === undefined) throw new Error('شناسه محصول نامعتبر است.');
      await client.deleteProduct(id);
      if (shown()) {
        CommonUI.snackBarWidget('محصول حذف شد.');
        onChanged();
      }
    } catch (error) {
      if (shown()) CommonUI.snackBarWidget(marketFailureText(error));
    } finally {
      // Reached after success and failure alike. The client made for this one delete is closed and
      // the guard released whether or not the tile is still there; the state is touched just while
      // it is mounted.
      client.close();
      busy.current = false;
      if (shown()) setDeleting(false);
    }
  };

  // The title's `dir="auto"` lets its own letters decide the direction, while the price line is
  // isolated as right-to-left so that its digits and the bullet keep their order.
  return (
    <div ref={root} className="spt" data-testid="seller-product-tile" data-product-id={textOf(product.id)}>
      <div className="spt-top">
        <button
          type="button"
          className="spt-btn spt-open"
          data-testid="seller-product-open"
          disabled={deleting}
          onClick={() => void openPage('ProductDetailScreen', { product, source: PRODUCT_SOURCE })}
        >
          <SellerListPicture
            url={picture}
            size={PICTURE}
            background={AppColors.surfaceLight}
            emptyIcon={<PathIcon d={IMAGE_ICON} />}
            testId="seller-product-image"
          />
          <div className="spt-texts">
            <p className="spt-title" dir="auto">
              {title ?? 'محصول بدون عنوان'}
            </p>
            <p className="spt-price">
              <bdi dir="rtl">{priceLine}</bdi>
            </p>
          </div>
        </button>
        {deleting ? (
          <CircularProgress size={20} data-testid="seller-product-deleting" sx={{ m: 1 }} />
        ) : (
          <button
            type="button"
            className="spt-btn spt-delete"
            data-testid="seller-product-delete"
            aria-label="حذف محصول"
            onClick={() => void deleteProduct()}
            {...hint.handlers}
          >
            {hint.tooltip}
          </button>
        )}
      </div>
      <button
        type="button"
        className="spt-btn spt-insights"
        data-testid="seller-product-insights"
        onClick={() => void openPage('BusinessInsightsScreen', { productId: intFromText(product.id), title })}
      >
        {'تحلیل عملکرد محصول'}
      </button>
      <div className="spt-actions">
        <SellerProductAction
          testId="seller-product-edit"
          icon="edit"
          label={labels.edit}
          highlighted={false}
          onTap={() => {
            // As with a new product, the list is loaded again just when the form closes with
            // `true`; leaving it in another way keeps the tile unchanged.
            void openPage('ProductCreateScreen', { product }).then((saved) => {
              if (saved === true) onChanged();
            });
          }}
        />
        <SellerProductAction
          testId="seller-product-promote"
          icon="campaign"
          label={labels.promote}
          highlighted
          onTap={() => void showProductRecommendationPrompt(intFromText(product.id, 0))}
        />
      </div>
    </div>
  );
});
