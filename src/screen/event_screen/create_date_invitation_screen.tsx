/*
 * Walks a member through six steps to invite someone on a date: person, activity, time, place,
 * message and preview. Each step writes into state held by the one screen component, and the
 * bottom button validates the current step before moving on. At the last step the same button
 * saves the draft on the server and then sends it by its id. The draft's id and token are kept in
 * refs, so a second try after a failure continues the same draft. Search, validation and sending
 * share a single error line.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { TopBarArea } from '../../common/top_bar_area';
import { microsecondsSinceEpoch } from '../../core/timers';
import { appNavigator } from '../../core/navigator';
import { useS } from '../../generated/l10n_scope';
import type { S } from '../../generated/l10n';
import type { EventCategory } from '../../model/event/event';
import type { MapPlace } from '../../model/map/map_place';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { openPage } from '../pages';
import {
  _clean,
  _clientToken,
  _inputDirection,
  dateInvitationApi,
  draftFields,
  invitationIdOf,
  usersOf,
} from './date_invitation_logic';
import { showDateTimeSheet } from '../../common/date_time_sheet';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { Operation } from '../../api_provider/operation_names';

// Colours fixed for this screen alone.
const PALE_GREY = '#ECECEC';
const LIGHT_RED = '#FF6B7A';
const PURPLE = '#9B62D0';
const PALE_GREY_2 = '#F2F4F7';

/**
 * Drives the progress bar: step 0 shows 1/6, about 17%, and step 5 shows 100%. The last index, 5,
 * is written out in next() and in the button label, so those must change together with this
 * number, the titles and the switch in body().
 */
const STEPS = 6;
const HOUR_MS = 3600 * 1000;
/**
 * The category with this slug has no fixed activity: the member types a title on the card, and
 * next() refuses a blank one.
 */
const CUSTOM_SLUG = 'date-63';

/**
 * Indexed by step, so the order must match the cases in body(). An index outside 0 to 5 would give
 * undefined.
 */
function stepTitle(s: S, step: number): string {
  return [
    s.invitePersonStep,
    s.inviteActivityStep,
    s.inviteTimeStep,
    s.invitePlaceStep,
    s.inviteMessageStep,
    s.invitationPreview,
  ][step];
}

/**
 * Uses || rather than ??, so an empty full name also falls through to the username.
 */
function nameOf(user: RegistrationUserData): string {
  return user.fullname || user.username || '';
}

/**
 * A full-width choice with a chevron. The icon points left, which is forward in a right-to-left
 * layout, so it is mirrored for left-to-right.
 */
function OptionRow({ testId, label, onClick }: { testId: string; label: string; onClick: () => void }) {
  const rtl = useTheme().direction === 'rtl';
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onClick}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        px: 2,
        py: 1.75,
        mb: 1.25,
        borderRadius: AppRadii.r14,
        border: `1px solid ${PALE_GREY}`,
        bgcolor: AppColors.white,
      }}
    >
      <Typography sx={{ fontSize: AppFontSizes.bodyLarge }}>{label}</Typography>
      <ChevronLeftRounded sx={{ color: 'text.secondary', transform: rtl ? undefined : 'scaleX(-1)' }} />
    </ButtonBase>
  );
}

