/*
 * Lets a member choose who sees a story and whether it can be answered, then hands those choices
 * back through a bottom sheet. The sheet copies the initial options into its own state and loads
 * the privacy settings for the close-friends count and the people offered. Ticks in the two people
 * lists go through one rule that moves an id between them. Publishing runs a check that yields
 * either a refusal text, shown while the sheet stays open, or the options it closes with.
 */
import Check from '@mui/icons-material/Check';
import EditOutlined from '@mui/icons-material/EditOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt from '@mui/icons-material/PersonAddAlt';
import Public from '@mui/icons-material/Public';
import Star from '@mui/icons-material/Star';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  Divider,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { showModalBottomSheet } from '../core/dialogs';
import { intFromText, isJsonMap } from '../model/read_rules';
import { RegistrationUserData } from '../model/user/registration_user';
import { openPage } from '../screen/pages';
import { CommonUI } from './common_ui';
import { AppSendIcon } from './custom_buttons';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

const PRIMARY = AppColors.primary;
const MUTED = AppColors.hintText;
const DARK = AppColors.text;
const GREEN = AppColors.success;

/** The publish sheet's choices for a story. */
export interface StoryPublishOptions {
  /**
   * The sheet offers 'public', 'followers', 'close_friends' and 'selected'. The type is a plain
   * string, so the compiler does not catch a misspelt value.
   */
  audience: string;
  allowReplies: boolean;
  allowComments: boolean;
  /**
   * Returned whatever the audience is, so a reader must look at the audience before using it.
   * Ticking an id here takes it out of the hidden list, and the other way round.
   */
  selectedUserIds: number[];
  hiddenUserIds: number[];
}

/**
 * One object shared by all callers that pass no options. The sheet copies both lists before
 * editing, so the defaults stay as they are.
 */
export const DEFAULT_STORY_PUBLISH_OPTIONS: StoryPublishOptions = {
  audience: 'followers',
  allowReplies: true,
  allowComments: true,
  selectedUserIds: [],
  hiddenUserIds: [],
};

export const SELECT_AT_LEAST_ONE = 'حداقل یک مخاطب را انتخاب کنید.';
export const CLOSE_FRIENDS_EMPTY = 'ابتدا فهرست دوستان نزدیک را تکمیل کنید.';

/** What the sheet reads of the story privacy settings: the close-friends count and the people offered. */
export function readPrivacyAnswer(answer: unknown): { closeFriends: number; users: RegistrationUserData[] } {
  // An answer of the wrong shape becomes an empty map, which leads to a count of 0 and no users
  // further down instead of an exception.
  const data = isJsonMap(answer) && isJsonMap(answer.data) ? answer.data : {};
  // The count may arrive as text: '2' reads as 2, and text that is no number, such as 'x', reads
  // as 0.
  const count = intFromText(data.close_friends_count, 0) ?? 0;
  const users: RegistrationUserData[] = [];
  // The try surrounds the whole loop, so the first record that throws ends the reading. If the
  // second of three fails, one user is returned. Items that are not maps are skipped and do not
  // stop the loop.
  try {
    for (const item of Array.isArray(data.users) ? data.users : [])
      if (isJsonMap(item)) users.push(RegistrationUserData.fromJson(item));
  } catch (error) {
    // What was read before a bad record stays.
    console.debug('story privacy users', error);
  }
  return { closeFriends: count, users };
}

/** Adds or removes `id` in one set; a tick also takes it out of the other set. Order of adding is kept. */
export function tick(
  sets: { mine: number[]; other: number[] },
  id: number,
  on: boolean,
): { mine: number[]; other: number[] } {
  // Unticking touches one list only; an id that an earlier tick took out of the other list does
  // not go back there.
  if (!on) return { mine: sets.mine.filter((x) => x !== id), other: sets.other };
  // With mine [6] and other [5, 7], ticking 5 gives mine [6, 5] and other [7]. The inputs are not
  // modified, so the lists can be React state. An id already in mine is not added twice.
  return {
    mine: sets.mine.includes(id) ? sets.mine : [...sets.mine, id],
    other: sets.other.filter((x) => x !== id),
  };
}

/** The check of the publish button: a refusal text, or the options to close with. */
export function publishChoice(
  state: StoryPublishOptions,
  closeFriendsCount: number,
): { error: string } | { options: StoryPublishOptions } {
  if (state.audience === 'selected' && state.selectedUserIds.length === 0)
    return { error: SELECT_AT_LEAST_ONE };
  // The count is also 0 before the settings have loaded and after a first load that failed, so
  // this audience is refused in those cases too.
  if (state.audience === 'close_friends' && closeFriendsCount === 0) return { error: CLOSE_FRIENDS_EMPTY };
  // Only real member ids leave the sheet.
  return {
    options: {
      ...state,
      selectedUserIds: state.selectedUserIds.filter((id) => id >= 1),
      hiddenUserIds: state.hiddenUserIds.filter((id) => id >= 1),
    },
  };
}

