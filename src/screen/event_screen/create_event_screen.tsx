import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Close from '@mui/icons-material/Close';
import Map from '@mui/icons-material/Map';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { ApiProvider, type XFile } from '../../api_provider/api_provider';
import { AppSegmentedToggle } from '../../common/app_segmented_toggle';
import { CommonUI } from '../../common/common_ui';
import { InterestSelectionField } from '../../common/interest_selection_field';
import { TopBarArea } from '../../common/top_bar_area';
import { errorText } from '../../core/errors';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { useS } from '../../generated/l10n_scope';
import type { S } from '../../generated/l10n';
import type { EventCategory, EventData } from '../../model/event/event';
import type { InterestCategory } from '../../model/get_interest';
import type { MapPlace } from '../../model/map/map_place';
import type { Interest } from '../../model/user/registration_user';
import { imagePicker } from '../../platform/image_picker';
import { ContentModerationService } from '../../service/content_moderation/content_moderation_service';
import type { ModerationResult } from '../../service/content_moderation/moderation_result';
import { PrefService } from '../../service/pref_service';
import { BlueTickGate } from '../../service/verification/blue_tick_gate';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { openPage } from '../pages';
import { _eventCoverUrl } from './event_cover_url';
import {
  ageLabel,
  checkedEnd,
  childCategories,
  choseTopCategory,
  endAfterNewStart,
  endSheetBounds,
  eventFormFields,
  firstFailingStep,
  formOfEvent,
  emptyForm,
  preselectedCategories,
  priceInRial,
  startSheetBounds,
  errorStillHolds,
  stepError,
  topCategories,
  wholeNumberOf,
  withPickedCovers,
  WizardTexts,
  type CoverDraft,
  type WizardForm,
} from './create_event_form';
import { offerBulkInvitations } from './bulk_invitation_offer';
import { useDiscardGuard } from '../../common/discard_guard';
import { showDateTimeSheet } from '../../common/date_time_sheet';
import { showPaidEventBlueTickDialog } from './paid_event_blue_tick_dialog';
import { AppColors } from '../../app_theme';

const PICK_OPTIONS = { quality: 86, maxWidth: 1600, maxHeight: 900 } as const;

function moderationFile(file: XFile) {
  return {
    name: file.name && file.name !== '' ? file.name : file.path,
    mimeType: file.mimeType,
    bytes: file.bytes ?? file.blob,
    path: file.bytes || file.blob ? undefined : file.path,
  };
}

/** Whether the saved record or the server says the member holds a blue tick; false when it cannot tell. */
async function hasBlueTick(): Promise<boolean> {
  const user = await PrefService.getUserData();
  if (user?.is_verified === 2) return true;
  try {
    const { VerificationApiClient } = await import('../../service/verification/verification_api_client');
    const status = await VerificationApiClient.instance.status();
    const text = String(status.verification_state ?? '').trim();
    return /^[+-]?\d+$/.test(text) && Number(text) === 2;
  } catch {
    return false;
  }
}

