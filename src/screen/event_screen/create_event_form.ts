import type { XFile } from '../../api_provider/api_provider';
import { toAsciiDigits } from '../../core/errors';
import type { EventCategory, EventData } from '../../model/event/event';
import type { MapPlace } from '../../model/map/map_place';
import { CurrencyRes } from '../../utils/currency_res';

/** The texts of the wizard that are written into the screen rather than taken from the catalogue. */
export const WizardTexts = {
  steps: [
    'تصاویر رویداد',
    'معرفی رویداد',
    'قوانین رویداد',
    'مکان و مخاطبان',
    'زمان و ظرفیت',
    'شرایط ورود',
    'علاقه\u200cمندی\u200cها',
  ],
  editTitle: 'ویرایش رویداد',
  stepOf: (step: number) => `مرحله ${step + 1} از 7`,
  previous: 'قبلی',
  next: 'بعدی',
  coverNote: 'تصویر بزرگ، کاور اصلی است. تا ۴ تصویر دیگر هم می\u200cتوانی اضافه کنی.',
  rulesNote: 'اگر رویداد قانون خاصی ندارد، می\u200cتوانی این مرحله را خالی بگذاری.',
  callsTitle: 'امکان تماس با برگزارکننده',
  callsSubtitle: 'اگر فعال باشد، شرکت\u200cکنندگان تأییدشده می\u200cتوانند مستقیماً با شماره شما تماس بگیرند.',
  settlementHeading: 'زمان واریز درآمد بلیت',
  beforeEvent: 'واریز قبل از برگزاری ایونت',
  beforeEventSubtitle: 'درآمد فروش بلیت پس از پرداخت، قابل درخواست تسویه است.',
  afterEvent: 'واریز بعد از برگزاری ایونت',
  afterEventSubtitle: 'درآمد تا پایان و تأیید برگزاری موفق نگهداری می\u200cشود.',
  settlementNote: 'این انتخاب همراه ثبت نهایی ایونت ذخیره می\u200cشود.',
  approvalSubtitle: 'درخواست هر شرکت\u200cکننده قبل از ثبت نهایی بررسی می\u200cشود.',
  interestsNote: 'برای پیشنهاد بهتر رویداد، موضوع\u200cهای مرتبط را انتخاب کن.',
  blockedPicture: 'این تصویر به\u200cدلیل محتوای نامناسب قابلیت انتشار ندارد.',
  edited: 'رویداد ویرایش شد و تغییرات ذخیره شد.',
  noCover: 'ابتدا تصویر اصلی رویداد را انتخاب کن.',
  noTitle: 'عنوان رویداد را وارد کن.',
  noCategory: 'دسته\u200cبندی رویداد را انتخاب کن.',
  noPlace: 'مکان رویداد را روی نقشه انتخاب کن.',
  noCapacity: 'ظرفیت رویداد باید حداقل یک نفر باشد.',
  noSettlement: 'زمان واریز درآمد بلیت را انتخاب کن.',
  afterEventNeedsEnd: 'برای واریز بعد از برگزاری، زمان پایان ایونت را در مرحله زمان\u200cبندی وارد کن.',
  noTicketName: 'نام بلیت را وارد کن.',
  noPrice: 'مبلغ ورودی را به تومان وارد کن.',
  interestRange: (min: number, max: number) => `بین ${min} تا ${max} علاقه\u200cمندی انتخاب کن.`,
} as const;

export const STEP_COUNT = 7;
export const MAX_ADDITIONAL_COVERS = 4;
export const DAY_MS = 86_400_000;
export const TWO_HOURS_MS = 7_200_000;
export const WHEEL_RANGE_MS = 63_072_000_000;

export type SettlementMode = 'before_event' | 'after_event';

/** One additional cover: a picked file not yet uploaded, or a stored path. */
export interface CoverDraft {
  file?: XFile;
  path: string;
}

/** The catalogue texts the checks show. */
export interface WizardCatalogueTexts {
  selectStartError: string;
  invalidEndTime: string;
  /** Said when the end is asked for before the start. */
  selectStartFirst?: string;
}

/** Everything the wizard's checks and its form read. */
export interface WizardForm {
  editing: boolean;
  title: string;
  description: string;
  rules: string;
  address: string;
  capacity: string;
  price: string;
  ticketName: string;
  categories: readonly EventCategory[];
  topCategory: EventCategory | null;
  category: EventCategory | null;
  interestIds: readonly number[];
  minInterests: number;
  maxInterests: number;
  targetGender: number;
  ageRange: readonly [number, number];
  paid: boolean;
  settlement: SettlementMode | null;
  start: Date | null;
  end: Date | null;
  place: MapPlace | null;
  coverFile: XFile | null;
  coverText: string;
  additional: readonly CoverDraft[];
  approvalRequired: boolean;
  allowCalls: boolean;
}

