/*
 * Renders a full page for one product: a swipeable picture gallery with thumbnails, then a panel
 * with title, prices, description, stock and action buttons. What it shows is read from the given
 * product map on each render, while component state holds just the bookmark flag, the current
 * picture and the pinch state. Comparing the seller's id with the current user's id picks the edit
 * button for the seller or the chat and buy buttons for everyone else. Bookmarking and checkout
 * share one lazily created client that the effect cleanup closes, and a flag keeps late answers
 * from acting on a page that is gone. Thumbnails scroll the pager, and the pager's scroll position
 * in turn decides which thumbnail is marked.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FavoriteBorderRounded from '@mui/icons-material/FavoriteBorderRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { ColorEmojiText } from '../../common/color_emoji_text';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { AppSendIcon } from '../../common/custom_buttons';
import { ContentShareSheet } from '../../common/content_share_sheet';
import { openChatScreen } from '../../common/open_conversation';
import { PinchZoomable } from '../../common/pinch_zoomable';
import { aboveNavigationBar, belowStatusBar, PageFrame } from '../../common/page_frame';
import { appNavigator } from '../../core/navigator';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import { intFromText, isJsonMap, textOf, type JsonMap } from '../../model/read_rules';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { CommerceTracking } from '../../service/business/commerce_tracking';
import { ContentChatPayload } from '../../service/chat/content_chat_share_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { PrefService } from '../../service/pref_service';
import { ConstRes } from '../../utils/const_res';
import { openPage } from '../pages';
import {
  _toman,
  discountOf,
  firstPicture,
  marketFailureText,
  placeLine,
  productIdOf,
  sellerLine,
} from './market_format';
import { showCheckoutSheet } from './product_checkout_sheet';

export const OWN_PRODUCT_TEXT = 'نمی\u200Cتوانید محصول فروشگاه خودتان را بخرید.';
const HEART_RED = '#FF6F79';
const CORAL = '#FF6F61';
/** Icon and label of a button sit apart the same way in either direction of the page around it. */
const ICON_GAP = { gap: '8px', '& .MuiButton-startIcon': { mx: 0 } } as const;
/**
 * CORAL at 10% opacity: #FF6F61 is 255, 111, 97 in decimal, so a change to one needs the same
 * change in the other.
 */
const CORAL_SOFT = 'rgba(255, 111, 97, 0.1)';

/**
 * Missing values become an empty string, so callers can chain fallbacks with || and never print
 * "undefined" or "null". Other values, including 0 and false, go through textOf.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** The stock line: unlimited, the count in stock, or out of stock. */
export function stockText(product: JsonMap): string {
  // -1 marks unlimited stock. It is tested first, so such a product reads as unlimited whatever
  // in_stock says, and -1 is never printed as a count.
  if (intFromText(product.stock) === -1) return 'موجودی نامحدود';
  // The comparison is strict: stock 5 with in_stock true gives "5 عدد موجود", while stock 5 with
  // in_stock absent falls through to the out-of-stock text.
  if (product.in_stock === true) return `${text(product.stock)} عدد موجود`;
  return 'ناموجود';
}

function pictures(product: JsonMap): JsonMap[] {
  // Entries that are not maps are dropped here, so page numbers and thumbnail positions count the
  // filtered list, not the raw one. A missing or non-array field gives an empty list, which makes
  // the gallery draw its placeholder icon.
  return Array.isArray(product.images) ? product.images.filter(isJsonMap) : [];
}