/** The seven-step event editor: creates an event, or edits one of the organiser's upcoming events. */
export function CreateEventScreen({ event }: { event?: EventData }) {
  const s = useS();
  const route = useCurrentRoute();
  const api = useMemo(() => new ApiProvider(), []);
  const editing = event !== undefined;
  const [form, setFormState] = useState<WizardForm>(() => (event ? formOfEvent(event) : emptyForm()));
  const formRef = useRef(form);
  const [step, setStep] = useState(0);
  const stepRef = useRef(0);
  stepRef.current = step;
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [interests, setInterests] = useState<Interest[]>([]);
  const [interestCategories, setInterestCategories] = useState<InterestCategory[]>([]);
  const [optionsFailed, setOptionsFailed] = useState(false);
  const optionsError = useRef<string | null>(null);
  const blueTickRunning = useRef(false);
  const errorBox = useRef<HTMLDivElement | null>(null);
  // A new message below the fold is brought into view.
  useEffect(() => {
    if (error !== null) errorBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [error]);
  // After a partial failure: the event made by the first press, and whether its ticket type exists. Its fee
  // is fixed on the host from then on, so its ticket type takes the price the event was made with.
  const created = useRef<{ event: EventData; ticketType: boolean; priceRial: number } | null>(null);
  const mounted = useRef(true);
  const shown = () => mounted.current && (route === null || appNavigator.routes.value.includes(route));

  // Whether the member typed or picked anything, so the system back asks before it throws that away.
  const edited = useRef(false);
  // The message of the last check, while it is shown: a change that mends it takes it away.
  const checkError = useRef<string | null>(null);
  const showCheck = (message: string | null) => {
    checkError.current = message;
    setError(message);
  };
  const update = (patch: Partial<WizardForm>, byMember = true) => {
    if (byMember) edited.current = true;
    formRef.current = { ...formRef.current, ...patch };
    setFormState(formRef.current);
    const shownCheck = checkError.current;
    if (
      byMember &&
      shownCheck !== null &&
      !errorStillHolds(shownCheck, formRef.current, stepRef.current, s)
    ) {
      checkError.current = null;
      setError((current) => (current === shownCheck ? null : current));
    }
  };
  useDiscardGuard(
    route,
    () => edited.current,
    () => {
      if (route) appNavigator.removeRoute(route);
    },
  );

  const loadOptions = async () => {
    setOptionsFailed(false);
    try {
      const [categories, catalogue] = await Promise.all([api.fetchEventCategories(), api.getInterest()]);
      if (!shown()) return;
      const rules = catalogue?.selection;
      const patch: Partial<WizardForm> = {
        categories,
        minInterests: rules?.minimum ?? 3,
        maxInterests: rules?.maximum ?? 9,
      };
      if (event?.categoryId !== undefined && categories.length > 0) {
        const { top, selected } = preselectedCategories(categories, event.categoryId);
        patch.topCategory = top;
        patch.category = selected;
      }
      update(patch, false);
      // A successful try again takes the earlier failure's text away.
      const failure = optionsError.current;
      optionsError.current = null;
      if (failure !== null) setError((current) => (current === failure ? null : current));
      setInterests(catalogue?.data ?? []);
      setInterestCategories(catalogue?.resolvedCategories ?? []);
    } catch (e) {
      if (!shown()) return;
      optionsError.current = errorText(e);
      setError(optionsError.current);
      setOptionsFailed(true);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void loadOptions();
    if (!editing) {
      // The gate runs after the first frame; a refusal closes the wizard.
      const frame = requestAnimationFrame(() => {
        void BlueTickGate.shared.ensure(route, 'event').then((ok) => {
          if (ok !== true && shown()) appNavigator.pop();
        });
      });
      return () => {
        cancelAnimationFrame(frame);
        mounted.current = false;
      };
    }
    return () => {
      mounted.current = false;
    };
    // Runs once per wizard.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const validateStep = (index: number): boolean => {
    const message = stepError(formRef.current, index, s);
    showCheck(message);
    return message === null;
  };

  const goTo = (next: number) => {
    setStep(next);
    setError(null);
  };

  const nextStep = () => {
    if (submitting) return;
    if (!validateStep(step)) return;
    if (step < 6) goTo(step + 1);
    else void submit();
  };

  const upload = async (file: XFile, result: ModerationResult | null): Promise<string> => {
    const answer = await api.getStoreFileGivePath('event', {
      xFile: file,
      fields: result ? result.toUploadFields() : undefined,
    });
    if (answer.status !== true || !answer.path) throw new Error(answer.message || s.coverUploadFailed);
    return answer.path;
  };

  const submit = async () => {
    if (!editing && (await BlueTickGate.shared.ensure(route, 'event')) !== true) return;
    if (!shown()) return;
    const failing = firstFailingStep(formRef.current, s);
    if (failing !== null) {
      setStep(failing.step);
      showCheck(failing.message);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const f = formRef.current;
      const files = [f.coverFile, ...f.additional.map((d) => d.file)].filter((x): x is XFile => !!x);
      let result: ModerationResult | null = null;
      if (files.length > 0) {
        const moderation = ContentModerationService.instance;
        result = await moderation.analyzeFiles(files.map(moderationFile), 'event');
        if (await moderation.shouldBlock(result)) {
          await moderation.reportRejected('event');
          throw new Error(WizardTexts.blockedPicture);
        }
      }
      // A stored picture keeps its path, so a new press does not send it again.
      if (f.coverFile) {
        const path = await upload(f.coverFile, result);
        update({ coverFile: null, coverText: path });
      }
      const paths: string[] = [];
      const drafts: CoverDraft[] = [...formRef.current.additional];
      for (let i = 0; i < drafts.length; i++) {
        const draft = drafts[i];
        if (!draft.file) {
          if (draft.path !== '') paths.push(draft.path);
          continue;
        }
        const path = await upload(draft.file, result);
        drafts[i] = { path };
        update({ additional: [...drafts] });
        paths.push(path);
      }
      const ready = formRef.current;
      const interestIds = [...ready.interestIds];
      let saved: EventData;
      if (editing) {
        saved = await api.updateMyEvent(event.id, eventFormFields(ready, paths), interestIds);
      } else if (created.current) {
        // The event of an earlier press exists: bring it up to date instead of making another.
        saved = await api.updateMyEvent(
          created.current.event.id,
          eventFormFields(ready, paths, false),
          interestIds,
        );
        created.current = { ...created.current, event: saved };
      } else {
        saved = await api.createEvent(eventFormFields(ready, paths), interestIds);
        created.current = { event: saved, ticketType: false, priceRial: priceInRial(ready) };
      }
      if (!editing && ready.paid && created.current && !created.current.ticketType) {
        await api.createEventTicketType(
          saved.id,
          ready.ticketName.trim(),
          created.current.priceRial,
          wholeNumberOf(ready.capacity),
        );
        created.current = { ...created.current, ticketType: true };
      }
      if (!shown()) return;
      const invited = editing ? null : await offerBulkInvitations(api, saved, shown);
      if (!shown()) return;
      appNavigator.pop(true);
      const done = editing ? WizardTexts.edited : `${s.eventCreated} - ${s.eventPublished}`;
      CommonUI.snackBarWidget(invited === null ? done : `${done}\n${invited}`);
    } catch (e) {
      if (shown()) setError(errorText(e));
    } finally {
      if (shown()) setSubmitting(false);
    }
  };

  const pickCover = async () => {
    const file = await imagePicker().pickImage('gallery', PICK_OPTIONS);
    if (file && shown()) update({ coverFile: file });
  };

  const pickAdditionalCovers = async () => {
    if (formRef.current.additional.length >= 4) return;
    const files = await imagePicker().pickMultiImage(PICK_OPTIONS);
    if (files.length > 0 && shown()) {
      update({ additional: withPickedCovers(formRef.current.additional, files) });
      setError(null);
    }
  };

  const pickStart = async () => {
    const bounds = startSheetBounds(formRef.current.start, new Date());
    const value = await showDateTimeSheet(s, bounds);
    if (!value) return;
    update({ start: value, end: endAfterNewStart(value, formRef.current.end) });
  };

  const pickEnd = async () => {
    const start = formRef.current.start;
    if (start === null) {
      showCheck(s.selectStartFirst);
      return;
    }
    const value = await showDateTimeSheet(s, endSheetBounds(start, formRef.current.end, new Date()));
    if (!value) return;
    const checked = checkedEnd(start, value);
    if ('end' in checked) {
      update({ end: checked.end });
      setError(null);
    } else setError(s.invalidEndTime);
  };

  const pickLocation = async () => {
    const place = await openPage<'LocationPickerScreen', MapPlace>('LocationPickerScreen', {
      initialPlace: formRef.current.place,
    });
    if (place && shown()) update({ place, address: place.address });
  };

  const entryFeeChanged = async (value: boolean) => {
    if (editing || created.current) return;
    if (!value) {
      update({ paid: false });
      return;
    }
    if (blueTickRunning.current) return;
    blueTickRunning.current = true;
    const verified = await hasBlueTick();
    if (!shown()) return;
    blueTickRunning.current = false;
    if (verified) update({ paid: true });
    else if ((await showPaidEventBlueTickDialog(s)) === true && shown()) {
      await openPage('VerificationScreen', { openedByGate: false });
    }
  };

  const chooseSubcategory = async (category: EventCategory) => {
    update({ category });
    if (!category.isDateInvitation) return;
    const done = await openPage('CreateDateInvitationScreen', { category });
    if (done === true && shown()) appNavigator.pop(true);
  };

  const f = form;
  const stepContent = (): ReactNode => {
    switch (step) {
      case 0:
        return (
          <CoversStep
            s={s}
            form={f}
            onPickCover={() => void pickCover()}
            onPickAdditional={() => void pickAdditionalCovers()}
            onRemove={(i) => update({ additional: f.additional.filter((_, j) => j !== i) })}
          />
        );
      case 1: {
        const tops = topCategories(f.categories);
        const children = childCategories(f.categories, f.topCategory);
        return (
          <>
            <TextField
              label={`${s.eventTitle} *`}
              value={f.title}
              onChange={(e) => update({ title: e.target.value })}
              fullWidth
              slotProps={{ htmlInput: { 'data-testid': 'wizard-title' } }}
            />
            <TextField
              label={s.eventDescription}
              value={f.description}
              onChange={(e) => update({ description: e.target.value })}
              fullWidth
              multiline
              maxRows={5}
            />
            {f.categories.length > 0 && (
              <FormControl fullWidth>
                <InputLabel id="wizard-category">{s.eventCategoryType}</InputLabel>
                <Select
                  labelId="wizard-category"
                  label={s.eventCategoryType}
                  data-testid="wizard-category"
                  value={f.topCategory ? String(f.topCategory.id) : ''}
                  onChange={(e) => {
                    const top = tops.find((c) => String(c.id) === e.target.value);
                    if (!top) return;
                    const chosen = choseTopCategory(f.categories, top);
                    update({ topCategory: chosen.top, category: chosen.selected });
                  }}
                >
                  {tops.map((c) => (
                    <MenuItem key={c.id} value={String(c.id)}>
                      {c.name}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            )}
            {children.length > 0 && (
              <FormControl fullWidth>
                <InputLabel id="wizard-subcategory">{s.eventSubcategory}</InputLabel>
                <Select
                  labelId="wizard-subcategory"
                  label={s.eventSubcategory}
                  data-testid="wizard-subcategory"
                  value={f.category && f.category.parentId === f.topCategory?.id ? String(f.category.id) : ''}
                  onChange={(e) => {
                    const child = children.find((c) => String(c.id) === e.target.value);
                    if (child) void chooseSubcategory(child);
                  }}
                >
                  {children.map((c) => (
                    <MenuItem key={c.id} value={String(c.id)}>
                      {c.name}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
            )}
          </>
        );
      }
      case 2:
        return (
          <>
            <TextField
              label={s.eventRules}
              placeholder={s.eventRulesHint}
              value={f.rules}
              onChange={(e) => update({ rules: e.target.value })}
              fullWidth
              multiline
              maxRows={8}
            />
            <Note>{WizardTexts.rulesNote}</Note>
          </>
        );
      case 3:
        return (
          <>
            <TextField
              label={`${s.eventLocation} *`}
              value={f.address}
              fullWidth
              onClick={() => void pickLocation()}
              slotProps={{
                htmlInput: { readOnly: true, 'data-testid': 'wizard-address' },
                input: {
                  endAdornment: (
                    <InputAdornment position="end">
                      <IconButton aria-label={s.eventLocation} onClick={() => void pickLocation()}>
                        <Map />
                      </IconButton>
                    </InputAdornment>
                  ),
                },
              }}
            />
            {f.place && (
              <Typography data-testid="wizard-place" sx={{ fontSize: 12, color: 'grey.600' }}>
                {/* Latitude first, as written left to right in every language. */}
                <bdi dir="ltr">{`${f.place.latitude.toFixed(5)}, ${f.place.longitude.toFixed(5)}`}</bdi>
              </Typography>
            )}
            <Typography sx={{ fontWeight: 600 }}>{s.eventAudience}</Typography>
            <AppSegmentedToggle
              options={[1, 3, 2]}
              labels={[s.male, s.both, s.female]}
              selected={f.targetGender}
              onChanged={(v) => update({ targetGender: v })}
            />
            <Box sx={{ border: `1px solid ${AppColors.line}`, borderRadius: 2, p: 1.5 }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                <Typography>{s.ageRange}</Typography>
                <Typography data-testid="wizard-age-label">{ageLabel(f.ageRange)}</Typography>
              </Box>
              <Slider
                value={[f.ageRange[0], f.ageRange[1]]}
                min={12}
                max={100}
                step={1}
                valueLabelDisplay="auto"
                valueLabelFormat={(v) => String(Math.round(v))}
                onChange={(_, v) => {
                  const [a, b] = v as number[];
                  update({ ageRange: [a, b] });
                }}
              />
            </Box>
            <SwitchRow
              title={WizardTexts.callsTitle}
              subtitle={WizardTexts.callsSubtitle}
              checked={f.allowCalls}
              onChange={(v) => update({ allowCalls: v })}
            />
          </>
        );
      case 4:
        return (
          <>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <DateTile
                testId="wizard-start"
                label={s.startTime}
                icon={<PlayArrow />}
                value={f.start}
                onTap={() => void pickStart()}
              />
              <DateTile
                testId="wizard-end"
                label={s.endTime}
                icon={<Stop />}
                value={f.end}
                onTap={() => void pickEnd()}
              />
            </Box>
            <TextField
              label={`${s.eventCapacity} *`}
              value={f.capacity}
              onChange={(e) => update({ capacity: e.target.value })}
              fullWidth
              slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'wizard-capacity' } }}
            />
          </>
        );
      case 5:
        return (
          <>
            <Typography sx={{ fontWeight: 600 }}>{s.hasEntryFee}</Typography>
            <Box data-testid="wizard-fee">
              <AppSegmentedToggle
                options={[false, true]}
                labels={[s.no, s.yes]}
                selected={f.paid}
                onChanged={(v) => void entryFeeChanged(v)}
              />
            </Box>
            {!editing && f.paid && (
              <>
                <Typography sx={{ fontWeight: 600 }}>{WizardTexts.settlementHeading}</Typography>
                <RadioGroup
                  value={f.settlement ?? ''}
                  onChange={(e) => update({ settlement: e.target.value as WizardForm['settlement'] })}
                >
                  {(
                    [
                      ['before_event', WizardTexts.beforeEvent, WizardTexts.beforeEventSubtitle],
                      ['after_event', WizardTexts.afterEvent, WizardTexts.afterEventSubtitle],
                    ] as const
                  ).map(([value, title, subtitle]) => (
                    <FormControlLabel
                      key={value}
                      value={value}
                      control={<Radio />}
                      label={
                        <Box>
                          <Typography>{title}</Typography>
                          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
                        </Box>
                      }
                    />
                  ))}
                </RadioGroup>
                <Note>{WizardTexts.settlementNote}</Note>
                <TextField
                  label={`${s.ticketName} *`}
                  value={f.ticketName}
                  onChange={(e) => update({ ticketName: e.target.value })}
                  fullWidth
                />
                <TextField
                  label={`${s.priceIrr} *`}
                  value={f.price}
                  onChange={(e) => update({ price: e.target.value })}
                  disabled={created.current !== null}
                  fullWidth
                  slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'wizard-price' } }}
                />
              </>
            )}
            <SwitchRow
              title={s.approveAttendees}
              subtitle={WizardTexts.approvalSubtitle}
              checked={f.approvalRequired}
              onChange={(v) => update({ approvalRequired: v })}
            />
          </>
        );
      default:
        return (
          <>
            <Typography sx={{ fontWeight: 600 }}>{s.interestsTitle}</Typography>
            <Note>{WizardTexts.interestsNote}</Note>
            <InterestSelectionField
              categories={interestCategories}
              interests={interests}
              selected={new Set(f.interestIds)}
              minimum={f.minInterests}
              maximum={f.maxInterests}
              onChanged={(ids) => update({ interestIds: [...ids] })}
            />
          </>
        );
    }
  };

  const primaryLabel = submitting
    ? s.pleaseWait
    : step === 6
      ? editing
        ? s.saveChanges
        : s.publishEvent
      : WizardTexts.next;

  return (
    <Box
      data-testid="create-event-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={editing ? WizardTexts.editTitle : s.createEvent} />
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'grey.600', mt: -1 }}>
        {WizardTexts.steps[step]}
      </Typography>
      <LinearProgress variant="determinate" value={((step + 1) / 7) * 100} sx={{ height: 3, mt: 1 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Fade in key={step} timeout={180}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid={`wizard-step-${step}`}>
            <Box>
              <Typography dir="auto" sx={{ fontSize: 22, fontWeight: 700 }}>
                {WizardTexts.steps[step]}
              </Typography>
              <Typography dir="auto" sx={{ fontSize: 13, color: 'grey.600' }}>
                {WizardTexts.stepOf(step)}
              </Typography>
            </Box>
            {stepContent()}
            {error !== null && (
              <Box
                ref={errorBox}
                dir="auto"
                data-testid="wizard-error"
                role="alert"
                sx={{
                  border: '1px solid rgba(211,47,47,0.5)',
                  bgcolor: 'rgba(211,47,47,0.06)',
                  color: AppColors.danger,
                  borderRadius: 2,
                  p: 1.5,
                }}
              >
                <Typography sx={{ fontSize: 14 }}>{error}</Typography>
              </Box>
            )}
            {optionsFailed && (
              // The categories and interests are needed to finish; the offer stays until they arrive.
              <Button
                variant="outlined"
                data-testid="wizard-options-retry"
                onClick={() => void loadOptions()}
                sx={{ alignSelf: 'flex-start' }}
              >
                {s.tryAgain}
              </Button>
            )}
          </Box>
        </Fade>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 2,
          pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)',
        }}
      >
        {step > 0 && (
          <Button variant="outlined" sx={{ flex: 1 }} disabled={submitting} onClick={() => goTo(step - 1)}>
            {WizardTexts.previous}
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="wizard-primary"
          sx={{ flex: 2 }}
          disabled={submitting}
          onClick={nextStep}
        >
          {primaryLabel}
        </Button>
      </Box>
    </Box>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography dir="auto" sx={{ fontSize: 12, color: 'grey.600' }}>
      {children}
    </Typography>
  );
}

function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{props.subtitle}</Typography>
      </Box>
      <Switch
        checked={props.checked}
        onChange={(e) => props.onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': props.title } }}
      />
    </Box>
  );
}

function DateTile(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  value: Date | null;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        flex: 1,
        minHeight: 84,
        borderRadius: 2,
        border: '1px solid',
        borderColor: props.value ? 'primary.main' : 'grey.400',
        flexDirection: 'column',
        gap: 0.5,
        p: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {props.icon}
        <Typography sx={{ fontSize: 13 }}>{props.label}</Typography>
      </Box>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
        {props.value ? AppDateFormatter.dateTime(props.value) : '--'}
      </Typography>
    </ButtonBase>
  );
}

