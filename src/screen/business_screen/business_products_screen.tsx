import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { AppColors } from '../../app_theme';
import { aboveNavigationBar } from '../../common/safe_area';
import { useLanguage } from '../../common/use_strings';
import { showAppDialog } from '../../core/dialogs';
import { CommonUI } from '../../common/common_ui';
import { intFromText, textOf, type JsonMap } from '../../model/read_rules';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { openPage } from '../pages';
import { firstImageUrl, productPriceLine } from './business_management_rules';
import { _tr, marketFailureText } from './market_format';
import { showProductRecommendationPrompt } from './product_recommendation_prompt';
import { SellerListPage, SellerListPicture, useSellerPages } from './seller_lists';

const PRODUCTS_PATH = '/api/business/products/mine';
const PRODUCT_SOURCE = 'seller_products';
const PICTURE = 54;
/** Room under the last tile, so the floating button covers none of its buttons. */
const FAB_SPACE = 88;

/** The seller's own products, page by page, with a button that makes a new one. */
export function BusinessProductsScreen() {
  const list = useSellerPages(PRODUCTS_PATH);
  const reload = () => void list.load(true);
  return (
    <SellerListPage
      title="محصولات من"
      testId="business-products-screen"
      list={list}
      emptyIcon={<Inventory2Outlined fontSize="inherit" />}
      emptyText={'هنوز محصولی منتشر نکرده\u200Cاید.'}
      gap="divider"
      footerSpace={FAB_SPACE}
      row={(product) => <SellerProductTile product={product} onChanged={reload} />}
    >
      <Fab
        data-testid="business-products-create"
        aria-label="محصول جدید"
        onClick={() => {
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

function SellerProductAction({
  icon,
  label,
  onTap,
  highlighted,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  highlighted: boolean;
  testId: string;
}) {
  const colour = highlighted ? AppColors.primary : AppColors.black;
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '12px',
        py: '7px',
        px: 1,
        gap: '5px',
        bgcolor: highlighted ? AppColors.filledBackground : AppColors.surfaceStrip,
        color: colour,
        '& svg': { fontSize: 17 },
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 11, color: colour, minWidth: 0 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** Asks before a product leaves the store; resolves with the answer. */
async function confirmDelete(title: string): Promise<boolean> {
  const handle = showAppDialog<boolean>(
    (close) => (
      <Box dir="rtl" data-testid="product-delete-dialog">
        <DialogTitle sx={{ fontSize: 17 }}>{'حذف محصول'}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14, color: AppColors.darkText, lineHeight: 1.8 }}>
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
  return (await handle.result) === true;
}

/** One of the seller's products: open, analytics, edit, delete and promote again. */
export function SellerProductTile({ product, onChanged }: { product: JsonMap; onChanged: () => void }) {
  const language = useLanguage();
  const t = (fa: string, en: string, ar: string) => _tr(language, fa, en, ar);
  const [deleting, setDeleting] = useState(false);
  const busy = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const picture = firstImageUrl(product.images);
  const title = product.title === undefined || product.title === null ? undefined : textOf(product.title);

  const deleteProduct = async () => {
    if (busy.current) return;
    if (!(await confirmDelete(title ?? 'محصول')) || !shown.current) return;
    busy.current = true;
    setDeleting(true);
    const client = new BusinessApiClient();
    try {
      const id = intFromText(product.id);
      if (id === undefined) throw new Error('شناسه محصول نامعتبر است.');
      await client.deleteProduct(id);
      if (shown.current) {
        CommonUI.snackBarWidget('محصول حذف شد.');
        onChanged();
      }
    } catch (error) {
      if (shown.current) CommonUI.snackBarWidget(marketFailureText(error));
    } finally {
      client.close();
      busy.current = false;
      if (shown.current) setDeleting(false);
    }
  };

  return (
    <Box data-testid="seller-product-tile" data-product-id={textOf(product.id)} sx={{ px: 2, py: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ButtonBase
          data-testid="seller-product-open"
          disabled={deleting}
          onClick={() => void openPage('ProductDetailScreen', { product, source: PRODUCT_SOURCE })}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            justifyContent: 'flex-start',
          }}
        >
          <SellerListPicture
            url={picture}
            size={PICTURE}
            background={AppColors.surfaceLight}
            emptyIcon={<ImageOutlined />}
            testId="seller-product-image"
          />
          <Box sx={{ minWidth: 0, flex: 1, textAlign: 'start' }}>
            <Typography noWrap dir="auto" sx={{ fontSize: 14, fontFamily: '"Vazirmatn-SemiBold"' }}>
              {title ?? 'محصول بدون عنوان'}
            </Typography>
            <Typography noWrap sx={{ fontSize: 12, color: AppColors.secondaryText }}>
              <bdi dir="rtl">{productPriceLine(product, 'نامحدود')}</bdi>
            </Typography>
          </Box>
        </ButtonBase>
        {deleting ? (
          <CircularProgress size={20} data-testid="seller-product-deleting" sx={{ m: 1 }} />
        ) : (
          <Tooltip title="حذف محصول">
            <IconButton
              data-testid="seller-product-delete"
              aria-label="حذف محصول"
              onClick={() => void deleteProduct()}
              sx={{ color: AppColors.error }}
            >
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Button
        data-testid="seller-product-insights"
        startIcon={<InsightsOutlined />}
        onClick={() => void openPage('BusinessInsightsScreen', { productId: intFromText(product.id), title })}
        sx={{ mt: 0.5, fontSize: 12 }}
      >
        {'تحلیل عملکرد محصول'}
      </Button>
      <Box sx={{ display: 'flex', gap: 1, mt: 0.5 }}>
        <SellerProductAction
          testId="seller-product-edit"
          icon={<EditOutlined />}
          label={t('ویرایش', 'Edit', 'تعديل')}
          highlighted={false}
          onTap={() => {
            void openPage('ProductCreateScreen', { product }).then((saved) => {
              if (saved === true) onChanged();
            });
          }}
        />
        <SellerProductAction
          testId="seller-product-promote"
          icon={<CampaignOutlined />}
          label={t('تبلیغات مجدد', 'Promote again', 'ترويج مجدداً')}
          highlighted
          onTap={() => void showProductRecommendationPrompt(intFromText(product.id, 0))}
        />
      </Box>
    </Box>
  );
}