/**
 * One choice of a radio-like group. It holds no state: the parent passes the current value, and a
 * tap only reports this tile's own value. The trailing control is placed beside the button and not
 * inside it, so tapping it does not choose the audience and no button is nested in another.
 */
function AudienceTile({
  value,
  current,
  title,
  subtitle,
  Icon,
  color = DARK,
  onTap,
  trailing,
}: {
  value: string;
  current: string;
  title: string;
  subtitle: string;
  Icon: ComponentType<{ sx?: object }>;
  color?: string;
  onTap: (value: string) => void;
  trailing?: ReactNode;
}) {
  const on = value === current;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        data-audience={value}
        aria-pressed={on}
        onClick={() => onTap(value)}
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.25,
          justifyContent: 'flex-start',
        }}
      >
        <Icon sx={{ color }} />
        <Box sx={{ flex: 1, textAlign: 'start' }}>
          <Typography sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 600 }}>{title}</Typography>
          <Typography
            sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
            data-testid={`audience-subtitle-${value}`}
          >
            {subtitle}
          </Typography>
        </Box>
        <Box
          sx={{
            width: 22,
            height: 22,
            borderRadius: AppRadii.round,
            boxSizing: 'border-box',
            border: `2px solid ${on ? PRIMARY : MUTED}`,
            bgcolor: on ? PRIMARY : 'transparent',
            display: 'grid',
            placeItems: 'center',
            transition: 'all 160ms',
          }}
        >
          {on && <Check sx={{ fontSize: AppFontSizes.bodyLarge, color: AppColors.white }} />}
        </Box>
      </ButtonBase>
      {trailing}
    </Box>
  );
}

/**
 * Shows a spinner, an empty text or the tickable people, in that order of checks. Loading comes
 * first because a reload empties the list, and the "no user" text would otherwise flash until the
 * answer arrives. All three states carry the same test id, so the area can be found in each of
 * them. Ticks belong to the parent; a row only reports its id and new state.
 */
