import type { ApiProvider, XFile } from '../../api_provider/api_provider';
import { errorText } from '../../core/errors';
import { ViewModel } from '../../core/view_model';
import type { S } from '../../generated/l10n';
import type { EventCategory, EventData } from '../../model/event/event';
import type { InterestCategory } from '../../model/get_interest';
import type { MapPlace } from '../../model/map/map_place';
import type { Interest } from '../../model/user/registration_user';
import type { ContentModerationService } from '../../service/content_moderation/content_moderation_service';
import type { ModerationResult } from '../../service/content_moderation/moderation_result';
import {
  checkedEnd,
  emptyForm,
  endAfterNewStart,
  errorStillHolds,
  eventFormFields,
  firstFailingStep,
  formOfEvent,
  preselectedCategories,
  priceInRial,
  stepError,
  wholeNumberOf,
  withPickedCovers,
  WizardTexts,
  STEP_COUNT,
  type CoverDraft,
  type WizardForm,
} from './create_event_form';

/** The server operations the wizard calls. */
export type CreateEventApi = Pick<
  ApiProvider,
  | 'fetchEventCategories'
  | 'getInterest'
  | 'getStoreFileGivePath'
  | 'updateMyEvent'
  | 'createEvent'
  | 'createEventTicketType'
>;

/** The picture check run before the pictures are sent. */
export type CreateEventModeration = Pick<
  ContentModerationService,
  'analyzeFiles' | 'shouldBlock' | 'reportRejected'
>;

export interface CreateEventDeps {
  api: CreateEventApi;
  /** The catalogue texts the checks and the failures show. */
  texts: S;
  /** The event edited; none when a new one is made. */
  event?: EventData;
  /** Whether the wizard is still on screen: answers that come later are dropped. */
  shown: () => boolean;
  /** The blue-tick gate a new event passes before it is published. */
  passesGate: () => Promise<boolean>;
  /** Whether the member holds a blue tick (a paid event needs one). */
  hasBlueTick: () => Promise<boolean>;
  moderation: () => CreateEventModeration;
}

export const LAST_STEP = STEP_COUNT - 1;

export function moderationFile(file: XFile) {
  return {
    name: file.name && file.name !== '' ? file.name : file.path,
    mimeType: file.mimeType,
    bytes: file.bytes ?? file.blob,
    path: file.bytes || file.blob ? undefined : file.path,
  };
}

/** The seven-step event editor's state: the form, the step shown, its check and the save. */
export class CreateEventScreenViewModel extends ViewModel {
  private readonly _deps: CreateEventDeps;
  form: WizardForm;
  step = 0;
  error: string | null = null;
  submitting = false;
  interests: Interest[] = [];
  interestCategories: InterestCategory[] = [];
  optionsFailed = false;
  /** Whether the member typed or picked anything, so the system back asks before it throws that away. */
  edited = false;
  private _optionsError: string | null = null;
  /** The message of the last check, while it is shown: a change that mends it takes it away. */
  private _checkError: string | null = null;
  private _blueTickRunning = false;
  /**
   * After a partial failure: the event made by the first press, and whether its ticket type exists. Its fee
   * is fixed on the host from then on, so its ticket type takes the price the event was made with.
   */
  private _created: { event: EventData; ticketType: boolean; priceRial: number } | null = null;

  constructor(deps: CreateEventDeps) {
    super();
    this._deps = deps;
    this.form = deps.event ? formOfEvent(deps.event) : emptyForm();
  }

  get editing(): boolean {
    return this._deps.event !== undefined;
  }

  /** Whether an event was already made by an earlier press (its fee can no longer change). */
  get hasCreated(): boolean {
    return this._created !== null;
  }

  /** The categories and interests load once, when the wizard opens. */
  override init(): Promise<void> {
    return this.loadOptions();
  }

  private get _s(): S {
    return this._deps.texts;
  }

