/*
 * Runs the product editor as six steps on one screen: type and category, pictures, texts, price
 * and stock, delivery details, preview. Typed values live in one form object and pictures in one
 * picture state; both are kept in a ref as well as in React state, so async handlers read the
 * newest value while rendering uses the state. Going forward checks the current step, and the last
 * step checks the whole form again before it creates or updates the product. Picture work and
 * publishing each take a lock that disables the navigation buttons. Leaving with changes goes
 * through the discard guard.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fade from '@mui/material/Fade';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Brightness6Outlined from '@mui/icons-material/Brightness6Outlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import ContrastOutlined from '@mui/icons-material/ContrastOutlined';
import CropSquareOutlined from '@mui/icons-material/CropSquareOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import FilterBAndWOutlined from '@mui/icons-material/FilterBAndWOutlined';
import FindReplaceOutlined from '@mui/icons-material/FindReplaceOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import RestartAltOutlined from '@mui/icons-material/RestartAltOutlined';
import RotateRightOutlined from '@mui/icons-material/RotateRightOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { apiProvider } from '../../api_provider/api_provider';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { useDiscardGuard } from '../../common/discard_guard';
import { InterestSelectionField } from '../../common/interest_selection_field';
import { aboveNavigationBar, PageFrame } from '../../common/page_frame';
import { showProductCategoryPicker } from '../../common/product_category_picker';
import { TopBarArea } from '../../common/top_bar_area';
import { showAppDialog, showModalBottomSheet } from '../../core/dialogs';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { useS } from '../../generated/l10n_scope';
import type { ProductCategory, ProductCategoryAttribute } from '../../model/business/product_category';
import type { InterestCategory } from '../../model/get_interest';
import type { JsonMap } from '../../model/read_rules';
import type { Interest } from '../../model/user/registration_user';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { ProductCategoryRepository } from '../../service/business/product_category_repository';
import { PrefService } from '../../service/pref_service';
import { BlueTickGate } from '../../service/verification/blue_tick_gate';
import { showDateTimeSheet } from '../../common/date_time_sheet';
import { imagePicker } from '../../platform/image_picker';
import { ConstRes } from '../../utils/const_res';
import { marketFailureText } from './market_format';
import {
  appendPictures,
  applyEdited,
  downloadPicture,
  EDIT_FAILED_TEXT,
  editPicture,
  imageCount as countOf,
  MAX_PRODUCT_IMAGES,
  normalizeProductImage,
  PICK_FAILED_TEXT,
  PICKER_QUALITY,
  pickedPicture,
  pictureState,
  READ_FAILED_TEXT,
  removePrimary,
  replacePrimary,
  resetPrimary,
  retainedUrl,
  roomFor,
  uneditedOfPrimary,
  type DevicePicture,
  type EditOptions,
  type PictureState,
} from './product_images';
import {
  markStep,
  NO_IMAGE_TEXT,
  productFieldMap,
  productUpdateMap,
  PUBLISHED_TEXT,
  STEP_TEXTS,
  stepInvalidFields,
  UPDATED_TEXT,
  validateDetails,
  type CheckInputs,
} from './product_publish';
import { showProductRecommendationPrompt } from './product_recommendation_prompt';
import {
  _changeProductType,
  _jalaliText,
  _ThousandsFormatter,
  attributeLabel,
  categoryPathOf,
  emptyForm,
  prefillForm,
  selectedAttributes,
  typeChangeAsks,
  type FieldKey,
  type ProductForm,
} from './product_form';

/**
 * The index is the step number used throughout: validateStep, the banners and body count from 0 to
 * 5 in this order. A step added here also needs its case in body, its check in next and the 6 in
 * the progress bar.
 */
export const STEP_TITLES = [
  'نوع و دسته\u200cبندی',
  'تصاویر محصول',
  'معرفی محصول',
  'قیمت و موجودی',
  'جزئیات ارائه',
  'پیش\u200cنمایش',
];
/**
 * Replaces the step title in the header on each step while an existing product is edited.
 */
export const EDIT_TITLE = 'ویرایش محصول';
const INVALID_FIELD = 'این فیلد را درست وارد کن';
const LIGHT_GREY = '#F3F4F6';
const LIGHT_RED = '#FDECEE';
const LIGHT_BLUE = '#CFE6FB';

/** Each field: label, lines, number keyboard, money formatter, invalid key. */
const FIELD_SPECS: Record<FieldKey, { label: string; lines?: number; number?: boolean; invalid?: string }> = {
  title: { label: 'عنوان محصول *', invalid: 'title' },
  description: { label: 'توضیحات محصول', lines: 4 },
  price: { label: 'قیمت اصلی (تومان) *', number: true, invalid: 'price' },
  stock: { label: 'تعداد موجودی *', number: true, invalid: 'stock' },
  special: { label: 'قیمت ویژه (تومان)', number: true, invalid: 'special' },
  tags: { label: 'برچسب\u200cها (با ویرگول جدا کن)' },
  file_url: { label: 'لینک فایل اصلی *', invalid: 'file_url' },
  file_name: { label: 'نام فایل *', invalid: 'file_name' },
  file_size: { label: 'حجم فایل (بایت)', number: true },
  mime_type: { label: 'نوع فایل' },
  version: { label: 'نسخه محصول' },
  download_notes: { label: 'توضیحات دانلود', lines: 3 },
  brand: { label: 'برند' },
  model: { label: 'مدل' },
  condition: { label: 'وضعیت کالا (نو یا کارکرده)' },
  color: { label: 'رنگ' },
  size: { label: 'سایز' },
  weight_grams: { label: 'وزن (گرم)', number: true },
  dimensions: { label: 'ابعاد' },
  warranty: { label: 'گارانتی' },
  shipping_method: { label: 'روش ارسال' },
  shipping_cost: { label: 'هزینه ارسال (تومان)', number: true },
  preparation_days: { label: 'زمان آماده\u200cسازی (روز)', number: true },
  preview_url: { label: 'لینک فایل پیش\u200cنمایش' },
  demo_url: { label: 'لینک نسخه دمو' },
  license_type: { label: 'نوع لایسنس' },
  max_downloads: { label: 'تعداد دانلود مجاز', number: true },
  link_validity_days: { label: 'اعتبار لینک دانلود (روز)', number: true },
  installation_guide: { label: 'راهنمای نصب یا استفاده', lines: 3 },
  support_info: { label: 'پشتیبانی محصول', lines: 2 },
  software_compatibility: { label: 'سازگاری نرم\u200cافزاری' },
  required_os: { label: 'سیستم\u200cعامل مورد نیاز' },
};