/** A member invites one other member to a date: a draft on the server, then the send. */
export function CreateDateInvitationScreen({
  category,
  invitee,
}: {
  /**
   * The slug decides whether a title is asked for, the name appears on the card and the id goes
   * into the draft.
   */
  category: EventCategory;
  /**
   * When given, the person step is skipped and the list of eligible people is not loaded.
   */
  invitee?: RegistrationUserData;
}) {
  const s = useS();
  const rtl = useTheme().direction === 'rtl';
  const custom = category.slug === CUSTOM_SLUG;
  const [step, setStep] = useState(invitee ? 1 : 0);
  const [eligibleUsers, setEligibleUsers] = useState<RegistrationUserData[]>([]);
  const [selectedInvitee, setSelectedInvitee] = useState<RegistrationUserData | undefined>(invitee);
  // Null is a valid choice, not only the starting value: it is what "coordinate the time together"
  // sets, and next() lets it pass.
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  // Null likewise stands for a place to be agreed later.
  const [place, setPlace] = useState<MapPlace | null>(null);
  const [query, setQuery] = useState('');
  const [message, setMessage] = useState('');
  const [customTitle, setCustomTitle] = useState('');
  // Starts true when a list is needed, so the first paint shows the spinner instead of the "no one
  // eligible" text.
  const [loadingUsers, setLoadingUsers] = useState(!invitee);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once the server has returned the draft's id. From then on, saving updates that draft
  // instead of creating another.
  const invitationId = useRef<number | undefined>(undefined);
  // Made at the first send and reused afterwards, so a save repeated after a lost answer carries
  // the same token as the first.
  const draftToken = useRef<string | undefined>(undefined);
  // Changes immediately, whereas the sending state reaches the button only with the next render. A
  // second tap in between is stopped by this ref.
  const sendingRef = useRef(false);
  // Checked after each wait, because the member may leave the screen while a request or a picker
  // is open.
  const mounted = useRef(true);

  // Fetches up to 40 people for the search text; the empty text is used when the screen opens. On
  // failure the list already shown stays, and the cleaned error appears above the button.
  const loadUsers = async (text: string) => {
    setLoadingUsers(true);
    try {
      const answer = await dateInvitationApi.post(Operation.dateInvitationEligibleUsers, {
        user_id: PrefService.userId,
        query: text,
        count: 40,
      });
      if (mounted.current) setEligibleUsers(usersOf(answer));
    } catch (e) {
      if (mounted.current) setError(_clean(e));
    } finally {
      if (mounted.current) setLoadingUsers(false);
    }
  };

  useEffect(() => {
    // Set here as well as at creation, so that an effect which is cleaned up and run again, as
    // React's Strict Mode does in development, does not leave the flag false.
    mounted.current = true;
    if (!invitee) void loadUsers('');
    return () => {
      mounted.current = false;
    };
    // Once, for the screen's opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async () => {
    // A send already running, or an invitee without an id, makes this return silently, before any
    // state changes.
    if (sendingRef.current || !selectedInvitee?.id) return;
    sendingRef.current = true;
    setSending(true);
    setError(null);
    try {
      const userId = PrefService.userId;
      // Assigned only when still empty, so pressing the button again after an error keeps the
      // first token.
      draftToken.current ??= _clientToken(userId, microsecondsSinceEpoch());
      const held = invitationId.current;
      // With no id held yet this creates the draft; afterwards it updates it. Everything chosen
      // goes along each time, so changes made between two tries reach the server before the
      // invitation is sent.
      const answer = await dateInvitationApi.post(
        held === undefined ? Operation.saveDateInvitationDraft : Operation.updateDateInvitationDraft,
        draftFields({
          userId,
          inviteeId: selectedInvitee.id,
          categoryId: category.id,
          clientToken: draftToken.current,
          invitationId: held,
          customTitle,
          message,
          scheduledAt,
          place,
        }),
      );
      const id = invitationIdOf(answer);
      if (id === undefined) throw new Error(s.invitationIdMissing);
      // Stored before the send below. If the save returns id 12 and the send then fails, the next
      // press updates draft 12 and sends it again.
      invitationId.current = id;
      await dateInvitationApi.post(Operation.sendDateInvitation, { user_id: userId, invitation_id: id });
      // Leaving the screen does not cancel the requests. It only skips the notice and the pop,
      // which would otherwise close whatever page is on top by then.
      if (mounted.current) {
        CommonUI.snackBarWidget(s.privateInvitationSent);
        // Closes the screen with true as its result, which tells the opener that the invitation
        // went out.
        appNavigator.pop(true);
      }
    } catch (e) {
      if (mounted.current) setError(_clean(e));
    } finally {
      // The ref is released even when the screen is gone or the request failed; otherwise a retry
      // would be ignored.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const next = () => {
    // Only the first two steps can block: a person must be chosen, and a custom activity needs a
    // title that is more than spaces. Time, place and message are optional.
    let problem: string | null = null;
    if (step === 0 && !selectedInvitee) problem = s.selectInviteeError;
    if (step === 1 && custom && customTitle.trim() === '') problem = s.customDateTitleError;
    // Also called with null, which clears an error left from an earlier press.
    setError(problem);
    if (problem) return;
    // Steps 0 to 4 move on by one. Step 5, the preview, sends instead.
    if (step < 5) setStep(step + 1);
    else void send();
  };

  const pickDate = async () => {
    const now = new Date();
    // The sheet opens on tomorrow at 19:00 local time, whatever the hour now: opened on Monday at
    // 09:30, it proposes Tuesday 19:00. The latest choice is 23:59 on the day 365 days ahead.
    const initial = new Date(now.getTime() + 24 * HOUR_MS);
    initial.setHours(19, 0, 0, 0);
    const maximum = new Date(now.getTime() + 365 * 24 * HOUR_MS);
    maximum.setHours(23, 59, 0, 0);
    // Today offers no time that has already passed.
    const chosen = await showDateTimeSheet(s, { initial, minimum: now, maximum });
    // Time passes while the sheet is open, so the choice is compared with a fresh clock and given
    // a minute of grace. At 14:05:40 a choice of 14:05:00 is 40 seconds old and kept; one more
    // than 60 seconds old is dropped, leaving the earlier time as it was.
    if (chosen && mounted.current && chosen.getTime() >= Date.now() - 60 * 1000) setScheduledAt(chosen);
  };

  const pickPlace = async () => {
    // The current place is handed over as the picker's starting point. Coming back without a
    // choice leaves it unchanged, since only a picked value is stored.
    const picked = (await openPage('LocationPickerScreen', { initialPlace: place })) as MapPlace | undefined;
    if (picked && mounted.current) setPlace(picked);
  };

  // Draws the gradient card for two steps. On the activity step it can hold the title field; in
  // the preview it adds the chosen time, place and message, leaving out whatever was not set. It
  // is a plain function and not a component: a component defined inside the render would be a new
  // type each time, and the title field would lose focus at every keystroke.
  const card = (preview: boolean): ReactNode => (
    <Box
      data-testid={preview ? 'invitation-preview' : 'invitation-card'}
      sx={{
        borderRadius: AppRadii.r22,
        p: 2.5,
        color: AppColors.white,
        background: `linear-gradient(135deg, ${LIGHT_RED} 0%, ${PURPLE} 100%)`,
      }}
    >
      <FavoriteRounded />
      <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.titleLarge, mt: 1 }}>
        {s.sendInvitation}: <span data-testid="date-invitation-category">{category.name}</span>
      </Typography>
      {selectedInvitee && (
        <Typography data-testid="date-invitation-invitee" sx={{ mt: 0.5, opacity: 0.9 }}>
          {nameOf(selectedInvitee)}
        </Typography>
      )}
      {!preview && custom && (
        <InputBase
          value={customTitle}
          onChange={(e) => setCustomTitle(e.target.value.slice(0, 120))}
          placeholder={s.customDateTitle}
          inputProps={{
            maxLength: 120,
            dir: _inputDirection(customTitle),
            'data-testid': 'custom-title',
            'aria-label': s.customDateTitle,
          }}
          sx={{
            mt: 1.5,
            width: '100%',
            px: 1.5,
            py: 0.75,
            borderRadius: AppRadii.r12,
            bgcolor: withAlpha(AppColors.white, 0.2),
            color: AppColors.white,
          }}
        />
      )}
      {preview && scheduledAt && (
        <Typography data-testid="preview-time" sx={{ mt: 1 }}>
          {AppDateFormatter.dateTime(scheduledAt)}
        </Typography>
      )}
      {preview && place && (
        <Typography data-testid="preview-place" sx={{ mt: 0.5 }}>
          {place.label}
        </Typography>
      )}
      {preview && message.trim() !== '' && (
        <Typography data-testid="preview-message" dir={_inputDirection(message)} sx={{ mt: 0.5 }}>
          {message.trim()}
        </Typography>
      )}
      <Typography sx={{ mt: 1.5, fontSize: AppFontSizes.caption, opacity: 0.85 }}>
        {s.privateInvitationHint}
      </Typography>
    </Box>
  );

  const body = (): ReactNode => {
    // One case per step, in the order of the titles in stepTitle. Input lives in the screen's
    // state, so it is kept when the step that collected it disappears.
    switch (step) {
      case 0:
        return (
          <>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                height: 46,
                borderRadius: AppRadii.r12,
                bgcolor: PALE_GREY_2,
              }}
            >
              <SearchRounded sx={{ color: 'text.secondary' }} />
              <InputBase
                fullWidth
                value={query}
                placeholder={s.searchEligiblePeople}
                onChange={(e) => setQuery(e.target.value)}
                onKeyDown={(e) => {
                  // Typing alone does not search. Enter and the arrow button both send the current
                  // text.
                  if (e.key === 'Enter') void loadUsers(query);
                }}
                inputProps={{
                  dir: _inputDirection(query),
                  'data-testid': 'people-search',
                  'aria-label': s.searchEligiblePeople,
                  enterKeyHint: 'search',
                }}
              />
              <IconButton
                data-testid="people-search-go"
                aria-label={s.searchEligiblePeople}
                onClick={() => void loadUsers(query)}
              >
                <ArrowForwardRounded sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </Box>
            {loadingUsers ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
                <CircularProgress size={26} />
              </Box>
            ) : eligibleUsers.length === 0 ? (
              <Typography
                data-testid="no-eligible"
                sx={{ color: 'text.secondary', textAlign: 'center', py: 4 }}
              >
                {s.noEligibleInvitees}
              </Typography>
            ) : (
              eligibleUsers.map((u) => {
                // Compared by id, because a new search brings new objects for the same people. The
                // choice also survives a search whose results leave that person out.
                const selected = selectedInvitee?.id === u.id;
                // An empty result becomes undefined on the Avatar, which then shows the person
                // icon instead.
                const photo = CommonFun.getProfileImage(u.images);
                return (
                  <ButtonBase
                    key={u.id}
                    data-testid="eligible-user"
                    data-selected={selected ? 'true' : 'false'}
                    onClick={() => setSelectedInvitee(u)}
                    sx={{
                      width: '100%',
                      justifyContent: 'flex-start',
                      gap: 1.5,
                      px: 1.5,
                      py: 1,
                      mt: 1,
                      borderRadius: AppRadii.r12,
                      bgcolor: selected ? withAlpha(AppColors.primary, 0.08) : 'transparent',
                    }}
                  >
                    <Avatar src={photo || undefined}>
                      <PersonRounded />
                    </Avatar>
                    <Box sx={{ flex: 1, textAlign: 'start' }}>
                      <Typography sx={{ fontSize: AppFontSizes.bodyLarge }}>{nameOf(u)}</Typography>
                      {u.username && (
                        <Typography
                          sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}
                          dir="ltr"
                          component="div"
                        >
                          @{u.username}
                        </Typography>
                      )}
                    </Box>
                    {selected ? (
                      <CheckCircleRounded color="primary" />
                    ) : (
                      <RadioButtonUncheckedRounded sx={{ color: 'grey.400' }} />
                    )}
                  </ButtonBase>
                );
              })
            )}
          </>
        );
      case 1:
        return card(false);
      // Choosing a time does not advance the step; the result is shown below and the button moves
      // on. The quick choices count from the moment of the tap, two and 24 hours ahead, so
      // "tomorrow" tapped at 09:30 normally means 09:30 the next day. The "together" row clears a
      // time already chosen.
      case 2:
        return (
          <>
            <OptionRow
              testId="time-today"
              label={s.today}
              onClick={() => setScheduledAt(new Date(Date.now() + 2 * HOUR_MS))}
            />
            <OptionRow
              testId="time-tomorrow"
              label={s.tomorrow}
              onClick={() => setScheduledAt(new Date(Date.now() + 24 * HOUR_MS))}
            />
            <OptionRow testId="time-choose" label={s.chooseDateAndTime} onClick={() => void pickDate()} />
            <OptionRow
              testId="time-together"
              label={s.coordinateTimeTogether}
              onClick={() => setScheduledAt(null)}
            />
            {scheduledAt && (
              <Typography data-testid="chosen-time" sx={{ mt: 1, fontFamily: '"Vazirmatn-Bold"' }}>
                {AppDateFormatter.dateTime(scheduledAt)}
              </Typography>
            )}
          </>
        );
      // "Later" removes a place picked before, so the draft and the preview go without one.
      case 3:
        return (
          <>
            <OptionRow testId="place-map" label={s.chooseOnMap} onClick={() => void pickPlace()} />
            <OptionRow testId="place-later" label={s.coordinateLater} onClick={() => setPlace(null)} />
            {place && (
              <Box
                data-testid="chosen-place"
                sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}
              >
                <LocationOnOutlined color="primary" />
                <Box>
                  <Typography sx={{ fontFamily: '"Vazirmatn-Bold"' }}>{place.label}</Typography>
                  <Typography sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}>
                    {place.address}
                  </Typography>
                </Box>
              </Box>
            )}
          </>
        );
      // The 500-unit limit is applied twice: by the field's maxLength and again by the slice,
      // which also covers text that did not come in through typing. Writing direction follows the
      // text entered so far.
      case 4:
        return (
          <TextField
            fullWidth
            multiline
            minRows={4}
            maxRows={8}
            value={message}
            placeholder={s.inviteMessageStep}
            onChange={(e) => setMessage(e.target.value.slice(0, 500))}
            slotProps={{
              htmlInput: {
                maxLength: 500,
                dir: _inputDirection(message),
                'data-testid': 'invite-message',
                'aria-label': s.inviteMessageStep,
              },
            }}
          />
        );
      // Step 5, the preview: the same card without the title field, built from the values that
      // send() will put in the draft.
      default:
        return card(true);
    }
  };

  return (
    <Box
      data-testid="create-date-invitation-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={stepTitle(s, step)} />
      <LinearProgress variant="determinate" value={((step + 1) / STEPS) * 100} sx={{ height: 3 }} />
      <Box data-testid="date-invitation-step" data-step={step} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {body()}
      </Box>
      {error && (
        <Typography data-testid="date-invitation-error" sx={{ color: 'error.main', px: 2, pb: 1 }}>
          {error}
        </Typography>
      )}
      <Box sx={{ p: 2, pt: 0, pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="date-invitation-next"
          disabled={sending}
          onClick={next}
          sx={{ height: 50, borderRadius: AppRadii.r14 }}
        >
          {step < 5 ? s.next : sending ? s.sendingInvitation : s.sendInvitation}
        </Button>
      </Box>
    </Box>
  );
}