  update(patch: Partial<WizardForm>, byMember = true): void {
    if (byMember) this.edited = true;
    this.form = { ...this.form, ...patch };
    const shownCheck = this._checkError;
    if (byMember && shownCheck !== null && !errorStillHolds(shownCheck, this.form, this.step, this._s)) {
      this._checkError = null;
      if (this.error === shownCheck) this.error = null;
    }
    this.notifyListeners();
  }

  private _showCheck(message: string | null): void {
    this._checkError = message;
    this.error = message;
    this.notifyListeners();
  }

  private _setError(message: string | null): void {
    this.error = message;
    this.notifyListeners();
  }

  /** The categories and the interests; a failure offers to try again. */
  async loadOptions(): Promise<void> {
    this.optionsFailed = false;
    this.notifyListeners();
    try {
      const [categories, catalogue] = await Promise.all([
        this._deps.api.fetchEventCategories(),
        this._deps.api.getInterest(),
      ]);
      if (!this._deps.shown()) return;
      const rules = catalogue?.selection;
      const patch: Partial<WizardForm> = {
        categories,
        minInterests: rules?.minimum ?? 3,
        maxInterests: rules?.maximum ?? 9,
      };
      const event = this._deps.event;
      if (event?.categoryId !== undefined && categories.length > 0) {
        const { top, selected } = preselectedCategories(categories, event.categoryId);
        patch.topCategory = top;
        patch.category = selected;
      }
      // A successful try again takes the earlier failure's text away.
      const failure = this._optionsError;
      this._optionsError = null;
      if (failure !== null && this.error === failure) this.error = null;
      this.interests = catalogue?.data ?? [];
      this.interestCategories = catalogue?.resolvedCategories ?? [];
      this.update(patch, false);
    } catch (e) {
      if (!this._deps.shown()) return;
      this._optionsError = errorText(e);
      this.error = this._optionsError;
      this.optionsFailed = true;
      this.notifyListeners();
    }
  }

  validateStep(index: number): boolean {
    const message = stepError(this.form, index, this._s);
    this._showCheck(message);
    return message === null;
  }

  goTo(next: number): void {
    this.step = next;
    this.error = null;
    this.notifyListeners();
  }

  /**
   * The primary button: the step's check, then the next step, or the save on the last one. `finish` runs
   * after a save (the invitation offer, closing the wizard) while the buttons stay disabled.
   */
  async nextStep(finish: (saved: EventData) => Promise<void>): Promise<void> {
    if (this.submitting) return;
    if (!this.validateStep(this.step)) return;
    if (this.step < LAST_STEP) this.goTo(this.step + 1);
    else await this.submit(finish);
  }

  private async _upload(file: XFile, result: ModerationResult | null): Promise<string> {
    const answer = await this._deps.api.getStoreFileGivePath('event', {
      xFile: file,
      fields: result ? result.toUploadFields() : undefined,
    });
    if (answer.status !== true || !answer.path) throw new Error(answer.message || this._s.coverUploadFailed);
    return answer.path;
  }

  /** The pictures checked and stored (a stored one keeps its path), then the event made or brought up to date. */
  private async _save(): Promise<EventData> {
    const { api } = this._deps;
    const f = this.form;
    const files = [f.coverFile, ...f.additional.map((d) => d.file)].filter((x): x is XFile => !!x);
    let result: ModerationResult | null = null;
    if (files.length > 0) {
      const moderation = this._deps.moderation();
      result = await moderation.analyzeFiles(files.map(moderationFile), 'event');
      if (await moderation.shouldBlock(result)) {
        await moderation.reportRejected('event');
        throw new Error(WizardTexts.blockedPicture);
      }
    }
    // A stored picture keeps its path, so a new press does not send it again.
    if (f.coverFile) {
      const path = await this._upload(f.coverFile, result);
      this.update({ coverFile: null, coverText: path });
    }
    const paths: string[] = [];
    const drafts: CoverDraft[] = [...this.form.additional];
    for (let i = 0; i < drafts.length; i++) {
      const draft = drafts[i];
      if (!draft.file) {
        if (draft.path !== '') paths.push(draft.path);
        continue;
      }
      const path = await this._upload(draft.file, result);
      drafts[i] = { path };
      this.update({ additional: [...drafts] });
      paths.push(path);
    }
    const ready = this.form;
    const interestIds = [...ready.interestIds];
    const event = this._deps.event;
    let saved: EventData;
    if (event) {
      saved = await api.updateMyEvent(event.id, eventFormFields(ready, paths), interestIds);
    } else if (this._created) {
      // The event of an earlier press exists: bring it up to date instead of making another.
      saved = await api.updateMyEvent(
        this._created.event.id,
        eventFormFields(ready, paths, false),
        interestIds,
      );
      this._created = { ...this._created, event: saved };
    } else {
      saved = await api.createEvent(eventFormFields(ready, paths), interestIds);
      this._created = { event: saved, ticketType: false, priceRial: priceInRial(ready) };
    }
    if (!event && ready.paid && this._created && !this._created.ticketType) {
      await api.createEventTicketType(
        saved.id,
        ready.ticketName.trim(),
        this._created.priceRial,
        wholeNumberOf(ready.capacity),
      );
      this._created = { ...this._created, ticketType: true };
    }
    return saved;
  }