/**
 * These two are regrouped with thousands separators while typing, so the form holds formatted text
 * and not a number. shipping_cost is also in tomans but is kept as typed.
 */
const MONEY: readonly FieldKey[] = ['price', 'special'];
/**
 * Drawn in this order in the delivery step. file_url and download_notes are missing on purpose:
 * the step draws them itself, before and after this group, and listing them here would show them
 * twice.
 */
const DIGITAL_FIELDS: readonly FieldKey[] = [
  'file_name',
  'file_size',
  'mime_type',
  'version',
  'preview_url',
  'demo_url',
  'license_type',
  'max_downloads',
  'link_validity_days',
  'installation_guide',
  'support_info',
  'software_compatibility',
  'required_os',
];
/**
 * The counterpart for physical products, drawn in this order. The form has one field map for both
 * kinds; the lists only decide which inputs are visible.
 */
const PHYSICAL_FIELDS: readonly FieldKey[] = [
  'brand',
  'model',
  'condition',
  'color',
  'size',
  'weight_grams',
  'dimensions',
  'warranty',
  'shipping_method',
  'shipping_cost',
  'preparation_days',
];

/** The type-change question; true only for "تغییر نوع". */
function askTypeChange(): Promise<boolean | undefined> {
  // The buttons answer false or true, and a dismissed dialog gives undefined. The caller therefore
  // compares with true, so dismissing counts as a no.
  return showAppDialog<boolean>(
    (close) => (
      <Box dir="rtl" data-testid="type-change-dialog" sx={{ p: '18px' }}>
        <Typography sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.subtitle, mb: 1 }}>
          تغییر نوع محصول
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.body, color: AppColors.secondaryText, mb: 2 }}>
          دسته‌بندی و اطلاعات ناسازگار با نوع قبلی پاک می‌شوند. ادامه می‌دهی؟
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button onClick={() => close(false)}>انصراف</Button>
          <Button variant="contained" disableElevation onClick={() => close(true)}>
            تغییر نوع
          </Button>
        </Box>
      </Box>
    ),
    { name: 'ProductTypeChangeDialog', paperSx: { borderRadius: AppRadii.r12, m: '24px', width: '100%' } },
  ).result;
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.bodyLarge, mt: 2, mb: 1 }}>
      {children}
    </Typography>
  );
}

function GreyNote({ children, icon }: { children: ReactNode; icon?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        bgcolor: LIGHT_GREY,
        borderRadius: AppRadii.r12,
        p: '12px',
      }}
    >
      {icon}
      <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.secondaryText }}>
        {children}
      </Typography>
    </Box>
  );
}

function BrokenPicture() {
  return (
    <Box
      data-testid="broken-picture"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: LIGHT_GREY,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrokenImageOutlined sx={{ color: AppColors.secondaryText }} />
    </Box>
  );
}

