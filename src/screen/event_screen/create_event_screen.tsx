/*
 * Shows the seven-step event wizard and runs the pickers, dialogs and pages its steps ask for. The
 * form and the save live in CreateEventScreenViewModel; the screen draws from it and turns presses
 * into calls on it. Awaited work can end after the wizard has left the route stack, so `shown` is
 * asked before late results close a page or open another. A new event meets the blue-tick gate on
 * opening and again on saving. The primary button hands `finish` to the model, which runs it after
 * a successful save to offer invitations and close the page.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fade from '@mui/material/Fade';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { apiProvider } from '../../api_provider/api_provider';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { showDateTimeSheet } from '../../common/date_time_sheet';
import { useDiscardGuard } from '../../common/discard_guard';
import { TopBarArea } from '../../common/top_bar_area';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { S } from '../../generated/l10n';
import { useS } from '../../generated/l10n_scope';
import type { EventCategory, EventData } from '../../model/event/event';
import type { MapPlace } from '../../model/map/map_place';
import { imagePicker } from '../../platform/image_picker';
import { ContentModerationService } from '../../service/content_moderation/content_moderation_service';
import { PrefService } from '../../service/pref_service';
import { BlueTickGate } from '../../service/verification/blue_tick_gate';
import { openPage } from '../pages';
import { offerBulkInvitations } from './bulk_invitation_offer';
import { endSheetBounds, startSheetBounds, WizardTexts } from './create_event_form';
import { CoversStep } from './create_event_parts';
import { CreateEventScreenViewModel } from './create_event_screen_view_model';
import { FeeStep, InterestsStep, IntroStep, PlaceStep, RulesStep, TimeStep } from './create_event_steps';
import { showPaidEventBlueTickDialog } from './paid_event_blue_tick_dialog';

/**
 * Shared by the main and the extra pictures. 1600 by 900 is 16:9, the ratio of the main cover
 * tile.
 */
const PICK_OPTIONS = { quality: 86, maxWidth: 1600, maxHeight: 900 } as const;

/** Whether the saved record or the server says the member holds a blue tick; false when it cannot tell. */
async function hasBlueTick(): Promise<boolean> {
  const user = await PrefService.getUserData();
  // A 2 in the saved record settles it without a request. Anything else, a missing user included,
  // goes on to the server, so a tick granted since the record was saved is still found.
  if (user?.is_verified === 2) return true;
  try {
    // Imported on demand, and inside the try, so a module that fails to load also ends in false.
    const { VerificationApiClient } = await import('../../service/verification/verification_api_client');
    const status = await VerificationApiClient.instance.status();
    const text = String(status.verification_state ?? '').trim();
    // The pattern admits whole decimal numbers only, because Number() alone is looser: '2', '+2'
    // and '02' count as 2, while '2.0' and '0x2' are refused although Number() reads both as 2.
    return /^[+-]?\d+$/.test(text) && Number(text) === 2;
  } catch {
    // A failed request counts as no tick, so entryFeeChanged answers 'verify' and the fee stays
    // off.
    return false;
  }
}

/** What the steps ask of the screen: pickers, sheets and pages. */
interface StepActions {
  pickCover: () => void;
  pickAdditional: () => void;
  pickLocation: () => void;
  pickStart: () => void;
  pickEnd: () => void;
  /**
   * Passes on a wish, not a result: the model may leave the fee as it was.
   */
  entryFee: (value: boolean) => void;
  subcategory: (category: EventCategory) => void;
}

/**
 * The case numbers must keep the order of WizardTexts.steps and of the indexes the step checks
 * use. A missing place, for instance, is reported as step 3, which has to be PlaceStep.
 */
function StepContent({ model, s, on }: { model: CreateEventScreenViewModel; s: S; on: StepActions }) {
  switch (model.step) {
    case 0:
      return (
        <CoversStep
          s={s}
          form={model.form}
          onPickCover={on.pickCover}
          onPickAdditional={on.pickAdditional}
          onRemove={(i) => model.removeAdditional(i)}
        />
      );
    case 1:
      return <IntroStep model={model} s={s} onSubcategory={on.subcategory} />;
    case 2:
      return <RulesStep model={model} s={s} />;
    case 3:
      return <PlaceStep model={model} s={s} onPickLocation={on.pickLocation} />;
    case 4:
      return <TimeStep model={model} s={s} onPickStart={on.pickStart} onPickEnd={on.pickEnd} />;
    case 5:
      return <FeeStep model={model} s={s} onEntryFee={on.entryFee} />;
    // Step 6, the last one, is drawn here.
    default:
      return <InterestsStep model={model} s={s} />;
  }
}