  async submit(finish: (saved: EventData) => Promise<void>): Promise<void> {
    const { shown } = this._deps;
    if (!this.editing && !(await this._deps.passesGate())) return;
    if (!shown()) return;
    const failing = firstFailingStep(this.form, this._s);
    if (failing !== null) {
      this.step = failing.step;
      this._showCheck(failing.message);
      return;
    }
    this.submitting = true;
    this._setError(null);
    try {
      const saved = await this._save();
      if (!shown()) return;
      await finish(saved);
    } catch (e) {
      if (shown()) this.error = errorText(e);
    } finally {
      if (shown()) {
        this.submitting = false;
        this.notifyListeners();
      }
    }
  }

  pickedCover(file: XFile): void {
    this.update({ coverFile: file });
  }

  pickedAdditionalCovers(files: readonly XFile[]): void {
    this.update({ additional: withPickedCovers(this.form.additional, files) });
    this._setError(null);
  }

  removeAdditional(index: number): void {
    this.update({ additional: this.form.additional.filter((_, j) => j !== index) });
  }

  pickedStart(value: Date): void {
    this.update({ start: value, end: endAfterNewStart(value, this.form.end) });
  }

  /** Whether the end may be picked now; says why not when the start is missing. */
  canPickEnd(): boolean {
    if (this.form.start !== null) return true;
    this._showCheck(this._s.selectStartFirst);
    return false;
  }

  pickedEnd(value: Date): void {
    const start = this.form.start;
    if (start === null) return;
    const checked = checkedEnd(start, value);
    if ('end' in checked) {
      this.update({ end: checked.end });
      this._setError(null);
    } else this._setError(this._s.invalidEndTime);
  }

  pickedPlace(place: MapPlace): void {
    this.update({ place, address: place.address });
  }

  /**
   * The entry-fee toggle: off at once; on only with a blue tick. Answers 'verify' when the member lacks one, so
   * the screen offers the verification; an edited event and one already made keep their fee.
   */
  async entryFeeChanged(value: boolean): Promise<'done' | 'verify'> {
    if (this.editing || this._created) return 'done';
    if (!value) {
      this.update({ paid: false });
      return 'done';
    }
    if (this._blueTickRunning) return 'done';
    this._blueTickRunning = true;
    const verified = await this._deps.hasBlueTick();
    if (!this._deps.shown()) return 'done';
    this._blueTickRunning = false;
    if (verified) {
      this.update({ paid: true });
      return 'done';
    }
    return 'verify';
  }

  chooseTopCategory(top: EventCategory, selected: EventCategory | null): void {
    this.update({ topCategory: top, category: selected });
  }

  /** The primary button's words. */
  primaryLabel(): string {
    const s = this._s;
    if (this.submitting) return s.pleaseWait;
    if (this.step !== LAST_STEP) return WizardTexts.next;
    return this.editing ? s.saveChanges : s.publishEvent;
  }
}