export function emptyForm(): WizardForm {
  return {
    editing: false,
    title: '',
    description: '',
    rules: '',
    address: '',
    capacity: '10',
    price: '',
    ticketName: 'General admission',
    categories: [],
    topCategory: null,
    category: null,
    interestIds: [],
    minInterests: 3,
    maxInterests: 9,
    targetGender: 3,
    ageRange: [12, 50],
    paid: false,
    settlement: null,
    start: null,
    end: null,
    place: null,
    coverFile: null,
    coverText: '',
    additional: [],
    approvalRequired: false,
    allowCalls: false,
  };
}

/** An edited event's values, before the options arrive. */
export function formOfEvent(event: EventData): WizardForm {
  const form = emptyForm();
  const hasPlace = event.latitude !== undefined && event.longitude !== undefined;
  return {
    ...form,
    editing: true,
    title: event.title,
    description: event.description,
    rules: event.rules,
    address: event.address,
    capacity: String(event.capacity),
    price: String(CurrencyRes.irrToToman(event.price)),
    paid: event.price > 0 || event.ticketTypes.some((t) => t.price > 0),
    ticketName: event.ticketTypes.length > 0 ? event.ticketTypes[0].name : form.ticketName,
    coverText: event.cover,
    additional: event.additionalCovers.slice(0, MAX_ADDITIONAL_COVERS).map((path) => ({ path })),
    start: event.startsAt ?? null,
    end: event.endsAt ?? null,
    targetGender: event.targetGender,
    ageRange: [event.minAge, event.maxAge],
    approvalRequired: event.approvalRequired,
    allowCalls: event.allowCalls,
    interestIds: [...event.interestIds],
    place: hasPlace
      ? {
          label: event.address,
          address: event.address,
          latitude: event.latitude!,
          longitude: event.longitude!,
        }
      : null,
  };
}

/** A whole number typed in ASCII, Persian or Arabic-Indic digits; 0 when the text is not one. */
export function wholeNumberOf(text: string): number {
  const t = toAsciiDigits(text.trim());
  return /^[+-]?\d+$/.test(t) ? Number(t) : 0;
}

/** A number typed in any of those digits (a decimal point allowed); 0 when the text is not one. */
export function numberOf(text: string): number {
  const t = toAsciiDigits(text.trim()).replace('٫', '.');
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : 0;
}

/**
 * Whether a check's message still holds after the member changed the form: a message the change has mended
 * (a start picked after "choose the start first", the third interest chosen) goes away at once.
 */
export function errorStillHolds(
  error: string,
  form: WizardForm,
  step: number,
  s: WizardCatalogueTexts,
): boolean {
  if (s.selectStartFirst !== undefined && error === s.selectStartFirst) return form.start === null;
  return stepError(form, step, s) === error;
}

/** The first failing check of one step, or null when it passes. */
export function stepError(form: WizardForm, step: number, s: WizardCatalogueTexts): string | null {
  switch (step) {
    case 0:
      return form.coverFile === null && form.coverText === '' ? WizardTexts.noCover : null;
    case 1:
      if (form.title.trim() === '') return WizardTexts.noTitle;
      if (form.categories.length > 0 && form.category === null) return WizardTexts.noCategory;
      return null;
    case 3:
      return form.place === null || form.address.trim() === '' ? WizardTexts.noPlace : null;
    case 4:
      if (form.start === null) return s.selectStartError;
      if (form.end !== null && form.end.getTime() <= form.start.getTime()) return s.invalidEndTime;
      if (wholeNumberOf(form.capacity) < 1) return WizardTexts.noCapacity;
      return null;
    case 5:
      if (form.editing || !form.paid) return null;
      if (form.settlement === null) return WizardTexts.noSettlement;
      if (form.settlement === 'after_event' && form.end === null) return WizardTexts.afterEventNeedsEnd;
      if (form.ticketName.trim() === '') return WizardTexts.noTicketName;
      if (numberOf(form.price) < 1000) return WizardTexts.noPrice;
      return null;
    case 6: {
      const n = form.interestIds.length;
      return n < form.minInterests || n > form.maxInterests
        ? WizardTexts.interestRange(form.minInterests, form.maxInterests)
        : null;
    }
    default:
      return null;
  }
}

/** The first of all seven steps that fails, with its message; null when every step passes. */
export function firstFailingStep(
  form: WizardForm,
  s: WizardCatalogueTexts,
): { step: number; message: string } | null {
  for (let step = 0; step < STEP_COUNT; step++) {
    const message = stepError(form, step, s);
    if (message !== null) return { step, message };
  }
  return null;
}

/** The price in rial: toman typed times 10 for a paid event, else 0. */
export function priceInRial(form: WizardForm): number {
  return form.paid ? CurrencyRes.tomanToIrr(numberOf(form.price)) : 0;
}

/**
 * The form of `createEvent` (create) or `updateMyEvent` (edit), in the server's order. `coverText` and
 * `coverPaths` are what the uploads left; `createFields` is false when only the shared fields go.
 */
