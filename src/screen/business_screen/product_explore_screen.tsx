/*
 * Fetches a filtered product list from the business API and shows it as a browsable gallery with
 * type tabs, a search box, category chips and a filter sheet. The applied filters live in one
 * notifier: a control writes a new value there and then starts a load, which reads that value,
 * posts it and puts the answer into React state. Categories are fetched along with the products
 * only while no chips are held, so whatever makes the chips outdated has to empty them before
 * loading. While a load runs, a spinner replaces the whole screen. Afterwards the gallery splits
 * the products into a mosaic and a grid of cards, and tapping a card opens its detail page, which
 * can ask for a reload.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountTreeOutlined from '@mui/icons-material/AccountTreeOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SearchIcon from '@mui/icons-material/Search';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommerceImpression } from '../../common/commerce_impression';
import { CommonUI } from '../../common/common_ui';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { useValueListenable } from '../../core/hooks';
import { ValueNotifier } from '../../core/value_notifier';
import type { ProductCategory } from '../../model/business/product_category';
import { isJsonMap, textOf, type JsonMap } from '../../model/read_rules';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { ProductCategoryRepository } from '../../service/business/product_category_repository';
import { IranLocationData, type IranProvince } from '../../service/iran_location_data';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { localDigits } from '../../core/local_number';
import { openPage } from '../pages';
import {
  _toman,
  DEFAULT_FILTERS,
  discountOf,
  exploreFields,
  firstPicture,
  marketFailureText,
  placeLine,
  productIdOf,
  selectedCategory,
  sellerLine,
  type ExploreFilters,
} from './market_format';
import { _showFilters } from './product_filter_sheet';
import { selectedLanguage } from '../../service/selected_language';

export const EMPTY_TEXT = 'فعلاً محصولی برای نمایش نیست.';
export const RETRY_TEXT = 'تلاش دوباره';
const LIGHT_BLUE = '#E3F2FD';
/**
 * Both layers lie over product pictures; the info layer is the darker one because small white text
 * has to stay readable on it.
 */
const OUT_OF_STOCK_LAYER = 'rgba(0, 0, 0, 0.45)';
const INFO_LAYER = 'rgba(0, 0, 0, 0.62)';

/** How the gallery lays out its products: the mosaic's cards, then the grid's. */
export function galleryLayout(count: number): { featured: boolean; column: number; grid: number } {
  // The first product is the large card, up to two more stack beside it, and the rest go to the
  // grid. For 5 products this gives featured, column 2, grid 2; for 2 it gives column 1, grid 0.
  // The clamps keep a count of 0 from producing negative sizes.
  return { featured: count > 0, column: Math.min(2, Math.max(0, count - 1)), grid: Math.max(0, count - 3) };
}