function pictureUrl(file: XFile): string {
  const data = file.blob ?? (file.bytes ? new Blob([file.bytes as BlobPart]) : null);
  return data ? URL.createObjectURL(data) : file.path;
}

/** A picked file shown from memory; its address is freed with it. */
function PickedPicture({ file, alt, fallback }: { file: XFile; alt: string; fallback: ReactNode }) {
  const url = useMemo(() => pictureUrl(file), [file]);
  const [failed, setFailed] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={url}
      alt={alt}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

function StoredPicture({ path, alt, fallback }: { path: string; alt: string; fallback: ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={_eventCoverUrl(path)}
      alt={alt}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** A dashed rounded frame (dashes of 7, gaps of 5) in the given colour at 55 % opacity. */
function dashedBorder(color: string): string {
  const svg =
    `<svg xmlns='http://www.w3.org/2000/svg' width='100%' height='100%'>` +
    `<rect x='1' y='1' width='calc(100% - 2px)' height='calc(100% - 2px)' fill='none' rx='12' ry='12' ` +
    `stroke='${color}' stroke-opacity='0.55' stroke-width='2' stroke-dasharray='7 5'/></svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

function CoversStep(props: {
  s: S;
  form: WizardForm;
  onPickCover: () => void;
  onPickAdditional: () => void;
  onRemove: (index: number) => void;
}) {
  const { s, form } = props;
  const primary = useTheme().palette.primary.main;
  const placeholder = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'grey.600', gap: 0.5 }}>
      <Add />
      <Typography sx={{ fontSize: 14 }}>{s.selectEventCover}</Typography>
    </Box>
  );
  const broken = (
    <Box sx={{ width: '100%', height: '100%', bgcolor: 'grey.200', display: 'grid', placeItems: 'center' }}>
      <BrokenImage sx={{ color: 'grey.500' }} />
    </Box>
  );
  return (
    <>
      <ButtonBase
        data-testid="wizard-main-cover"
        onClick={props.onPickCover}
        sx={{
          aspectRatio: '16 / 9',
          width: '100%',
          borderRadius: '12px',
          overflow: 'hidden',
          backgroundImage: dashedBorder(primary),
        }}
      >
        {form.coverFile ? (
          <PickedPicture file={form.coverFile} alt={s.selectEventCover} fallback={placeholder} />
        ) : form.coverText !== '' ? (
          <StoredPicture path={form.coverText} alt={s.selectEventCover} fallback={placeholder} />
        ) : (
          placeholder
        )}
      </ButtonBase>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1 }}>
        {[0, 1, 2, 3].map((i) => {
          const draft = form.additional[i];
          return (
            <Box
              key={i}
              data-testid={`wizard-cover-slot-${i}`}
              data-filled={draft ? 'true' : 'false'}
              sx={{ position: 'relative', aspectRatio: '1', borderRadius: 2, overflow: 'hidden' }}
            >
              {draft ? (
                <>
                  {draft.file ? (
                    <PickedPicture file={draft.file} alt="" fallback={broken} />
                  ) : (
                    <StoredPicture path={draft.path} alt="" fallback={broken} />
                  )}
                  <IconButton
                    size="small"
                    aria-label="×"
                    onClick={() => props.onRemove(i)}
                    sx={{
                      position: 'absolute',
                      top: 4,
                      insetInlineEnd: 4,
                      width: 22,
                      height: 22,
                      bgcolor: 'rgba(0,0,0,0.7)',
                      color: AppColors.white,
                    }}
                  >
                    <Close sx={{ fontSize: 14 }} />
                  </IconButton>
                </>
              ) : (
                <ButtonBase
                  aria-label={`+ ${i + 1}`}
                  onClick={props.onPickAdditional}
                  sx={{
                    width: '100%',
                    height: '100%',
                    bgcolor: 'grey.100',
                    border: `1px dashed ${AppColors.iconGrey}`,
                  }}
                >
                  <Add sx={{ color: 'grey.600' }} />
                </ButtonBase>
              )}
            </Box>
          );
        })}
      </Box>
      <Note>{WizardTexts.coverNote}</Note>
    </>
  );
}