/** The screen's pickers, sheets and pages around the view model's steps. */
function useStepActions(model: CreateEventScreenViewModel, s: S, shown: () => boolean): StepActions {
  const pickCover = async () => {
    const file = await imagePicker().pickImage('gallery', PICK_OPTIONS);
    // A pick that returns no file leaves the present cover alone.
    if (file && shown()) model.pickedCover(file);
  };
  const pickAdditional = async () => {
    // Four is the number of slots CoversStep draws; once they are full the picker does not open.
    if (model.form.additional.length >= 4) return;
    const files = await imagePicker().pickMultiImage(PICK_OPTIONS);
    if (files.length > 0 && shown()) model.pickedAdditionalCovers(files);
  };
  const pickStart = async () => {
    const value = await showDateTimeSheet(s, startSheetBounds(model.form.start, new Date()));
    if (value) model.pickedStart(value);
  };
  const pickEnd = async () => {
    const start = model.form.start;
    // canPickEnd puts the "start first" message on screen when the start is missing; the null test
    // beside it narrows the type for the call below.
    if (!model.canPickEnd() || start === null) return;
    const value = await showDateTimeSheet(s, endSheetBounds(start, model.form.end, new Date()));
    // The model checks the value against the start again, so the sheet's bounds are not the only
    // guard.
    if (value) model.pickedEnd(value);
  };
  const pickLocation = async () => {
    const place = await openPage<'LocationPickerScreen', MapPlace>('LocationPickerScreen', {
      initialPlace: model.form.place,
    });
    if (place && shown()) model.pickedPlace(place);
  };
  const entryFee = async (value: boolean) => {
    // The model has already set or kept the fee when it answers. After 'verify' nothing here turns
    // it on, so the member has to press the toggle again once verified.
    if ((await model.entryFeeChanged(value)) !== 'verify') return;
    if ((await showPaidEventBlueTickDialog(s)) === true && shown()) {
      await openPage('VerificationScreen', { openedByGate: false });
    }
  };
  const subcategory = async (category: EventCategory) => {
    // Stored before the other page opens, so coming back without finishing there leaves the
    // category chosen. Only an answer of true closes the wizard, with the same result as a save.
    model.update({ category });
    if (!category.isDateInvitation) return;
    const done = await openPage('CreateDateInvitationScreen', { category });
    if (done === true && shown()) appNavigator.pop(true);
  };
  return {
    pickCover: () => void pickCover(),
    pickAdditional: () => void pickAdditional(),
    pickLocation: () => void pickLocation(),
    pickStart: () => void pickStart(),
    pickEnd: () => void pickEnd(),
    entryFee: (value) => void entryFee(value),
    subcategory: (category) => void subcategory(category),
  };
}