/** The marketplace listing: the products tab of post explore. */
export function ProductExploreScreen() {
  const client = useRef<BusinessApiClient | null>(null);
  // Builds the client on first use and reuses it afterwards. The unmount cleanup sets the ref back
  // to null, so a later call gets a new client instead of the closed one.
  const api = () => (client.current ??= new BusinessApiClient());
  const repository = useRef<ProductCategoryRepository | null>(null);
  // Held in a notifier rather than in state so that a write is visible at once: change() sets the
  // value and calls load() in the same tick, before React has rendered again. The filter sheet is
  // handed the same notifier.
  const filters = useMemo(() => new ValueNotifier<ExploreFilters>({ ...DEFAULT_FILTERS }), []);
  // Kept up here and passed to the filter sheet, so the chosen province outlives a single opening
  // of the sheet. The product request itself is built from the filters alone.
  const province = useMemo(() => new ValueNotifier<IranProvince | undefined>(undefined), []);
  const f = useValueListenable(filters);
  // Starts as true so that the first render shows the spinner and not the empty-list text.
  const [loading, setLoading] = useState(true);
  const [products, setProducts] = useState<JsonMap[]>([]);
  // Rendered only when there are no products to show; with products on screen, the snack bar is
  // the only sign of a failed load.
  const [failure, setFailure] = useState<string | undefined>();
  // The chips are held twice: this state drives rendering, while the ref below lets load() see the
  // current list without depending on it. Write both together, or the row on screen and the
  // decision to refetch categories will disagree.
  const [chips, setChips] = useState<ProductCategory[]>([]);
  const chipsRef = useRef<ProductCategory[]>([]);
  const [provinces, setProvinces] = useState<readonly IranProvince[]>([]);
  const [locationsLoading, setLocationsLoading] = useState(true);
  // Text being typed. It becomes part of the filters only when the form is submitted, so typing
  // sends no requests.
  const [search, setSearch] = useState('');
  // True while the screen is mounted; checked after each await here before state is touched.
  const shown = useRef(true);
  // Each load is numbered; only the latest one's answer is shown.
  const generation = useRef(0);

  const load = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, the counter stands at 2, so load 1 finds its
    // own number 1 no longer matches and drops its result, whichever answer arrives first.
    const mine = ++generation.current;
    setLoading(true);
    // One snapshot serves both requests, so the categories and the products belong to the same
    // type even if the filters change during the wait.
    const current = filters.value;
    repository.current ??= new ProductCategoryRepository(api());
    // Undefined when chips are already held; Promise.all passes it straight through and the chips
    // stay as they are. An empty category list is not remembered as loaded, so the next load asks
    // again.
    const categories = chipsRef.current.length === 0 ? repository.current.load(current.type) : undefined;
    try {
      // Both requests run side by side, and a failure of either one fails the load, leaving the
      // previous products and chips in place.
      const [answer, roots] = await Promise.all([
        api().post('/api/business/products/explore', exploreFields(current)),
        categories,
      ]);
      if (!shown.current || mine !== generation.current) return;
      // An answer of an unexpected shape becomes an empty list, and entries that are not maps are
      // dropped, so such an answer leads to the empty text and not to an error. Each product is
      // copied one level deep.
      const data = isJsonMap(answer.data) ? answer.data : {};
      const list = Array.isArray(data.data) ? data.data.filter(isJsonMap).map((p) => ({ ...p })) : [];
      setProducts(list);
      setFailure(undefined);
      if (roots) {
        // A lone root would make a row with a single useless choice, so its children are shown
        // instead: one root with 6 children gives 6 chips, while 3 roots give 3 chips.
        const next = roots.length === 1 ? [...roots[0].children] : [...roots];
        chipsRef.current = next;
        setChips(next);
      }
    } catch (error) {
      if (!shown.current || mine !== generation.current) return;
      const text = marketFailureText(error);
      CommonUI.snackBarWidget(text);
      setFailure(text);
    } finally {
      // An overtaken load must not clear the flag, or the spinner would vanish while the newer
      // request is still running.
      if (shown.current && mine === generation.current) setLoading(false);
    }
    // The filters are read through their notifier; the client and repository are refs.
  }, [filters]);

  useEffect(() => {
    // Set here and not just in the ref's initial value, because the cleanup sets it to false and
    // React may run the effect again on the same component, as Strict Mode does in development.
    shown.current = true;
    // Runs independently of the product load. If it fails, the province list stays empty and only
    // the loading flag is cleared, so the filter sheet is not told to wait forever.
    void IranLocationData.load().then(
      (list) => {
        if (!shown.current) return;
        setProvinces(list);
        setLocationsLoading(false);
      },
      () => shown.current && setLocationsLoading(false),
    );
    void load();
    return () => {
      shown.current = false;
      client.current?.close();
      client.current = null;
    };
  }, [load]);

  // Merges the given fields into a new filter object and reloads. A key passed as undefined still
  // overwrites, which is how categoryId is cleared. With clearChips the ref is emptied before
  // load() runs, since load() looks at it to decide whether to fetch categories.
  const change = (next: Partial<ExploreFilters>, clearChips = false) => {
    filters.value = { ...filters.value, ...next };
    if (clearChips) {
      chipsRef.current = [];
      setChips([]);
    }
    void load();
  };

  // Clears the repository's stored categories first and then the chips; without both steps the
  // reload would not fetch the categories afresh. The returned promise settles only once the load
  // has ended.
  const refresh = async () => {
    await ProductCategoryRepository.clear();
    if (!shown.current) return;
    chipsRef.current = [];
    setChips([]);
    await load();
  };

  // The sheet receives the chips and provinces as they are in this render, but the filters as a
  // live notifier, so the load started by its callback picks up whatever was written there.
  const openFilters = () =>
    _showFilters({ filters, chips, provinces, locationsLoading, province }, () => void load());

  // Follows the applied search, not the text being typed; a search of only spaces counts as
  // explore. The value goes to the impressions and to the detail page.
  const source = f.search.trim() !== '' ? 'search' : 'explore';
  const openProduct = async (product: JsonMap) => {
    // Only a result of exactly true triggers a reload; anything else leaves the list as it is,
    // without a spinner.
    const changed = await openPage('ProductDetailScreen', { product, source });
    if (changed === true && shown.current) void load();
  };

  // This return unmounts the search field and gallery during every load. The typed text survives
  // because its state belongs to this component. Hooks must stay above this point, as React needs
  // the same ones to run on each render.
  if (loading) {
    return (
      <Box
        data-testid="product-explore-screen"
        data-loading="true"
        sx={{ minHeight: '62vh', display: 'grid', placeItems: 'center' }}
      >
        {CommonUI.lottieWidget()}
      </Box>
    );
  }
  const selected = selectedCategory(chips, f.categoryId);
  // True when the chosen category is found but is not one of the chips. No chip would be
  // highlighted then, so a separate row names the category and offers to remove it.
  const subcategory = selected !== undefined && !chips.some((c) => c.id === selected.id);
  return (
    <Box
      data-testid="product-explore-screen"
      dir="rtl"
      sx={{ display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box sx={{ display: 'flex', gap: '8px', px: '12px', pt: '10px' }}>
        {(
          [
            ['physical', 'محصولات فیزیکی', Inventory2Outlined],
            ['digital', 'محصولات دیجیتال', CloudDownloadOutlined],
          ] as const
        ).map(([type, label, Icon]) => (
          <ButtonBase
            key={type}
            data-testid={`product-type-${type}`}
            aria-pressed={f.type === type}
            onClick={() => {
              // Tapping the active type does nothing. Switching drops the category, its attributes
              // and the chips, because categories are loaded per type and the old ones would not
              // fit the new one.
              if (f.type !== type) change({ type, categoryId: undefined, attributes: new Map() }, true);
            }}
            sx={{
              flex: 1,
              height: 44,
              gap: '8px',
              borderRadius: AppRadii.r12,
              transition: 'all 180ms',
              ...(f.type === type
                ? {
                    bgcolor: AppColors.white,
                    border: `1px solid ${LIGHT_BLUE}`,
                    boxShadow: 2,
                    color: AppColors.black,
                    fontFamily: '"Vazirmatn-SemiBold"',
                  }
                : { bgcolor: AppColors.surfaceLight, color: AppColors.mutedText }),
            }}
          >
            <Icon sx={{ fontSize: AppFontSizes.headline }} />
            <Typography sx={{ fontSize: AppFontSizes.label, fontFamily: 'inherit' }}>{label}</Typography>
          </ButtonBase>
        ))}
      </Box>
      <Box
        component="form"
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          change({ search });
        }}
        sx={{ display: 'flex', gap: '8px', px: '12px', pt: '10px', alignItems: 'center' }}
      >
        <TextField
          fullWidth
          size="small"
          variant="filled"
          placeholder="جست‌وجوی محصول یا دسته‌بندی"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          slotProps={{
            htmlInput: {
              'data-testid': 'product-search',
              enterKeyHint: 'search',
              'aria-label': 'جست‌وجوی محصول یا دسته‌بندی',
            },
            input: {
              disableUnderline: true,
              sx: { borderRadius: AppRadii.r12, pt: 0 },
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <IconButton
          data-testid="product-filters"
          aria-label="فیلتر محصولات"
          title="فیلتر محصولات"
          onClick={() => void openFilters()}
          sx={{ bgcolor: LIGHT_BLUE, color: AppColors.primary }}
        >
          <TuneRounded />
        </IconButton>
      </Box>
      {subcategory && (
        <Box
          data-testid="selected-category"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', pt: '8px' }}
        >
          <AccountTreeOutlined sx={{ fontSize: AppFontSizes.titleLarge, color: AppColors.primary }} />
          <Typography sx={{ flex: 1, fontSize: AppFontSizes.label }}>
            <bdi>{selected.name}</bdi>
          </Typography>
          <Button size="small" onClick={() => change({ categoryId: undefined, attributes: new Map() })}>
            حذف
          </Button>
        </Box>
      )}
      {chips.length > 0 && (
        <Box
          data-testid="category-chips"
          sx={{
            display: 'flex',
            gap: '8px',
            px: '12px',
            height: 46,
            alignItems: 'center',
            overflowX: 'auto',
            flexShrink: 0,
            scrollbarWidth: 'none',
          }}
        >
          {[undefined, ...chips].map((chip) => {
            // The leading undefined entry is the "all" chip, lit when no category is set; choosing
            // it clears the category. Every choice also resets the attributes.
            const on = chip === undefined ? f.categoryId === undefined : chip.id === f.categoryId;
            // The count appears only above zero: a category with 12 products shows its name
            // followed by 12 in brackets, one with 0 shows just the name.
            const label =
              chip === undefined
                ? 'همه'
                : chip.productsCount > 0
                  ? `${chip.name} (${localDigits(chip.productsCount, 'fa')})`
                  : chip.name;
            return (
              <Chip
                key={chip?.id ?? 'all'}
                data-testid="category-chip"
                data-selected={on}
                label={label}
                variant="outlined"
                onClick={() => change({ categoryId: chip?.id, attributes: new Map() })}
                sx={{
                  flexShrink: 0,
                  borderColor: on ? AppColors.primary : LIGHT_BLUE,
                  color: on ? AppColors.primary : undefined,
                }}
              />
            );
          })}
        </Box>
      )}
      <PullToRefresh onRefresh={refresh} testId="product-explore-refresh">
        {products.length > 0 ? (
          <Gallery products={products} source={source} onOpen={(p) => void openProduct(p)} />
        ) : (
          <Box sx={{ minHeight: '40vh', display: 'grid', placeItems: 'center', px: 3, textAlign: 'center' }}>
            {failure !== undefined ? (
              <Box data-testid="product-explore-error">
                <Typography sx={{ color: AppColors.mutedText }}>{failure}</Typography>
                <Button data-testid="product-explore-retry" onClick={() => void load()} sx={{ mt: 1 }}>
                  {RETRY_TEXT}
                </Button>
              </Box>
            ) : (
              <Typography data-testid="product-explore-empty" sx={{ color: AppColors.mutedText }}>
                {EMPTY_TEXT}
              </Typography>
            )}
          </Box>
        )}
      </PullToRefresh>
    </Box>
  );
}

/**
 * Needs at least one product, since the first is handed to the large card unchecked; the screen
 * renders this only for a non-empty list.
 */
function Gallery({
  products,
  source,
  onOpen,
}: {
  products: JsonMap[];
  source: string;
  onOpen: (p: JsonMap) => void;
}) {
  // The grid's slice below starts at 3, which fits because a grid exists only from 4 products up,
  // when the large card and a full column have already taken three.
  const layout = galleryLayout(products.length);
  // With 2 products this takes only index 1; with 3 or more, indexes 1 and 2. The keys add the
  // position to the id, so repeated or absent ids still give unique keys.
  const column = products.slice(1, 1 + layout.column);
  return (
    <Box data-testid="product-gallery-list" sx={{ px: '5px', pt: '6px', pb: '110px' }}>
      <Box sx={{ display: 'flex', gap: '5px', height: 'calc(clamp(300px, 100vw, 620px) * 0.72)' }}>
        <Box sx={{ flex: layout.column > 0 ? 2 : 1, minWidth: 0 }}>
          <Card product={products[0]} featured source={source} onOpen={onOpen} />
        </Box>
        {layout.column > 0 && (
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
            {column.map((p, i) => (
              <Box key={`${textOf(p.id)}-${i}`} sx={{ flex: 1, minHeight: 0 }}>
                <Card product={p} featured={false} source={source} onOpen={onOpen} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {layout.grid > 0 && (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '5px', mt: '5px' }}>
          {products.slice(3).map((p, i) => (
            <Box
              key={`${textOf(p.id)}-${i}`}
              // Rows far off screen are neither laid out nor painted until they come near.
              sx={{ aspectRatio: '0.72', contentVisibility: 'auto', containIntrinsicSize: 'auto 180px' }}
            >
              <Card product={p} featured={false} source={source} onOpen={onOpen} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One product tile that fills the box its parent gives it. The featured variant has larger text,
 * more title lines and an extra line for seller and place. A product counts as out of stock unless
 * in_stock is exactly true, so a missing field also shows the veil.
 */
function Card({
  product,
  featured,
  source,
  onOpen,
}: {
  product: JsonMap;
  featured: boolean;
  source: string;
  onOpen: (p: JsonMap) => void;
}) {
  const picture = firstPicture(product);
  const discount = discountOf(product);
  const grey = (icon: 'none' | 'broken') => (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.surfaceLight,
        display: 'grid',
        placeItems: 'center',
        color: AppColors.mutedText,
      }}
    >
      {icon === 'none' ? <ImageOutlined /> : <BrokenImageOutlined />}
    </Box>
  );
  // Empty parts are removed before joining so that no stray bullet appears: "A" and "B" give "A •
  // B", while "A" and an empty place give just "A". Small cards get an empty string, which hides
  // the line.
  const extra = featured ? [sellerLine(product), placeLine(product)].filter((t) => t !== '').join(' • ') : '';
  // The overlays are absolutely positioned and stack in source order: picture, discount badge,
  // out-of-stock veil, info strip. The veil therefore dims the badge, while title and price stay
  // on top of it; reordering these blocks changes what is covered.
  return (
    <CommerceImpression kind="impression" productId={productIdOf(product)} source={source} fill>
      <ButtonBase
        data-testid="explore-product"
        data-product-id={textOf(product.id)}
        onClick={() => onOpen(product)}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          borderRadius: featured ? AppRadii.r10 : AppRadii.r8,
          overflow: 'hidden',
          display: 'block',
        }}
      >
        {picture === undefined ? (
          grey('none')
        ) : (
          <NetworkImage
            url={ConstRes.resolveMediaUrl(picture)}
            data-testid="explore-product-image"
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
            placeholder={grey('none')}
            errorView={grey('broken')}
          />
        )}
        {discount > 0 && (
          <Box
            data-testid="explore-discount"
            style={{ position: 'absolute', top: 8, right: 8 }}
            sx={{
              bgcolor: 'error.main',
              color: AppColors.white,
              borderRadius: AppRadii.r8,
              px: '6px',
              fontSize: AppFontSizes.small,
            }}
          >
            {`${localDigits(discount, selectedLanguage.code)}٪`}
          </Box>
        )}
        {product.in_stock !== true && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: OUT_OF_STOCK_LAYER,
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Typography data-testid="explore-out-of-stock" sx={{ color: AppColors.white, fontWeight: 700 }}>
              ناموجود
            </Typography>
          </Box>
        )}
        <Box
          sx={{
            position: 'absolute',
            insetInline: 4,
            bottom: 4,
            p: featured ? '6px 8px' : '3px 5px',
            borderRadius: AppRadii.r8,
            bgcolor: INFO_LAYER,
            color: AppColors.white,
            textAlign: 'center',
          }}
        >
          <Typography
            dir="auto"
            sx={{
              fontSize: featured ? AppFontSizes.label : AppFontSizes.tiny,
              display: '-webkit-box',
              WebkitLineClamp: featured ? 4 : 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {product.title === undefined || product.title === null ? '' : textOf(product.title)}
          </Typography>
          <Typography
            data-testid="explore-price"
            sx={{ fontSize: featured ? AppFontSizes.caption : AppFontSizes.size9 }}
          >
            {`${_toman(product.effective_price_irr)} تومان`}
          </Typography>
          {extra !== '' && (
            <Typography noWrap sx={{ fontSize: AppFontSizes.tiny, opacity: 0.85 }}>
              <bdi>{extra}</bdi>
            </Typography>
          )}
        </Box>
      </ButtonBase>
    </CommerceImpression>
  );
}