function PeopleList({
  loading,
  users,
  ticked,
  onTick,
  maxHeight,
  testId,
}: {
  loading: boolean;
  users: RegistrationUserData[];
  ticked: number[];
  onTick: (id: number, on: boolean) => void;
  maxHeight: number;
  testId: string;
}) {
  if (loading)
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }} data-testid={testId}>
        <CircularProgress size={24} />
      </Box>
    );
  if (users.length === 0)
    return (
      <Box
        sx={{ textAlign: 'center', py: 2, color: AppColors.mutedText, fontSize: AppFontSizes.label }}
        data-testid={testId}
      >
        کاربری برای انتخاب پیدا نشد.
      </Box>
    );
  return (
    <Box
      data-testid={testId}
      sx={{
        mx: 2,
        border: `1px solid ${AppColors.divider}`,
        borderRadius: AppRadii.r12,
        maxHeight,
        overflowY: 'auto',
      }}
    >
      {users.map((user, i) => {
        // A missing id becomes 0, which the check below treats as not choosable.
        const id = user.id ?? 0;
        // A record without a real id is shown but cannot be chosen.
        const usable = id >= 1;
        const name = user.fullname ?? '';
        // The index is part of the key because several records without an id would otherwise share
        // the key 0. The checkbox takes its accessible label from the full name, or from the user
        // name when that is empty.
        return (
          <Box key={`${id}-${i}`} sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
            <Checkbox
              size="small"
              disabled={!usable}
              checked={usable && ticked.includes(id)}
              onChange={(e) => onTick(id, e.target.checked)}
              slotProps={{ input: { 'aria-label': name || CommonUI.userName(user.username) } }}
            />
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: AppFontSizes.body }}>
                {name}
              </Typography>
              {(user.username ?? '') !== '' && (
                <Typography
                  noWrap
                  sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
                  dir="ltr"
                >
                  {CommonUI.userName(user.username)}
                </Typography>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A labelled on/off row controlled by its parent. The title doubles as the switch's accessible
 * label, so changing the text also changes how tests and screen readers find it.
 */
function SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.75 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: AppFontSizes.bodyLarge }}>{title}</Typography>
        <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
}

/**
 * Resolves to the raw answer, left unknown because readPrivacyAnswer does the checking. A
 * rejection is allowed: the sheet then shows an empty list.
 */
export type PrivacyLoader = () => Promise<unknown>;

/**
 * The API client is imported when the load runs, so a sheet given its own loader does not pull
 * that module in.
 */
async function loadPrivacy(): Promise<unknown> {
  const { StoryApiClient } = await import('../service/story/story_api_client');
  return StoryApiClient.instance.privacySettings();
}

/**
 * The initial options are read on the first render only; later changes to that prop do not reach
 * the open sheet. Edits stay local until publishing succeeds, and close is then called with the
 * finished options.
 */
export function StoryPublishSheet({
  initial,
  close,
  load = loadPrivacy,
}: {
  initial: StoryPublishOptions;
  close: (o?: StoryPublishOptions) => void;
  load?: PrivacyLoader;
}) {
  const [audience, setAudience] = useState(initial.audience);
  const [allowReplies, setAllowReplies] = useState(initial.allowReplies);
  const [allowComments, setAllowComments] = useState(initial.allowComments);
  // Duplicates are removed in order, so [5, 5, 7] becomes [5, 7]. The subtitles show the list
  // length and would otherwise count a person twice.
  const [selected, setSelected] = useState<number[]>(() => [...new Set(initial.selectedUserIds)]);
  const [hidden, setHidden] = useState<number[]>(() => [...new Set(initial.hiddenUserIds)]);
  const [loading, setLoading] = useState(true);
  const [closeFriends, setCloseFriends] = useState(0);
  const [users, setUsers] = useState<RegistrationUserData[]>([]);
  const [hideOpen, setHideOpen] = useState(false);
  // True while the sheet is mounted. Loading and the privacy page both finish later, possibly
  // after the sheet has closed, and they check this before touching state.
  const shown = useRef(true);

  // Used for the first load and for the reload after editing close friends. A failure is logged
  // and leaves the count and the users as they were, so the sheet stays usable for the other
  // audiences.
  const loadUsers = async () => {
    try {
      const read = readPrivacyAnswer(await load());
      if (!shown.current) return;
      setCloseFriends(read.closeFriends);
      setUsers(read.users);
    } catch (error) {
      console.debug('story privacy settings', error);
    }
    // Reached after success and failure alike, so the spinner does not stay on when the load
    // fails.
    if (shown.current) setLoading(false);
  };

  useEffect(() => {
    // Set again here although it starts as true: in development, React's strict mode runs the
    // cleanup and then the effect once more on the same ref, which would otherwise stay false and
    // discard the loaded data.
    shown.current = true;
    void loadUsers();
    return () => {
      shown.current = false;
    };
    // The first load runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the page for editing close friends and reloads once it reports a save. The button that
  // calls this is disabled while loading, so a second load is not started from it during the
  // first.
  const managePrivacy = async () => {
    const saved = await openPage<'StoryPrivacyScreen', boolean>('StoryPrivacyScreen', {} as never);
    // Only an exact true counts as saved. Going back without saving keeps the current list and
    // avoids another request.
    if (saved !== true || !shown.current) return;
    setLoading(true);
    // Only the offered people are cleared. The ticks are kept as ids in separate state, so they
    // survive the reload.
    setUsers([]);
    await loadUsers();
  };

  // A refusal shows its text and leaves the sheet open with the choices intact, so the member can
  // correct them and try again.
  const publish = () => {
    const choice = publishChoice(
      { audience, allowReplies, allowComments, selectedUserIds: selected, hiddenUserIds: hidden },
      closeFriends,
    );
    if ('error' in choice) CommonUI.snackBarWidget(choice.error);
    else close(choice.options);
  };

  // Zero gives the caller's own text, since "nobody chosen" is worded differently for the two
  // lists; 2 gives the number followed by the shared wording.
  const count = (n: number, none: string) => (n === 0 ? none : `${n} نفر انتخاب شده`);

  // A column of fixed height: the heading above and the publish button below stay in place, and
  // only the middle part scrolls. Its minHeight of 0 matters, as a flex child would otherwise
  // refuse to shrink below its content and push the button out of the sheet.
  return (
    <Box
      data-testid="story-publish-options"
      sx={{
        bgcolor: AppColors.white,
        borderRadius: `${AppRadii.r20} ${AppRadii.r20} 0 0`,
        height: '82vh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        sx={{
          mx: 'auto',
          mt: 1,
          width: 38,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.divider,
        }}
      />
      <Typography
        sx={{
          textAlign: 'center',
          fontFamily: '"Vazirmatn-SemiBold"',
          fontSize: AppFontSizes.title,
          py: 1.25,
        }}
      >
        مخاطبان استوری
      </Typography>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AudienceTile
          value="public"
          current={audience}
          onTap={setAudience}
          title="عمومی"
          subtitle="برای همه کاربران قابل مشاهده است"
          Icon={Public}
        />
        <AudienceTile
          value="followers"
          current={audience}
          onTap={setAudience}
          title="دنبال‌کنندگان"
          subtitle="فقط افرادی که شما را دنبال می‌کنند"
          Icon={PeopleOutline}
        />
        <AudienceTile
          value="close_friends"
          current={audience}
          onTap={setAudience}
          title="دوستان نزدیک"
          subtitle={`${closeFriends} نفر در فهرست دوستان نزدیک`}
          Icon={Star}
          color={GREEN}
          trailing={
            <Button
              size="small"
              disabled={loading}
              startIcon={<EditOutlined sx={{ fontSize: AppFontSizes.title }} />}
              onClick={() => void managePrivacy()}
              sx={{ mx: 1, flexShrink: 0 }}
            >
              مدیریت دوستان نزدیک
            </Button>
          }
        />
        <AudienceTile
          value="selected"
          current={audience}
          onTap={setAudience}
          title="افراد منتخب"
          subtitle={count(selected.length, 'مخاطبان را انتخاب کنید')}
          Icon={PersonAddAlt}
        />
        {audience === 'selected' && (
          <Box sx={{ mt: 1 }}>
            <PeopleList
              testId="story-selected-people"
              loading={loading}
              users={users}
              ticked={selected}
              maxHeight={250}
              onTick={(id, on) => {
                // Both lists come from the same render and are set in the same event. React
                // batches the two updates, so no render shows an id in both lists.
                const next = tick({ mine: selected, other: hidden }, id, on);
                setSelected(next.mine);
                setHidden(next.other);
              }}
            />
          </Box>
        )}
        <Divider sx={{ my: '11px' }} />
        <ButtonBase
          data-testid="story-hide-row"
          onClick={() => setHideOpen(!hideOpen)}
          sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 }}
        >
          <VisibilityOff sx={{ color: DARK }} />
          <Box sx={{ flex: 1, textAlign: 'start' }}>
            <Typography sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 600 }}>
              مخفی‌کردن از افراد منتخب
            </Typography>
            <Typography
              sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}
              data-testid="story-hide-subtitle"
            >
              {count(hidden.length, 'هیچ‌کس')}
            </Typography>
          </Box>
          {hideOpen ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
        </ButtonBase>
        {hideOpen && (
          <PeopleList
            testId="story-hidden-people"
            loading={loading}
            users={users}
            ticked={hidden}
            maxHeight={230}
            onTick={(id, on) => {
              // The same rule with the roles swapped. With hidden [77] and selected [6, 5],
              // ticking 6 gives hidden [77, 6] and selected [5], and the subtitle of the other
              // list drops to 1 at once.
              const next = tick({ mine: hidden, other: selected }, id, on);
              setHidden(next.mine);
              setSelected(next.other);
            }}
          />
        )}
        <SwitchRow
          title="اجازه پاسخ خصوصی"
          subtitle="پاسخ‌ها وارد چت شما می‌شوند"
          checked={allowReplies}
          onChange={setAllowReplies}
        />
        <SwitchRow
          title="اجازه نظر عمومی"
          subtitle="نظرها برای مخاطبان مجاز دیده می‌شوند"
          checked={allowComments}
          onChange={setAllowComments}
        />
      </Box>
      <Box sx={{ p: 2, pb: 'calc(16px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))' }}>
        <Button
          fullWidth
          variant="contained"
          onClick={publish}
          startIcon={<AppSendIcon size={18} color={AppColors.white} />}
          sx={{ py: 1.25, bgcolor: PRIMARY, color: AppColors.white, '&:hover': { bgcolor: PRIMARY } }}
        >
          انتشار استوری
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the publish-options sheet; answers the chosen options, or nothing when it is closed without a choice. */
export function showStoryPublishOptions(
  initial: StoryPublishOptions = DEFAULT_STORY_PUBLISH_OPTIONS,
): Promise<StoryPublishOptions | undefined> {
  // The modal's own paper is made transparent and shadowless so that only the sheet's white box
  // with its rounded top corners is seen. No loader is passed, so the sheet uses the real privacy
  // settings.
  return showModalBottomSheet<StoryPublishOptions>(
    (close) => <StoryPublishSheet initial={initial} close={close} />,
    { name: 'StoryPublishOptions', paperSx: { bgcolor: 'transparent', boxShadow: 'none' } },
  ).result;
}