export function eventFormFields(
  form: WizardForm,
  coverPaths: readonly string[],
  createFields = !form.editing,
): Record<string, string> {
  const fields: Record<string, string> = {};
  const paid = form.paid;
  if (createFields) fields.type = paid ? 'public_paid' : 'public_free';
  if (form.category !== null) fields.category_id = String(form.category.id);
  fields.target_gender = String(form.targetGender);
  fields.min_age = String(Math.round(form.ageRange[0]));
  fields.max_age = String(Math.round(form.ageRange[1]));
  fields.title = form.title.trim();
  fields.description = form.description.trim();
  fields.rules = form.rules.trim();
  if (form.coverText !== '') fields.cover = form.coverText;
  fields.additional_covers = JSON.stringify(coverPaths.slice(0, MAX_ADDITIONAL_COVERS));
  fields.address = form.address.trim();
  if (form.start !== null) fields.starts_at = form.start.toISOString();
  if (form.end !== null) fields.ends_at = form.end.toISOString();
  if (form.place !== null) {
    fields.latitude = String(form.place.latitude);
    fields.longitude = String(form.place.longitude);
  }
  fields.capacity = String(wholeNumberOf(form.capacity));
  if (createFields) fields.visibility = 'public';
  fields.approval_required = form.approvalRequired ? '1' : '0';
  if (createFields) {
    fields.is_paid = paid ? '1' : '0';
    fields.price = String(priceInRial(form));
    fields.currency = 'IRR';
    if (paid && form.settlement !== null) fields.settlement_mode = form.settlement;
  }
  fields.attendees_visibility = 'participants';
  fields.chat_enabled = '1';
  fields.allow_calls = form.allowCalls ? '1' : '0';
  if (createFields) fields.publish = '1';
  return fields;
}

/** Picked pictures appended to the additional covers: only as many as free slots, in the order given. */
export function withPickedCovers(existing: readonly CoverDraft[], picked: readonly XFile[]): CoverDraft[] {
  const room = Math.max(0, MAX_ADDITIONAL_COVERS - existing.length);
  return [...existing, ...picked.slice(0, room).map((file) => ({ file, path: '' }))];
}

/** A new start: the end stays only while it is after it. */
export function endAfterNewStart(start: Date, end: Date | null): Date | null {
  return end !== null && end.getTime() > start.getTime() ? end : null;
}

/** A picked end: accepted only after the start; otherwise the error key to show. */
export function checkedEnd(start: Date, value: Date): { end: Date } | { error: 'invalidEndTime' } {
  return value.getTime() > start.getTime() ? { end: value } : { error: 'invalidEndTime' };
}

/** Where the date sheet starts and its bounds. */
export function startSheetBounds(start: Date | null, now: Date) {
  const initial = start ?? new Date(now.getTime() + DAY_MS);
  return sheetBounds(initial, now, now);
}

export function endSheetBounds(start: Date, end: Date | null, now: Date) {
  return sheetBounds(end ?? new Date(start.getTime() + TWO_HOURS_MS), start, now);
}

function sheetBounds(initial: Date, minimum: Date, now: Date) {
  return {
    initial: initial.getTime() < minimum.getTime() ? minimum : initial,
    minimum,
    maximum: new Date(now.getTime() + WHEEL_RANGE_MS),
  };
}

/** "12 تا 50 سال" for an age range. */
export function ageLabel(range: readonly [number, number]): string {
  return `${Math.round(range[0])} تا ${Math.round(range[1])} سال`;
}

/** The gems for `count` invitations; a batch size of 0 or below counts as the usual 200. */
export function invitationPrice(count: number, batchSize: number, batchCost: number): number {
  const size = batchSize > 0 ? batchSize : 200;
  return Math.ceil(count / size) * batchCost;
}

/** A number of the preview answer: absent gives the fallback, a JSON number is truncated, anything else fails. */
export function previewNumber(answer: Record<string, unknown>, key: string, fallback: number): number {
  const value = answer[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key}: expected a number`);
  return Math.trunc(value);
}

/** The top-level categories, in list order. */
export function topCategories(categories: readonly EventCategory[]): EventCategory[] {
  return categories.filter((c) => c.parentId === undefined || c.parentId === null);
}

export function childCategories(categories: readonly EventCategory[], parent: EventCategory | null) {
  return parent === null ? [] : categories.filter((c) => c.parentId === parent.id);
}

/** The selection an edited event starts with once the categories arrive. */
export function preselectedCategories(
  categories: readonly EventCategory[],
  categoryId: number | undefined,
): { top: EventCategory | null; selected: EventCategory | null } {
  if (categories.length === 0 || categoryId === undefined) return { top: null, selected: null };
  const selected = categories.find((c) => c.id === categoryId) ?? categories[0];
  const parent = categories.find((c) => c.id === selected.parentId);
  return { top: parent ?? selected, selected };
}

/** Choosing a top-level category: it is the selection too when it has no children. */
export function choseTopCategory(categories: readonly EventCategory[], top: EventCategory) {
  return { top, selected: childCategories(categories, top).length === 0 ? top : null };
}