/** The seven-step event editor: creates an event, or edits one of the organiser's upcoming events. */
export function CreateEventScreen({ event }: { event?: EventData }) {
  const s = useS();
  const route = useCurrentRoute();
  const api = apiProvider();
  // A ref and not state, so callbacks created in an earlier render still read the present value.
  const mounted = useRef(true);
  // A page opened on top, such as the location picker, leaves this route in the list, so the
  // wizard still counts as shown. Without a route only the mounted flag decides.
  const shown = () => mounted.current && (route === null || appNavigator.routes.value.includes(route));
  const model = useViewModel(
    () =>
      new CreateEventScreenViewModel({
        api,
        texts: s,
        event,
        shown,
        // Only a strict true passes; any other answer stops the publishing.
        passesGate: async () => (await BlueTickGate.shared.ensure(route, 'event')) === true,
        hasBlueTick,
        // Wrapped in a function, so the service is fetched only when a save has picture files to
        // check.
        moderation: () => ContentModerationService.instance,
      }),
  );
  const step = model.step;
  const errorBox = useRef<HTMLDivElement | null>(null);
  // A new message below the fold is brought into view.
  useEffect(() => {
    // 'nearest' does not scroll when the box is already in view. The optional call covers DOMs
    // without scrollIntoView, such as jsdom.
    if (model.error !== null) errorBox.current?.scrollIntoView?.({ block: 'nearest' });
  }, [model.error]);
  // `edited` goes in as a function so that it is read when asked. Loading the options does not set
  // it, so an untouched wizard has nothing to discard.
  useDiscardGuard(
    route,
    () => model.edited,
    () => {
      if (route) appNavigator.removeRoute(route);
    },
  );

  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development, which would otherwise leave the ref false.
    mounted.current = true;
    if (!model.editing) {
      // The gate runs after the first frame; a refusal closes the wizard.
      const frame = requestAnimationFrame(() => {
        void BlueTickGate.shared.ensure(route, 'event').then((ok) => {
          if (ok !== true && shown()) appNavigator.pop();
        });
      });
      // Cancelling the frame keeps a wizard closed at once from starting the gate; clearing the
      // flag makes a late refusal harmless, as it would otherwise pop another page.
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

  // After a save: the invitation offer for a new event, then back with a notice.
  const finish = async (saved: EventData) => {
    // The model is still submitting during the offer, so the buttons stay disabled and a second
    // press cannot save again.
    const invited = model.editing ? null : await offerBulkInvitations(api, saved, shown);
    if (!shown()) return;
    appNavigator.pop(true);
    const done = model.editing ? WizardTexts.edited : `${s.eventCreated} - ${s.eventPublished}`;
    // Text returned by the offer becomes a second line of the notice; null leaves the first line
    // alone.
    CommonUI.snackBarWidget(invited === null ? done : `${done}\n${invited}`);
  };
  const on = useStepActions(model, s, shown);

  // The bar counts the present step as reached: step 0 shows about 14 %, step 6 shows 100 %. The 7
  // has to match STEP_COUNT. Keying Fade by the step remounts its content, so the fade replays and
  // a step's local state is dropped on each move.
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
      <TopBarArea boldTitle={model.editing ? WizardTexts.editTitle : s.createEvent} />
      <Typography sx={{ textAlign: 'center', fontSize: AppFontSizes.caption, color: 'grey.600', mt: -1 }}>
        {WizardTexts.steps[step]}
      </Typography>
      <LinearProgress variant="determinate" value={((step + 1) / 7) * 100} sx={{ height: 3, mt: 1 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Fade in key={step} timeout={180}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }} data-testid={`wizard-step-${step}`}>
            <Box>
              <Typography dir="auto" sx={{ fontSize: AppFontSizes.headlineLarge, fontWeight: 700 }}>
                {WizardTexts.steps[step]}
              </Typography>
              <Typography dir="auto" sx={{ fontSize: AppFontSizes.label, color: 'grey.600' }}>
                {WizardTexts.stepOf(step)}
              </Typography>
            </Box>
            <StepContent model={model} s={s} on={on} />
            {model.error !== null && (
              <Box
                ref={errorBox}
                dir="auto"
                data-testid="wizard-error"
                role="alert"
                sx={{
                  border: `1px solid ${withAlpha(AppColors.danger, 0.5)}`,
                  bgcolor: withAlpha(AppColors.danger, 0.06),
                  color: AppColors.danger,
                  borderRadius: AppRadii.r8,
                  p: 1.5,
                }}
              >
                <Typography sx={{ fontSize: AppFontSizes.body }}>{model.error}</Typography>
              </Box>
            )}
            {model.optionsFailed && (
              // The categories and interests are needed to finish; the offer stays until they arrive.
              <Button
                variant="outlined"
                data-testid="wizard-options-retry"
                onClick={() => void model.loadOptions()}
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
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            disabled={model.submitting}
            onClick={() => model.goTo(step - 1)}
          >
            {WizardTexts.previous}
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="wizard-primary"
          sx={{ flex: 2 }}
          disabled={model.submitting}
          onClick={() => void model.nextStep(finish)}
        >
          {model.primaryLabel()}
        </Button>
      </Box>
    </Box>
  );
}