/** A picture cropped to fill its box; one that fails to load shows the broken-picture box. */
function CoverPicture({ url, testId }: { url: string; testId?: string }) {
  // Once set, this stays for the life of the component. Callers give a key per picture, so another
  // picture mounts a new instance and gets its own chance to load.
  const [failed, setFailed] = useState(false);
  // An empty address goes straight to the broken box, without an img that has nothing to load.
  if (failed || url === '') return <BrokenPicture />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid={testId}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** A picture held in memory, drawn from its bytes once they are read; an empty box until then. */
function DevicePictureView({ picture, testId }: { picture: DevicePicture; testId?: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // The object URL keeps the bytes reachable until it is revoked. The cleanup runs when the
  // picture changes and at unmount, so each edit frees the URL of the version before it.
  useEffect(() => {
    const next = URL.createObjectURL(new Blob([picture.bytes as BlobPart], { type: picture.mimeType }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [picture]);
  if (!url) return <Box sx={{ width: '100%', height: '100%' }} />;
  // Keyed by URL, so a failed load of one version does not leave the broken box standing for the
  // next.
  return <CoverPicture key={url} url={url} testId={testId} />;
}

/** The picture at a combined index: server pictures first, then the ones added in this visit. */
function ProductPicture({ state, index, testId }: { state: PictureState; index: number; testId?: string }) {
  // With 2 server pictures and 3 new ones, index 1 is the second server picture and index 3 is the
  // new picture at 3 - 2 = 1. The thumbnails, the primary index and applyEdit use the same
  // numbering.
  if (index >= 0 && index < state.retained.length) {
    const image = state.retained[index];
    return (
      <CoverPicture
        key={`r${String(image.id)}`}
        url={ConstRes.resolveMediaUrl(retainedUrl(image))}
        testId={testId}
      />
    );
  }
  // An index outside both lists, such as a negative one, finds nothing here and ends in the broken
  // box instead of throwing.
  const own = state.images[index - state.retained.length];
  return own ? <DevicePictureView picture={own} testId={testId} /> : <BrokenPicture />;
}

/** The camera or gallery question; undefined when the sheet is dismissed. */
function askPictureSource(): Promise<boolean | undefined> {
  // True means camera and false means gallery, so a caller must test for undefined to notice a
  // dismissal; a plain falsy test would turn the gallery into a cancel.
  return showModalBottomSheet<boolean>(
    (close) => (
      <Box dir="rtl" data-testid="picture-source-sheet" sx={{ p: 2, pb: aboveNavigationBar(16) }}>
        <Typography sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.subtitle }}>
          افزودن تصویر محصول
        </Typography>
        <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.secondaryText, mt: 0.5, mb: 2 }}>
          تصویر بعد از انتخاب با قاب مربعی محصول هماهنگ می‌شود.
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<CameraAltOutlined />}
            onClick={() => close(true)}
            sx={{ flex: 1, borderRadius: AppRadii.r14, py: 1.5, gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
          >
            دوربین
          </Button>
          <Button
            variant="contained"
            disableElevation
            startIcon={<PhotoLibraryOutlined />}
            onClick={() => close(false)}
            sx={{ flex: 1, borderRadius: AppRadii.r14, py: 1.5, gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
          >
            گالری
          </Button>
        </Box>
      </Box>
    ),
    { name: 'ProductPictureSource' },
  ).result;
}

/** The edit tiles of the main picture, in order. */
const EDIT_TILES: { label: string; icon: ReactNode; edit: EditOptions | 'reset' }[] = [
  { label: 'چرخش', icon: <RotateRightOutlined />, edit: { rotation: 1 } },
  { label: 'مربع', icon: <CropSquareOutlined />, edit: { square: true } },
  { label: 'روشنایی', icon: <Brightness6Outlined />, edit: { filter: 3 } },
  { label: 'کنتراست', icon: <ContrastOutlined />, edit: { filter: 1 } },
  { label: 'سیاه‌وسفید', icon: <FilterBAndWOutlined />, edit: { filter: 2 } },
  { label: 'بازنشانی', icon: <RestartAltOutlined />, edit: 'reset' },
];

/**
 * The six-step product editor: creates a product, or edits the given one (opening on the picture step). Its
 * texts are the marketplace's own Persian words in every interface language.
 */
export function ProductCreateScreen({ product }: { product?: JsonMap }) {
  const s = useS();
  const route = useCurrentRoute();
  // Fixed by whether a product was passed. It decides the opening step, whether the blue tick gate
  // runs, the header and button texts, and it is passed to the checks.
  const editing = product !== undefined;
  // One client for the life of the editor, shared by the category repository, publishing and the
  // recommendation prompt, and closed by the effect's cleanup.
  const client = useMemo(() => new BusinessApiClient(), []);
  const repository = useMemo(() => new ProductCategoryRepository(client), [client]);
  // Built by a function, so prefilling from the product happens on the first render only and typed
  // values are not overwritten when the parent renders again.
  const [form, setFormState] = useState<ProductForm>(() => (product ? prefillForm(product) : emptyForm()));
  // The newest form, written by update before React renders. Handlers that wait for a dialog or
  // the network read this, because the form variable they closed over may be old by then.
  const formRef = useRef(form);
  const [step, setStep] = useState(editing ? 1 : 0);
  // Starts from the server pictures the form was prefilled with; a new product starts with
  // whatever emptyForm lists. From then on the pictures live here and not in the form.
  const [pictures, setPicturesState] = useState<PictureState>(() => pictureState(form.retainedImages));
  const picturesRef = useRef(pictures);
  const [imageBusy, setImageBusy] = useState(false);
  // The lock for picture work. It changes at once, so a second tap in the same frame is stopped,
  // while imageBusy only drives the disabled look.
  const imageBusyRef = useRef(false);
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const [categoryError, setCategoryError] = useState<string | null>(null);
  const [interests, setInterests] = useState<Interest[]>([]);
  const [interestCategories, setInterestCategories] = useState<InterestCategory[]>([]);
  // Limits for the number of interests until the catalogue brings its own; loadInterests falls
  // back to the same 3 and 9.
  const [bounds, setBounds] = useState({ min: 3, max: 9 });
  // Holds the invalid names from FIELD_SPECS, 'category', 'special_end' and 'interests', and for
  // category attributes the key with 'attribute_' before it. Inputs look themselves up here, so
  // the checks must use the same spelling.
  const [invalid, setInvalid] = useState<ReadonlySet<string>>(new Set());
  // The step whose last check failed. It shows that step's banner and turns the progress bar red,
  // and is separate from the marked fields, which clear one by one as they are changed.
  const [invalidStep, setInvalidStep] = useState<number | null>(null);
  const [publishing, setPublishing] = useState(false);
  const publishingRef = useRef(false);
  const mounted = useRef(true);
  // Whether there is anything to lose on leaving. Set by update and setPictures, cleared after
  // publishing; a ref is enough because only the guard reads it.
  const edited = useRef(false);
  // Being mounted is not enough: the route can leave the stack before the component unmounts.
  // Without a route only the mounted flag counts. Handlers ask this after each wait before they
  // touch state or show a message.
  const shown = () => mounted.current && (route === null || appNavigator.routes.value.includes(route));

  // The single way to change pictures. It marks the editor as changed and writes the ref before
  // the state, so a handler that runs before the next render already sees the new pictures.
  // Choosing another main picture goes through here too.
  const setPictures = (next: PictureState) => {
    edited.current = true;
    picturesRef.current = next;
    setPicturesState(next);
  };
  // The ref is reset even when the editor is gone; only the redraw depends on it still being
  // shown.
  const setBusy = (on: boolean) => {
    imageBusyRef.current = on;
    if (shown()) setImageBusy(on);
  };

  // Merges the patch into the newest form, not the rendered one. Two calls in one tick, say price
  // and then stock, therefore both survive.
  const update = (patch: Partial<ProductForm>) => {
    edited.current = true;
    formRef.current = { ...formRef.current, ...patch };
    setFormState(formRef.current);
  };
  const clearInvalid = (key: string) =>
    setInvalid((current) => {
      // Returning the same set tells React that nothing changed, which spares a render for each
      // keystroke in a field that was not marked.
      if (!current.has(key)) return current;
      const next = new Set(current);
      next.delete(key);
      return next;
    });
  // Formats money, stores the text and removes the red mark of that field. The value is not
  // checked again here; that waits for the forward button.
  const setField = (key: FieldKey, value: string) => {
    const text = MONEY.includes(key) ? _ThousandsFormatter(value) : value;
    update({ fields: { ...formRef.current.fields, [key]: text } });
    const invalidKey = FIELD_SPECS[key].invalid;
    if (invalidKey) clearInvalid(invalidKey);
  };
  const setAttribute = (key: string, value: string) => {
    update({ attributes: { ...formRef.current.attributes, [key]: value } });
    // The prefix must match the one in attributeField, or the mark would stay after the value is
    // filled in.
    clearInvalid(`attribute_${key}`);
  };

  // While edited is set, leaving is put to the user first; the last function is what then takes
  // the editor off the stack. It is skipped for a null route, where there is nothing to remove.
  useDiscardGuard(
    route,
    () => edited.current,
    () => {
      if (route) appNavigator.removeRoute(route);
    },
  );

  // Fetches the category tree for one product type. The type is a parameter because
  // changeProductType hands over its new type explicitly; other callers get the form's current
  // one. forceRefresh is used by the retry button, so that a failed load is asked for again.
  const loadCategories = async (forceRefresh = false, digital = formRef.current.isDigital) => {
    if (shown()) {
      setCategoriesLoading(true);
      setCategoryError(null);
    }
    try {
      const list = await repository.load(digital ? 'digital' : 'physical', { forceRefresh });
      if (shown()) setCategories(list);
    } catch (error) {
      // Only whether this is null matters on screen: the category step shows its own fixed
      // sentence with a retry button, not this text.
      if (shown()) setCategoryError(marketFailureText(error));
    } finally {
      if (shown()) setCategoriesLoading(false);
    }
  };

  // Fills the interest choices from the stored catalogue, or from the server if the stored one is
  // missing, empty or unreadable.
  const loadInterests = async () => {
    let catalogue = await PrefService.getInterest().catch(() => null);
    // Nothing keeps the catalogue on the phone yet; without it no interest could be chosen and no product published.
    if (!catalogue || (catalogue.data ?? []).length === 0) {
      // If the server fails too, the catalogue found before stays, null or empty. The lists below
      // then become empty and the default limits apply, and the editor stays usable for the other
      // steps.
      catalogue = await apiProvider()
        .getInterest()
        .catch(() => catalogue);
    }
    if (!shown()) return;
    setInterests(catalogue?.data ?? []);
    setInterestCategories(catalogue?.resolvedCategories ?? []);
    setBounds({ min: catalogue?.selection?.minimum ?? 3, max: catalogue?.selection?.maximum ?? 9 });
  };

  // Starts both loads side by side and, for a new product, the blue tick gate. The empty
  // dependency list matters: the cleanup closes the client, so running this again in mid-edit
  // would cut off requests under way.
  useEffect(() => {
    mounted.current = true;
    let frame = 0;
    if (!editing) {
      // The gate runs after the first frame; anything but a yes closes the editor.
      frame = requestAnimationFrame(() => {
        void BlueTickGate.shared.ensure(route, 'product').then((ok) => {
          // Removes the route directly, so no discard question appears for an editor the user was
          // not allowed to open.
          if (ok !== true && shown() && route) appNavigator.removeRoute(route);
        });
      });
    }
    void loadCategories();
    void loadInterests();
    return () => {
      // For an edited product frame is still 0, which cancels nothing. For a new one this stops
      // the gate from starting after the editor was closed within its first frame.
      cancelAnimationFrame(frame);
      mounted.current = false;
      client.close();
    };
    // Runs once per editor.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The chain from the top category down to the chosen one, found by id in the loaded list. Until
  // the categories arrive it is empty, so an edited product shows no category name and no
  // attribute fields at first.
  const path = categoryPathOf(categories, form.categoryId);
  // The last entry of the path is the category itself; the ones before it are its parents, joined
  // with > under the name on the card.
  const selected = path.length > 0 ? path[path.length - 1] : undefined;
  const attributes = selectedAttributes(path);
  const imageCount = countOf(pictures);

  // Switches between physical and digital. It asks first when typeChangeAsks says so, then
  // rewrites the form and loads the categories of the new type.
  const changeProductType = async (digital: boolean) => {
    const current = formRef.current;
    // A tap on the type already chosen does nothing, so it neither reloads the list nor marks the
    // editor as changed.
    if (current.isDigital === digital) return;
    if (typeChangeAsks(current, digital) && (await askTypeChange()) !== true) return;
    if (!shown()) return;
    // Reads the ref again instead of current, because the form may have changed while the question
    // was open.
    update(_changeProductType(formRef.current, digital));
    // Empties the old type's tree before the new one is loaded. If that load fails, no category of
    // the wrong type can be found or picked.
    setCategories([]);
    clearInvalid('category');
    await loadCategories(false, digital);
  };

  // Opens the picker with the loaded tree and the current choice. A dismissed picker keeps the old
  // category and its mark.
  const pickCategory = async () => {
    const picked = await showProductCategoryPicker(categories, selected);
    if (!picked || !shown()) return;
    update({ categoryId: picked.id });
    clearInvalid('category');
  };

  const pickSpecialEnd = async () => {
    const now = new Date();
    // Midnight of today in local time, so the whole of today can be chosen, hours that have
    // already passed included.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // The latest day: the first day of the Jalali year three years on (1 Farvardin is around 21 March).
    const latest = new Date(now.getFullYear() + 3, 2, 21, 23, 59);
    const chosen = await showDateTimeSheet(s, { initial: now, minimum: today, maximum: latest });
    if (!chosen || !shown()) return;
    // The end is kept to the whole minute; seconds that came along from the current time would
    // otherwise stay in the value.
    chosen.setSeconds(0, 0);
    update({ specialEndsAt: chosen });
    clearInvalid('special_end');
  };

  // Asks for the source, picks, normalises and appends in one locked run. The lock is taken before
  // the question, so a second tap cannot open another sheet.
  const pickImages = async () => {
    if (imageBusyRef.current || countOf(picturesRef.current) >= MAX_PRODUCT_IMAGES) return;
    setBusy(true);
    try {
      const camera = await askPictureSource();
      if (camera === undefined) return;
      const options = { quality: PICKER_QUALITY };
      // The camera gives one file or undefined when it is cancelled. The filter turns that into an
      // empty list, so both sources go on as arrays and a cancel ends at the length check.
      const picked = camera
        ? [await imagePicker().pickImage('camera', options)].filter((f) => f !== undefined)
        : await imagePicker().pickMultiImage(options);
      if (picked.length === 0) return;
      // Checked against the pictures present now, because the gallery can hand back more files
      // than there are free places.
      const kept = roomFor(picturesRef.current, picked);
      const originals: DevicePicture[] = [];
      // Filled in step with originals: the same index in both lists is the same photo, once as
      // picked and once in upload form.
      const normalised: DevicePicture[] = [];
      // One at a time: a phone holds only one decoded photo of this size at once.
      for (const file of kept) {
        const original = await pickedPicture(file);
        originals.push(original);
        normalised.push(await normalizeProductImage(original));
      }
      // The batch is added in a single call after the last file is ready. If one file fails, the
      // jump to catch leaves the pictures as they were, with none of this batch added.
      if (shown()) setPictures(appendPictures(picturesRef.current, originals, normalised));
    } catch {
      if (shown()) CommonUI.snackBarWidget(PICK_FAILED_TEXT);
    } finally {
      // Runs after a dismissed sheet and an empty pick too; without it the early returns above
      // would leave the editor locked.
      setBusy(false);
    }
  };

  // Swaps the main picture for one from the gallery. The old picture stays until the new one is
  // read and normalised, so a cancel or a failure loses nothing.
  const replaceImage = async () => {
    if (imageBusyRef.current || countOf(picturesRef.current) === 0) return;
    setBusy(true);
    try {
      const file = await imagePicker().pickImage('gallery', { quality: PICKER_QUALITY });
      if (!file) return;
      const original = await pickedPicture(file);
      const normalised = await normalizeProductImage(original);
      if (shown()) setPictures(replacePrimary(picturesRef.current, original, normalised));
    } catch {
      if (shown()) CommonUI.snackBarWidget(READ_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  // Acts on the main picture only and needs no lock of its own, as it finishes within one tick; it
  // just refuses to run during other picture work.
  const removeImage = () => {
    if (imageBusyRef.current || countOf(picturesRef.current) === 0) return;
    setPictures(removePrimary(picturesRef.current));
  };

  const resetImage = async () => {
    // Without an unedited copy there is nothing to go back to, and the tap ends without a message.
    const unedited = uneditedOfPrimary(picturesRef.current);
    if (imageBusyRef.current || !unedited) return;
    setBusy(true);
    try {
      // The unedited copy is the file as picked: it goes up in upload form again, not at its picked size.
      const normalised = await normalizeProductImage(unedited);
      if (shown()) setPictures(resetPrimary(picturesRef.current, normalised));
    } catch {
      if (shown()) CommonUI.snackBarWidget(EDIT_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  // Applies one tile's change to the main picture. The edit needs bytes: a picture added in this
  // visit has them in memory, a server picture is downloaded first.
  const applyEdit = async (options: EditOptions) => {
    const current = picturesRef.current;
    if (imageBusyRef.current || countOf(current) === 0) return;
    setBusy(true);
    try {
      let downloaded: DevicePicture | undefined;
      let bytes: Uint8Array;
      // With 2 server pictures, primary 1 is downloaded, while primary 3 uses the bytes of the
      // added picture at 3 - 2 = 1.
      if (current.primary < current.retained.length) {
        downloaded = await downloadPicture(
          ConstRes.resolveMediaUrl(retainedUrl(current.retained[current.primary])),
        );
        bytes = downloaded.bytes;
      } else {
        bytes = current.images[current.primary - current.retained.length].bytes;
      }
      // This local name hides the edited ref inside the block. The editor is still marked as
      // changed, because setPictures does that outside this scope.
      const edited = await editPicture(bytes, options);
      // downloaded is undefined for a picture that was already on the device, so applyEdited can
      // tell the two cases apart. The options go along with the result as well as the new bytes.
      if (shown()) setPictures(applyEdited(picturesRef.current, edited, downloaded, options));
    } catch {
      if (shown()) CommonUI.snackBarWidget(EDIT_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  // Gathers what the checks need, for one step or the whole form. The form and the picture count
  // come from the refs and are current at the call; categories, attributes and limits are those of
  // the render that made the handler.
  const checkInputs = (): CheckInputs => ({
    form: formRef.current,
    categories,
    imageCount: countOf(picturesRef.current),
    attributes,
    editing,
    minInterests: bounds.min,
    maxInterests: bounds.max,
  });

  /** One step's check as the forward button runs it. */
  const validateStep = (index: number): boolean => {
    // An empty set means the step is fine. markStep gets the old marks together with the step's
    // number, so the new findings are merged for that step.
    const found = stepInvalidFields(index, checkInputs());
    setInvalid((current) => markStep(current, index, found));
    setInvalidStep(found.size > 0 ? index : null);
    if (found.size === 0) return true;
    CommonUI.snackBarWidget(STEP_TEXTS[index]);
    return false;
  };

  // Sends the product. It repeats the gate and the checks, takes the lock, creates or updates, and
  // closes the editor on success. On failure the editor stays open with what was entered, ready
  // for another try.
  const publish = async () => {
    if (publishingRef.current) return;
    // Asked again although the editor already asked on opening, since time has passed in between.
    // Editing an existing product skips it, as it does on opening.
    if (!editing && (await BlueTickGate.shared.ensure(route, 'product')) !== true) return;
    if (!shown()) return;
    // The whole form is checked, not just the last step: a value may have been changed after its
    // step was passed, and an edited product opens past step 0.
    const check = validateDetails(checkInputs());
    if (!check.ok) {
      // Some failures carry no field marks; the old marks then stay and only the message and the
      // step change.
      if (check.invalid) setInvalid(check.invalid);
      setInvalidStep(check.step);
      // Jumps to the step with the problem, so the marked field is in view when the message
      // appears.
      setStep(check.step);
      CommonUI.snackBarWidget(check.message);
      return;
    }
    setInvalid(check.invalid);
    setInvalidStep(null);
    publishingRef.current = true;
    setPublishing(true);
    // One picture state for the whole request: the index, rotation and filter sent must describe
    // the same lists of files.
    const current = picturesRef.current;
    const extras = {
      attributes,
      primaryImageIndex: current.primary,
      rotationTurns: current.rotationTurns,
      imageFilter: current.imageFilter,
    };
    try {
      if (product) {
        // The ids name the server pictures that are still kept. Only pictures from this visit
        // travel as files, the upload form and the untouched copy as two lists.
        const fields = productUpdateMap(
          formRef.current,
          extras,
          product,
          current.retained.map((m) => m.id),
        );
        await client.updateProduct(fields, current.images, current.originals);
        CommonUI.snackBarWidget(UPDATED_TEXT);
      } else {
        const answer = await client.createProduct(
          productFieldMap(formRef.current, extras),
          current.images,
          current.originals,
        );
        CommonUI.snackBarWidget(PUBLISHED_TEXT);
        const data = answer.data;
        // The id can come as a number or as text, so "42" becomes 42. A missing id turns into NaN,
        // which the integer check below replaces with 0.
        const id = typeof data === 'object' && data !== null ? Number((data as JsonMap).id) : 0;
        // The product exists now: the offer may fail on its own, the editor still closes as published.
        try {
          // Awaited while the lock is still held, so the buttons stay disabled and the editor
          // closes only after the offer is finished.
          await showProductRecommendationPrompt(Number.isInteger(id) ? id : 0, { api: client, shown });
        } catch (error) {
          if (shown()) CommonUI.snackBarWidget(marketFailureText(error));
        }
      }
      // Cleared before the route goes, so the discard guard sees nothing unsaved in a product that
      // was just stored.
      edited.current = false;
      // The true is the route's result and tells whoever opened the editor that something was
      // saved; the other removals in this component pass no result.
      if (shown() && route) appNavigator.removeRoute(route, true);
    } catch (error) {
      if (shown()) CommonUI.snackBarWidget(marketFailureText(error));
    } finally {
      publishingRef.current = false;
      if (shown()) setPublishing(false);
    }
  };

  // The forward button. It stops during publishing or picture work, checks the current step, and
  // then publishes on the last step or moves on by one.
  const next = async () => {
    if (publishingRef.current || imageBusyRef.current) return;
    // The picture step has its own check and its own message, which is why step 1 is missing from
    // the list below.
    if (step === 1 && imageCount === 0) {
      CommonUI.snackBarWidget(NO_IMAGE_TEXT);
      return;
    }
    if ((step === 0 || step === 2 || step === 3 || step === 4) && !validateStep(step)) return;
    if (step === 5) {
      await publish();
      return;
    }
    // Reached only with a passed check, so the red banner and progress bar do not follow the user
    // to the next step.
    setInvalidStep(null);
    setStep(step + 1);
  };

  // Draws one input from its entry in FIELD_SPECS. It sets its own key, so a list of field keys
  // can be mapped straight through it; the index that map adds is ignored.
  const field = (key: FieldKey) => {
    const spec = FIELD_SPECS[key];
    // Fields without an invalid name, such as brand, can never turn red.
    const error = spec.invalid !== undefined && invalid.has(spec.invalid);
    const lines = spec.lines ?? 1;
    return (
      <TextField
        key={key}
        variant="filled"
        fullWidth
        label={spec.label}
        value={form.fields[key]}
        onChange={(e) => setField(key, e.target.value)}
        multiline={lines > 1}
        minRows={lines > 1 ? lines : undefined}
        error={error}
        helperText={error ? INVALID_FIELD : undefined}
        slotProps={{
          htmlInput: {
            'data-testid': `field-${key}`,
            inputMode: spec.number ? 'numeric' : undefined,
          },
          input: { disableUnderline: true, sx: { borderRadius: AppRadii.r14, bgcolor: LIGHT_GREY } },
        }}
        sx={{ mb: 1.5 }}
      />
    );
  };

  // Shown only on the step whose last check failed. The step number is passed in by each step, so
  // it must match the step's place in body.
  const banner = (index: number) =>
    invalidStep === index ? (
      <Box sx={{ bgcolor: LIGHT_RED, borderRadius: AppRadii.r12, p: '10px', mb: 1.5 }}>
        <Typography sx={{ color: AppColors.error, fontSize: AppFontSizes.label }}>
          اطلاعات ضروری قرمز را کامل کن.
        </Typography>
      </Box>
    ) : null;

  // Two equal buttons acting as a switch; index tells which one is on. A tap reports its position
  // and changes nothing by itself, so the highlight moves only once the form's type has really
  // changed.
  const toggle = (labels: [string, string], index: number, onTap: (i: number) => void) => (
    <Box sx={{ display: 'flex', bgcolor: LIGHT_GREY, borderRadius: AppRadii.r14, p: '4px', my: 1.5 }}>
      {labels.map((label, i) => (
        <ButtonBase
          key={label}
          data-testid={`type-${i}`}
          aria-pressed={i === index}
          onClick={() => onTap(i)}
          sx={{
            flex: 1,
            py: 1.2,
            borderRadius: AppRadii.r11,
            transition: 'background-color 160ms, color 160ms',
            bgcolor: i === index ? AppColors.white : 'transparent',
            color: i === index ? AppColors.black : AppColors.secondaryText,
            fontFamily: 'Vazirmatn-Bold',
            fontSize: AppFontSizes.body,
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );

  // Chooses the input for a category attribute by its inputType: a list, a switch, or a text field
  // for the rest. Whatever the kind, the value is stored as text under the attribute's key.
  const attributeField = (attribute: ProductCategoryAttribute) => {
    const key = attribute.key;
    // An attribute that was never filled in has no entry, and the empty text keeps the input
    // controlled from the first render.
    const value = form.attributes[key] ?? '';
    const label = attributeLabel(attribute);
    const invalidKey = `attribute_${key}`;
    const error = invalid.has(invalidKey);
    // A select without options would offer nothing to choose, so it falls through to the text
    // field. With options, a stored value that is not among them is shown as the blank entry.
    if (attribute.inputType === 'select' && attribute.options.length > 0) {
      return (
        <FormControl key={key} variant="filled" fullWidth error={error} sx={{ mb: 1.5 }}>
          <InputLabel>{label}</InputLabel>
          <Select
            data-testid={`attribute-${key}`}
            value={attribute.options.includes(value) ? value : ''}
            onChange={(e) => setAttribute(key, String(e.target.value))}
            disableUnderline
            sx={{ borderRadius: AppRadii.r14, bgcolor: LIGHT_GREY }}
          >
            <MenuItem value="">—</MenuItem>
            {attribute.options.map((o) => (
              <MenuItem key={o} value={o}>
                {o}
              </MenuItem>
            ))}
          </Select>
          {error && <FormHelperText>این ویژگی الزامی است</FormHelperText>}
        </FormControl>
      );
    }
    // Reads '1' and 'true' as on but writes '1' or '0'. Switching it off stores '0', which differs
    // from an attribute never touched.
    if (attribute.inputType === 'boolean') {
      return (
        <FormControlLabel
          key={key}
          sx={{ display: 'flex', mb: 1 }}
          control={
            <Switch
              slotProps={{ input: { 'data-testid': `attribute-${key}` } as object }}
              checked={value === '1' || value === 'true'}
              onChange={(e) => setAttribute(key, e.target.checked ? '1' : '0')}
            />
          }
          label={label}
        />
      );
    }
    return (
      <TextField
        key={key}
        variant="filled"
        fullWidth
        label={label}
        value={value}
        onChange={(e) => setAttribute(key, e.target.value)}
        error={error}
        helperText={error ? INVALID_FIELD : undefined}
        slotProps={{
          htmlInput: {
            'data-testid': `attribute-${key}`,
            inputMode: attribute.inputType === 'number' ? 'numeric' : undefined,
          },
          input: { disableUnderline: true, sx: { borderRadius: AppRadii.r14, bgcolor: LIGHT_GREY } },
        }}
        sx={{ mb: 1.5 }}
      />
    );
  };

  // A labelled switch for the form's yes/no values. It keeps no state of its own; the caller's
  // onChange has to write the form for it to move.
  const switchRow = (label: string, checked: boolean, onChange: (on: boolean) => void, testId: string) => (
    <FormControlLabel
      sx={{ display: 'flex', my: 0.5, mx: 0 }}
      control={
        <Switch
          slotProps={{ input: { 'data-testid': testId } as object }}
          checked={checked}
          onChange={(e) => onChange(e.target.checked)}
        />
      }
      label={label}
    />
  );

  // Step 0. The category area has three states: a spinner while loading, the card that opens the
  // picker, or a retry box after a failed load. The card appears only with a finished load, so the
  // picker is not opened on a half-known list.
  const classificationStep = () => (
    <Box>
      {banner(0)}
      <Typography sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.subtitle }}>
        نوع محصول را انتخاب کن
      </Typography>
      <Typography sx={{ fontSize: AppFontSizes.label, color: AppColors.secondaryText }}>
        نوع محصول روی دسته‌بندی، تحویل و اطلاعات خرید اثر می‌گذارد.
      </Typography>
      {toggle(
        ['محصول فیزیکی', 'محصول دیجیتال'],
        form.isDigital ? 1 : 0,
        (i) => void changeProductType(i === 1),
      )}
      <SectionTitle>دسته‌بندی نهایی</SectionTitle>
      {categoriesLoading ? (
        <Box
          sx={{
            bgcolor: LIGHT_GREY,
            borderRadius: AppRadii.r14,
            p: 2,
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={20} />
        </Box>
      ) : categoryError === null ? (
        <ButtonBase
          data-testid="category-card"
          onClick={() => void pickCategory()}
          sx={{
            width: '100%',
            display: 'flex',
            gap: 1.5,
            p: '14px',
            borderRadius: AppRadii.r14,
            justifyContent: 'flex-start',
            border: `1.5px solid ${invalid.has('category') ? AppColors.error : LIGHT_BLUE}`,
            textAlign: 'start',
          }}
        >
          {form.isDigital ? <CloudDownloadOutlined /> : <Inventory2Outlined />}
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.body }}>
              {selected ? selected.name : 'انتخاب دسته و زیردسته'}
            </Typography>
            {selected && (
              <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.secondaryText }}>
                {path.map((c) => c.name).join(' > ')}
              </Typography>
            )}
          </Box>
          <ChevronLeftRounded />
        </ButtonBase>
      ) : (
        <Box data-testid="category-error" sx={{ bgcolor: LIGHT_RED, borderRadius: AppRadii.r14, p: 2 }}>
          <Typography sx={{ color: AppColors.error, fontSize: AppFontSizes.label, mb: 1 }}>
            دسته‌بندی‌ها دریافت نشدند.
          </Typography>
          <Button variant="outlined" color="error" onClick={() => void loadCategories(true)}>
            تلاش دوباره
          </Button>
        </Box>
      )}
      {invalid.has('category') && (
        <Typography sx={{ color: AppColors.error, fontSize: AppFontSizes.caption, mt: 0.5 }}>
          آخرین زیردسته را انتخاب کن.
        </Typography>
      )}
    </Box>
  );

  // Step 1, and also what the preview step shows when there is no picture. Each control that
  // changes pictures is disabled while imageBusy is set, the thumbnails included, because a
  // running edit applies to the main picture and that choice must not move meanwhile.
  const imagesStep = () => {
    const tileSx = {
      flexDirection: 'column',
      gap: 0.5,
      py: 1.2,
      borderRadius: AppRadii.r12,
      bgcolor: LIGHT_GREY,
      fontSize: AppFontSizes.caption,
      '&.Mui-disabled': { opacity: 0.5 },
    } as const;
    return (
      <Box>
        {imageBusy && <LinearProgress data-testid="image-busy" sx={{ height: 2, mb: 1 }} />}
        <Box
          data-testid="main-picture"
          sx={{ height: 220, borderRadius: AppRadii.r16, overflow: 'hidden', bgcolor: LIGHT_GREY }}
        >
          {imageCount === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <AddPhotoAlternateOutlined
                sx={{ fontSize: AppFontSizes.size64, color: AppColors.secondaryText }}
              />
            </Box>
          ) : (
            <ProductPicture state={pictures} index={pictures.primary} testId="main-picture-image" />
          )}
        </Box>
        {imageCount > 0 && (
          <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
            {Array.from({ length: imageCount }, (_, i) => (
              <ButtonBase
                key={i < pictures.retained.length ? `r${String(pictures.retained[i].id)}` : `n${i}`}
                data-testid="picture-thumb"
                aria-pressed={i === pictures.primary}
                disabled={imageBusy}
                onClick={() => setPictures({ ...picturesRef.current, primary: i })}
                sx={{
                  width: 64,
                  height: 64,
                  flexShrink: 0,
                  borderRadius: AppRadii.r10,
                  overflow: 'hidden',
                  outline: i === pictures.primary ? `2px solid ${AppColors.primary}` : 'none',
                  outlineOffset: '-2px',
                }}
              >
                <ProductPicture state={pictures} index={i} />
              </ButtonBase>
            ))}
          </Box>
        )}
        <Typography
          data-testid="image-count"
          sx={{ mt: 1, fontSize: AppFontSizes.label, color: AppColors.secondaryText }}
        >
          {`${imageCount} از ۱۰ تصویر • برای انتخاب تصویر اصلی روی آن بزن.`}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
          <Button
            data-testid="add-images"
            variant="outlined"
            startIcon={<AddPhotoAlternateOutlined />}
            disabled={imageBusy || imageCount >= MAX_PRODUCT_IMAGES}
            onClick={() => void pickImages()}
            sx={{ flex: 1, borderRadius: AppRadii.r14, gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
          >
            افزودن عکس
          </Button>
          {imageCount > 0 && (
            <>
              <Button
                variant="outlined"
                startIcon={<FindReplaceOutlined />}
                disabled={imageBusy}
                onClick={() => void replaceImage()}
                sx={{ flex: 1, borderRadius: AppRadii.r14, gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
              >
                جایگزینی عکس
              </Button>
              <Button
                variant="outlined"
                color="error"
                startIcon={<DeleteOutline />}
                disabled={imageBusy}
                onClick={removeImage}
                sx={{ flex: 1, borderRadius: AppRadii.r14, gap: 1, '& .MuiButton-startIcon': { mx: 0 } }}
              >
                حذف عکس
              </Button>
            </>
          )}
        </Box>
        {imageCount > 0 && (
          <>
            <Box sx={{ borderTop: `1px solid ${LIGHT_GREY}`, mt: 2 }} />
            <SectionTitle>ویرایش تصویر انتخاب‌شده</SectionTitle>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
              {EDIT_TILES.map((tile) => (
                <ButtonBase
                  key={tile.label}
                  disabled={imageBusy}
                  onClick={() => void (tile.edit === 'reset' ? resetImage() : applyEdit(tile.edit))}
                  sx={tileSx}
                >
                  {tile.icon}
                  {tile.label}
                </ButtonBase>
              ))}
            </Box>
          </>
        )}
      </Box>
    );
  };

  // Step 2. Of its three inputs only the title has an invalid name, so only that one can be marked
  // red.
  const identityStep = () => (
    <Box>
      {banner(2)}
      {field('title')}
      {field('description')}
      {field('tags')}
    </Box>
  );

  // Step 3. The stock input hides with unlimited stock, and the special price with its end date
  // hides when that switch is off. Hiding does not clear the form, so the typed values are back
  // when the switch is turned again.
  const commerceStep = () => (
    <Box>
      {banner(3)}
      {field('price')}
      {switchRow(
        'موجودی نامحدود',
        form.unlimitedStock,
        (on) => update({ unlimitedStock: on }),
        'unlimited-stock',
      )}
      {!form.unlimitedStock && field('stock')}
      {switchRow('قیمت ویژه', form.specialPriceOn, (on) => update({ specialPriceOn: on }), 'special-on')}
      {form.specialPriceOn && (
        <>
          {field('special')}
          <ButtonBase
            data-testid="special-end"
            onClick={() => void pickSpecialEnd()}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1,
              p: '14px',
              borderRadius: AppRadii.r14,
              bgcolor: invalid.has('special_end') ? LIGHT_RED : LIGHT_GREY,
              border: invalid.has('special_end') ? `1px solid ${AppColors.error}` : '1px solid transparent',
            }}
          >
            <CalendarMonthOutlined />
            <Typography dir="ltr" sx={{ fontSize: AppFontSizes.body }}>
              {form.specialEndsAt ? _jalaliText(form.specialEndsAt) : 'پایان قیمت ویژه'}
            </Typography>
          </ButtonBase>
        </>
      )}
    </Box>
  );

  // Step 4. The interests and the category's attributes come first for both kinds of product; the
  // type then decides between file details and shipping details. The attribute heading is left out
  // when the chosen category has none.
  const deliveryStep = () => (
    <Box>
      {banner(4)}
      <Typography sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.bodyLarge, mb: 1 }}>
        علاقه‌مندی‌های مرتبط *
      </Typography>
      <InterestSelectionField
        categories={interestCategories}
        interests={interests}
        selected={new Set(form.interestIds)}
        minimum={bounds.min}
        maximum={bounds.max}
        onChanged={(ids) => {
          // The form keeps an array while the selection field works with a set, so the value is
          // converted in both directions here.
          update({ interestIds: [...ids] });
          clearInvalid('interests');
        }}
      />
      {invalid.has('interests') && (
        <Typography sx={{ color: AppColors.error, fontSize: AppFontSizes.caption }}>
          {`بین ${bounds.min} تا ${bounds.max} علاقه‌مندی انتخاب کن`}
        </Typography>
      )}
      {attributes.length > 0 && (
        <>
          <SectionTitle>ویژگی‌های دسته‌بندی</SectionTitle>
          {attributes.map(attributeField)}
        </>
      )}
      {form.isDigital ? (
        <>
          <SectionTitle>اطلاعات فایل و دسترسی</SectionTitle>
          {field('file_url')}
          <Box sx={{ mb: 1.5 }}>
            <GreyNote>فایل محصول را روی فضای امن خود بارگذاری کن و لینک مستقیم را اینجا قرار بده.</GreyNote>
          </Box>
          {DIGITAL_FIELDS.map(field)}
          {switchRow(
            'بروزرسانی رایگان',
            form.freeUpdates,
            (on) => update({ freeUpdates: on }),
            'free-updates',
          )}
          {field('download_notes')}
        </>
      ) : (
        <>
          <SectionTitle>اطلاعات ارسال محصول فیزیکی</SectionTitle>
          {PHYSICAL_FIELDS.map(field)}
          <GreyNote icon={<LocalShippingOutlined />}>
            این محصول فیزیکی است و آدرس ارسال هنگام خرید از مشتری دریافت می‌شود.
          </GreyNote>
        </>
      )}
    </Box>
  );

  // Step 5 for a product with at least one picture. It reads the same form and picture state that
  // publish sends. With a special price on, that price leads and the normal one is struck through
  // below it; otherwise the normal price is shown large.
  const previewStep = () => (
    <Box>
      <Box sx={{ height: 300, borderRadius: AppRadii.r16, overflow: 'hidden', bgcolor: LIGHT_GREY }}>
        <ProductPicture state={pictures} index={pictures.primary} testId="preview-picture" />
      </Box>
      <Typography sx={{ fontFamily: 'Vazirmatn-Bold', fontSize: AppFontSizes.headline, mt: 1.5 }}>
        {form.fields.title}
      </Typography>
      <Typography sx={{ color: AppColors.secondaryText, fontSize: AppFontSizes.body }}>
        {form.fields.description}
      </Typography>
      {form.specialPriceOn && (
        <Typography sx={{ fontFamily: 'Vazirmatn-Bold', color: AppColors.primary }}>
          {`${form.fields.special} تومان`}
        </Typography>
      )}
      <Typography
        sx={
          form.specialPriceOn
            ? { fontSize: AppFontSizes.label, color: AppColors.secondaryText, textDecoration: 'line-through' }
            : { fontSize: AppFontSizes.titleLarge, color: AppColors.black, fontFamily: 'Vazirmatn-Bold' }
        }
      >
        {`${form.fields.price} تومان`}
      </Typography>
      <Typography sx={{ fontSize: AppFontSizes.label, mt: 1 }}>
        {form.isDigital ? 'محصول دیجیتال • دانلود بعد از خرید' : 'محصول فیزیکی • ارسال به آدرس خریدار'}
      </Typography>
    </Box>
  );

  // The steps are plain functions called here, not components. A component defined inside this one
  // would be a new type on each render, and its inputs would lose focus at each keystroke.
  const body = () => {
    switch (step) {
      case 0:
        return classificationStep();
      case 1:
        return imagesStep();
      case 2:
        return identityStep();
      case 3:
        return commerceStep();
      case 4:
        return deliveryStep();
      default:
        // The preview needs a picture. Without one the picture step is drawn in its place while
        // step stays 5, so the user can add one there and the preview appears.
        return imageCount === 0 ? imagesStep() : previewStep();
    }
  };

  // Disables back and forward together, so the step cannot change under a running upload or
  // picture edit.
  const busy = publishing || imageBusy;
  const forward = publishing
    ? 'در حال انتشار...'
    : step === 5
      ? editing
        ? 'ذخیره تغییرات'
        : 'انتشار محصول'
      : 'بعدی';

  // The bar shows (step + 1) / 6: about 17 percent on the first step and 100 on the preview. The
  // step key on Fade mounts a new body for each step, which replays the fade and starts the scroll
  // at the top. The back button moves without any check, so an unfinished step can be left
  // backwards.
  return (
    <PageFrame sx={{ bgcolor: AppColors.white }}>
      <Box
        data-testid="product-create-screen"
        data-step={step}
        dir="rtl"
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <TopBarArea
          boldTitle={editing ? EDIT_TITLE : STEP_TITLES[step]}
          // The header's back asks as the system back does before typed or picked values go.
          onBack={() => void appNavigator.maybePop()}
        />
        <LinearProgress
          variant="determinate"
          value={((step + 1) / 6) * 100}
          color={invalidStep === step ? 'error' : 'primary'}
          sx={{ height: 3 }}
        />
        <Fade key={step} in timeout={180}>
          <Box data-testid="product-step-body" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
            {body()}
          </Box>
        </Fade>
        <Box sx={{ display: 'flex', gap: 1, p: 2, pb: aboveNavigationBar(16) }}>
          {step > 0 && (
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => setStep(step - 1)}
              sx={{ flex: 1, borderRadius: AppRadii.r14, py: 1.2 }}
            >
              قبلی
            </Button>
          )}
          <Button
            variant="contained"
            disableElevation
            disabled={busy}
            onClick={() => void next()}
            sx={{ flex: 2, borderRadius: AppRadii.r14, py: 1.2 }}
          >
            {forward}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}