/** The product page: opened with the product as it was given, never fetched again. */
export function ProductDetailScreen({ product, source }: { product: JsonMap; source: string }) {
  // The product map only seeds this value; afterwards the server's answer in toggleBookmark
  // decides it.
  const [bookmarked, setBookmarked] = useState(product.is_bookmarked === true);
  // Written by the pager's scroll handler alone and read to draw the darker border on the matching
  // thumbnail.
  const [index, setIndex] = useState(0);
  // While a picture is zoomed the pager's horizontal overflow is hidden, so a drag does not swipe
  // to the next picture.
  const [zoomed, setZoomed] = useState(false);
  const [interacting, setInteracting] = useState(false);
  // Null until the first request needs a client, and null again after cleanup.
  const client = useRef<BusinessApiClient | null>(null);
  // A ref rather than state, because handlers still awaiting an answer were created in an earlier
  // render and must see the current value.
  const shown = useRef(true);
  // Outlives re-runs of the effect, so the detail event is recorded once per mounted page even if
  // productId or source changes or React Strict Mode runs the effect twice.
  const recorded = useRef(false);
  const pager = useRef<HTMLDivElement>(null);
  const productId = productIdOf(product);
  // An unreadable seller id falls back to -1, which the sellerId <= 0 test in chatWithSeller turns
  // away.
  const sellerId = intFromText(product.seller_id, -1);
  const owner = sellerId === PrefService.userId;
  const images = pictures(product);
  const discount = discountOf(product);
  const seller = sellerLine(product);
  const place = placeLine(product);
  // The empty map lets chatWithSeller read seller fields without checking first; each one then
  // simply comes out undefined.
  const sellerMap = isJsonMap(product.seller) ? product.seller : {};

  // The client is built on first call and reused until cleanup. Handlers should go through this
  // function instead of keeping the client, since a kept one may already be closed.
  const api = () => (client.current ??= new BusinessApiClient());
  useEffect(() => {
    // Must be set again here, not just in useRef: the cleanup clears it, and a re-run of the
    // effect on a page that is still mounted would otherwise leave answers ignored.
    shown.current = true;
    if (!recorded.current) {
      recorded.current = true;
      CommerceTracking.record('detail', productId, source);
    }
    // Runs on unmount and also when productId or source changes. Dropping the reference after
    // closing makes the next api() call build a fresh client rather than use the closed one.
    return () => {
      shown.current = false;
      client.current?.close();
      client.current = null;
    };
  }, [productId, source]);

  // Sends just the product id and then adopts the state the server reports, so the heart does not
  // change until the answer arrives. The interaction is recorded before the request, hence even
  // when the request fails.
  const toggleBookmark = async () => {
    CommerceTracking.record('interaction', productId, source);
    try {
      const answer = await api().post('/api/business/products/bookmark', { product_id: product.id });
      // An answer without a data map counts as an empty one, which the next line turns into "not
      // bookmarked".
      const data = isJsonMap(answer.data) ? answer.data : {};
      if (shown.current) setBookmarked(data.is_bookmarked === true);
    } catch (error) {
      // On failure the heart keeps its previous state and the user sees the reason.
      CommonUI.snackBarWidget(marketFailureText(error));
    }
  };

  // Hands the share sheet a summary of the product: title, effective price as subtitle and first
  // picture. A product without a readable id is sent with contentId 0, and one without a picture
  // with a null mediaUrl.
  const share = async () => {
    CommerceTracking.record('interaction', productId, source);
    // The fallback title replaces only a missing one; an empty string is kept, unlike in the
    // seller name chain of chatWithSeller.
    const title =
      product.title === undefined || product.title === null ? 'محصول بریکسو' : text(product.title);
    await ContentShareSheet.show(
      new ContentChatPayload({
        contentType: 'product',
        contentId: productId ?? 0,
        title,
        subtitle: `${_toman(product.effective_price_irr)} تومان`,
        // The chat host keeps only addresses of stored files, so the picture goes as its full address.
        mediaUrl:
          firstPicture(product) === undefined ? null : ConstRes.resolveMediaUrl(firstPicture(product)),
      }),
    );
  };

  // Opens a direct chat from a user and a conversation assembled here out of the product's seller
  // fields, without a request of its own.
  const chatWithSeller = async () => {
    const me = PrefService.userId;
    // Stops for an absent or non-positive seller id and for the user's own product, before any
    // conversation id is computed.
    if (sellerId <= 0 || sellerId === me) return;
    const now = Date.now();
    // Because || also skips empty strings, a fullname of '' with a username of 'sara' gives
    // 'sara'; with both empty the generic word for seller is used.
    const name = text(sellerMap.fullname) || text(sellerMap.username) || 'فروشنده';
    // An absent identity stays undefined, whereas a null one becomes an empty string through text.
    // The date is the same instant as the conversation's time below.
    const user = new ChatUser(name, {
      userid: sellerId,
      userIdentity: sellerMap.identity === undefined ? undefined : text(sellerMap.identity),
      image: '',
      isNewMsg: false,
      isHost: intFromText(sellerMap.is_verified) === 2,
      date: now,
    });
    // The conversation id is derived from the two user ids, the current user's first.
    await openChatScreen(
      new Conversation(CommonFun.getConversationID(me, sellerId), {
        type: 'direct',
        title: name,
        block: false,
        blockFromOther: false,
        deletedId: '',
        time: now,
        isDeleted: false,
        isMute: false,
        lastMsg: '',
        newMsg: '',
        user,
      }),
    );
  };

  const edit = async () => {
    // The edit page receives the same product map and reports a successful save by returning true.
    const saved = await openPage('ProductCreateScreen', { product });
    // After a save this page closes too, because it would otherwise keep showing the old map; the
    // true it passes back lets its opener notice the change. The shown check avoids popping some
    // other page when this one has already gone.
    if (saved === true && shown.current) appNavigator.pop(true);
  };

  // Records both events before the ownership test, so an attempt on one's own product is counted
  // as well. Control then passes to the checkout sheet.
  const checkout = async () => {
    CommerceTracking.record('interaction', productId, source);
    CommerceTracking.record('checkout', productId, source);
    // The buy button is not drawn for the owner, but the user id is read again at the moment of
    // the tap, so a change since the last render is caught here.
    if (sellerId === PrefService.userId) {
      CommonUI.snackBarWidget(OWN_PRODUCT_TEXT);
      return;
    }
    // Used only to prefill the sheet; missing user data leaves name and phone empty.
    const user = await PrefService.getUserData();
    // The sheet borrows this page's client, so the effect cleanup closes it for the sheet as well.
    await showCheckoutSheet({
      product,
      client: api(),
      initialName: user?.fullname ?? '',
      initialPhone: user?.mobile ?? '',
      // Recorded when the sheet calls back, not when it opens, so opened checkouts and started
      // payments stay separate counts.
      onPaymentStart: () => CommerceTracking.record('payment_start', productId, source),
    });
  };

  // Scrolls the pager to a zero-based page and leaves index alone, since the scroll events update
  // it on the way. Does nothing when there are no pictures and therefore no pager.
  const goTo = (page: number) => {
    const el = pager.current;
    if (!el) return;
    // The pager reads right to left, so later pages lie at negative offsets.
    const rtl = getComputedStyle(el).direction === 'rtl';
    // With a pager 400 px wide, page 2 scrolls to -800 in a right-to-left layout and to 800
    // otherwise.
    el.scrollTo({ left: (rtl ? -1 : 1) * page * el.clientWidth, behavior: 'smooth' });
  };

  // Back, bookmark and thumbnails disappear while a gesture on a picture is under way and return
  // when it ends.
  const controls = !interacting;
  // The lower panel is pulled up 24 px over the gallery, and its minimum height repeats the
  // gallery's clamp, so the two expressions must change together. On a 400 by 900 viewport the
  // gallery is 400 high and the panel at least 900 - 400 + 24 = 524, which after the overlap fills
  // exactly 900. The thumbnails sit 34 px from the gallery's bottom, 10 px clear of the overlap.
  return (
    <PageFrame keepTop={false} keepBottom={false} sx={{ bgcolor: AppColors.white }}>
      <Box
        data-testid="product-detail-screen"
        dir="rtl"
        sx={{ flex: 1, minHeight: '100%', width: '100%', bgcolor: AppColors.white, overflowY: 'auto' }}
      >
        <Box
          data-testid="product-gallery"
          sx={{
            position: 'relative',
            height: 'clamp(330px, 100vw, 560px)',
            bgcolor: AppColors.surfaceLight,
          }}
        >
          {images.length === 0 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: AppColors.mutedText }}>
              <ImageOutlined sx={{ fontSize: AppFontSizes.size48 }} />
            </Box>
          ) : (
            <Box
              ref={pager}
              onScroll={(e) => {
                // Horizontal scrollLeft runs from 0 into negative values in right-to-left layouts,
                // so the absolute value gives the distance in either direction.
                const el = e.currentTarget;
                // Rounds to the nearest page: an offset of -620 at width 400 is 1.55, so page 2.
                // The minimum of 1 prevents division by zero before the pager has a width.
                const page = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
                // Scroll events fire many times per swipe; comparing first limits state updates to
                // real page changes.
                if (page !== index) setIndex(page);
              }}
              sx={{
                height: '100%',
                display: 'flex',
                overflowX: zoomed ? 'hidden' : 'auto',
                scrollSnapType: 'x mandatory',
                scrollbarWidth: 'none',
                '&::-webkit-scrollbar': { display: 'none' },
              }}
            >
              {images.map((image, i) => (
                <Box
                  key={`product-image-zoom-${image.id === undefined ? i : text(image.id)}`}
                  sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
                >
                  <PinchZoomable
                    clip
                    minScale={1}
                    maxScale={4}
                    doubleTapScale={2}
                    onZoomChanged={(z) => shown.current && setZoomed((was) => (was === z ? was : z))}
                    onInteractionChanged={(v) =>
                      shown.current && setInteracting((was) => (was === v ? was : v))
                    }
                  >
                    <NetworkImage
                      url={ConstRes.resolveMediaUrl(text(image.edited_url))}
                      data-testid="product-picture"
                      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                      errorView={
                        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                          <BrokenImageOutlined
                            sx={{ fontSize: AppFontSizes.size48, color: AppColors.mutedText }}
                          />
                        </Box>
                      }
                    />
                  </PinchZoomable>
                </Box>
              ))}
            </Box>
          )}
          {controls && (
            <>
              <FloatingAction
                label="بازگشت"
                testId="product-back"
                side="start"
                onClick={() => appNavigator.pop()}
              >
                <ArrowForwardRounded sx={{ fontSize: AppFontSizes.size21 }} />
              </FloatingAction>
              <FloatingAction
                label="ذخیره"
                testId="product-bookmark"
                side="end"
                onClick={() => void toggleBookmark()}
              >
                {bookmarked ? (
                  <FavoriteRounded
                    data-testid="bookmark-on"
                    sx={{ fontSize: AppFontSizes.size21, color: HEART_RED }}
                  />
                ) : (
                  <FavoriteBorderRounded
                    data-testid="bookmark-off"
                    sx={{ fontSize: AppFontSizes.size21, color: AppColors.black }}
                  />
                )}
              </FloatingAction>
            </>
          )}
          {controls && images.length >= 2 && (
            <Box
              data-testid="product-thumbnails"
              sx={{
                position: 'absolute',
                bottom: 34,
                insetInline: 0,
                display: 'flex',
                justifyContent: 'center',
                gap: '7px',
              }}
            >
              {images.map((image, i) => (
                <Box
                  key={i}
                  component="button"
                  aria-label={`${i + 1}`}
                  onClick={() => goTo(i)}
                  sx={{
                    width: 44,
                    height: 44,
                    p: 0,
                    borderRadius: AppRadii.r8,
                    overflow: 'hidden',
                    border: i === index ? `1.4px solid ${AppColors.black}` : `1px solid ${AppColors.line}`,
                    bgcolor: AppColors.white,
                  }}
                >
                  <NetworkImage
                    url={ConstRes.resolveMediaUrl(text(image.edited_url))}
                    style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                  />
                </Box>
              ))}
            </Box>
          )}
        </Box>
        <Box
          sx={{
            position: 'relative',
            mt: '-24px',
            bgcolor: AppColors.white,
            borderTopLeftRadius: AppRadii.r28,
            borderTopRightRadius: AppRadii.r28,
            minHeight: 'clamp(360px, calc(100vh - clamp(330px, 100vw, 560px) + 24px), 760px)',
            p: '20px 16px 0',
            pb: aboveNavigationBar(24),
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography
                data-testid="product-title"
                dir="auto"
                sx={{ fontWeight: 700, fontSize: AppFontSizes.headline }}
              >
                {text(product.title)}
              </Typography>
              {seller !== '' && (
                <Typography
                  data-testid="product-seller"
                  sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
                >
                  <bdi>{seller}</bdi>
                </Typography>
              )}
              {place !== '' && (
                <Typography
                  sx={{
                    fontSize: AppFontSizes.small,
                    color: AppColors.mutedText,
                    display: 'flex',
                    alignItems: 'center',
                  }}
                >
                  <PlaceOutlined sx={{ fontSize: AppFontSizes.label }} />
                  <bdi>{place}</bdi>
                </Typography>
              )}
            </Box>
            <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
              <Typography
                data-testid="product-price"
                sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge }}
              >
                {`${_toman(product.effective_price_irr)} تومان`}
              </Typography>
              {discount > 0 && (
                <Typography
                  data-testid="product-list-price"
                  sx={{
                    fontSize: AppFontSizes.small,
                    color: AppColors.mutedText,
                    textDecoration: 'line-through',
                  }}
                >
                  {`${_toman(product.price_irr)} تومان`}
                </Typography>
              )}
            </Box>
          </Box>
          <ColorEmojiText
            text={text(product.description)}
            style={{ fontSize: AppFontSizes.label, lineHeight: 1.7 }}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Inventory2Outlined sx={{ fontSize: AppFontSizes.titleLarge, color: AppColors.mutedText }} />
            <Typography data-testid="product-stock" sx={{ fontSize: AppFontSizes.label, flex: 1 }}>
              {stockText(product)}
            </Typography>
            {discount > 0 && (
              <Typography
                data-testid="product-discount"
                sx={{
                  fontSize: AppFontSizes.caption,
                  color: CORAL,
                  bgcolor: CORAL_SOFT,
                  px: '10px',
                  py: '3px',
                  borderRadius: AppRadii.pill,
                }}
              >
                {`${discount}٪ تخفیف`}
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <CompactAction testId="product-share" label={'اشتراک\u200Cگذاری'} onClick={() => void share()}>
              <AppSendIcon size={18} color={AppColors.black} />
            </CompactAction>
            {owner && (
              <CompactAction testId="product-edit" label="ویرایش" onClick={() => void edit()}>
                <EditOutlined sx={{ fontSize: AppFontSizes.titleLarge }} />
              </CompactAction>
            )}
          </Box>
          {!owner && product.can_chat_seller === true && (
            <Button
              fullWidth
              variant="outlined"
              data-testid="product-chat-seller"
              startIcon={<ChatBubbleOutlineRounded />}
              onClick={() => void chatWithSeller()}
              sx={{
                ...ICON_GAP,
                height: 48,
                borderRadius: AppRadii.pill,
                color: AppColors.black,
                borderColor: AppColors.line,
              }}
            >
              گفت‌وگو با فروشنده
            </Button>
          )}
          {!owner && (
            <Button
              fullWidth
              variant="contained"
              data-testid="product-buy"
              disabled={product.in_stock !== true}
              startIcon={<ShoppingBagOutlined />}
              onClick={() => void checkout()}
              sx={{
                ...ICON_GAP,
                height: 52,
                borderRadius: AppRadii.r14,
                bgcolor: CORAL,
                color: AppColors.white,
                '&:hover': { bgcolor: CORAL },
              }}
            >
              {product.in_stock === true ? 'خرید محصول' : 'ناموجود'}
            </Button>
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * Positions an icon button over the gallery, whose relative positioning it depends on. The logical
 * insets follow text direction, so 'start' is the right edge on this right-to-left page. Repeating
 * the background under hover keeps the button from changing colour beneath the pointer.
 */
function FloatingAction({
  label,
  testId,
  side,
  onClick,
  children,
}: {
  /**
   * Serves as both accessible name and tooltip, as the button itself shows nothing but an icon.
   */
  label: string;
  testId: string;
  side: 'start' | 'end';
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
      sx={{
        position: 'absolute',
        top: belowStatusBar(12),
        ...(side === 'start' ? { insetInlineStart: 12 } : { insetInlineEnd: 12 }),
        bgcolor: withAlpha(AppColors.white, 0.92),
        boxShadow: 1,
        '&:hover': { bgcolor: withAlpha(AppColors.white, 0.92) },
      }}
    >
      {children}
    </IconButton>
  );
}

/**
 * Draws an outlined pill button whose children go into the icon slot while label forms the visible
 * text. With flex 1 the buttons share their row evenly: share takes the full width for a visitor
 * and half of it, less the gap, beside edit for the owner.
 */
function CompactAction({
  label,
  testId,
  onClick,
  children,
}: {
  label: string;
  testId: string;
  onClick: () => void;
  /**
   * Expects an icon; the spacing to the label comes from ICON_GAP, which also clears the icon's
   * own side margins.
   */
  children: ReactNode;
}) {
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      onClick={onClick}
      startIcon={children}
      sx={{
        ...ICON_GAP,
        flex: 1,
        height: 44,
        borderRadius: AppRadii.pill,
        color: AppColors.black,
        borderColor: AppColors.line,
      }}
    >
      {label}
    </Button>
  );
}
