/*
 * Draws two sheet bodies for a chat room: its details with settings, actions and members, and a
 * people finder that adds users to it. Requests go out through callback props, and the promises
 * they return decide what local state does next. The details sheet redraws from an external
 * source, but keeps its own copy of the switch values and the picture address, seeded at mount.
 * Both sheets hold a ref that turns false on unmount and is checked once an answer arrives, so
 * late answers do not touch a closed sheet. Rows arrive as loose JSON maps, so ids and texts pass
 * through tolerant readers first.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import NotificationsOffOutlined from '@mui/icons-material/NotificationsOffOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { CommonUI } from '../../../common/common_ui';
import { intFromText, isJsonMap, textOf, type JsonMap } from '../../../model/read_rules';
import {
  LatestRequest,
  ROOM_DETAIL_TEXTS as T,
  detailSwitchState,
  detailSwitches,
  isManagerRoleName,
  memberMenu,
  roleSuffix,
  type DetailSwitch,
  type MemberAction,
} from '../room_actions_logic';
import { RoomAvatar } from './room_message';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';

// Colours fixed for these sheets alone.
const BLUE = '#0095F6';
const PALE_BLUE = '#EAF5FE';
const GREY_TEXT = '#8E8E8E';
const DESTRUCTIVE = '#ED4956';
const FIELD_GREY = '#F4F4F4';
const BOLD = '"Vazirmatn-Bold", Vazirmatn, sans-serif';
/**
 * The quiet time needed after the last keystroke before a search goes out.
 */
const SEARCH_PAUSE_MS = 350;

/** The room's live details: the sheet redraws whenever they are replaced or merged. */
export interface RoomDetailsSource {
  readonly details: JsonMap | null;
  /**
   * Has to change with each replace or merge: this number is the snapshot React compares, so a map
   * altered under the same number would not be redrawn.
   */
  readonly detailsVersion: number;
  /**
   * Must return the function that removes the listener; React calls it when the sheet unmounts or
   * subscribes anew.
   */
  addListener(listener: () => void): () => void;
}

/**
 * Null and undefined become an empty string, so a missing field passes the same blank checks as an
 * empty one.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

function Handle() {
  return (
    <Box
      sx={{
        width: 40,
        height: 4,
        borderRadius: AppRadii.r8,
        bgcolor: AppColors.lineStrong,
        mx: 'auto',
        my: 1.25,
      }}
    />
  );
}

/** A round action tile of the details sheet. */
export function DetailAction({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{ width: 76, flexDirection: 'column', borderRadius: AppRadii.r14, py: 0.5 }}
    >
      <Box
        sx={{
          width: 46,
          height: 46,
          borderRadius: AppRadii.round,
          bgcolor: PALE_BLUE,
          color: BLUE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ height: 5 }} />
      <Box sx={{ fontSize: AppFontSizes.small }}>{label}</Box>
    </ButtonBase>
  );
}

/**
 * One member line with an optional menu. The parent works out the entries, and an empty list
 * leaves out the button as well as the menu. The user name sits in a bdi element so that a Latin
 * name does not get reordered with the role suffix in the right-to-left line.
 */
function MemberRow({
  member,
  menu,
  onAction,
}: {
  member: JsonMap;
  menu: ReturnType<typeof memberMenu>;
  onAction: (action: MemberAction) => void;
}) {
  // Holds both the menu's position and its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = member.name === undefined || member.name === null ? T.unknownMember : textOf(member.name);
  return (
    <Box
      data-testid="room-details-member"
      data-user-id={text(member.id)}
      data-role={text(member.role)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}
    >
      <RoomAvatar path={text(member.image)} radius={21} name={name} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="room-member-name" sx={{ fontSize: AppFontSizes.body, fontWeight: 600 }}>
          {name}
        </Box>
        <Box data-testid="room-member-line" sx={{ fontSize: AppFontSizes.caption, color: GREY_TEXT }}>
          <bdi>{CommonUI.userName(text(member.username))}</bdi>
          {roleSuffix(member.role)}
        </Box>
      </Box>
      {menu.length > 0 && (
        <>
          <IconButton
            data-testid="room-member-menu"
            aria-label="مدیریت عضو"
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            {menu.map((entry) => (
              <MenuItem
                key={entry.action}
                data-testid={`room-member-${entry.action}`}
                onClick={() => {
                  // A Menu does not close by itself when an item is clicked, so the anchor is
                  // cleared here before the action is passed up.
                  setAnchor(null);
                  onAction(entry.action);
                }}
                sx={{ minHeight: 48, color: entry.destructive ? DESTRUCTIVE : undefined }}
              >
                {entry.label}
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}

/** The details of a group, channel or event room: picture, title, settings by role, actions, members, leaving. */
export function ConversationDetailsSheet({
  source,
  viewerId,
  onSetting,
  onMemberAction,
  onAddPeople,
  onChangeAvatar,
  onLeave,
  close,
}: {
  source: RoomDetailsSource;
  viewerId: number;
  /** False when the host refused: the switch goes back. */
  onSetting: (key: DetailSwitch['key'], value: boolean) => Promise<boolean>;
  /**
   * The result is ignored here, so a changed member list has to come back through the source. The
   * user id is 0 when the member's own id cannot be read as a number.
   */
  onMemberAction: (action: MemberAction, userId: number) => Promise<unknown>;
  onAddPeople: () => void;
  /**
   * Resolves with the new picture address, or with undefined to keep the present picture.
   */
  onChangeAvatar: () => Promise<string | undefined>;
  /**
   * Offered unless the viewer's role is exactly 'owner'; a missing role therefore still gets the
   * leave button.
   */
  onLeave: () => void;
  close: () => void;
}) {
  // Called for the redraw alone; the returned version is not used. The version is the snapshot
  // because details can be merged, and comparing the map itself could miss that. The subscribe
  // function is new on each render, so the source must cope with being left and joined again.
  useSyncExternalStore(
    (onChange) => source.addListener(onChange),
    () => source.detailsVersion,
  );
  // Until details arrive an empty map stands in, and the title, role and members take their
  // fallbacks.
  const details = source.details ?? {};
  // The initialiser runs on the first render only. From then on change() moves the switches, and a
  // redraw from the source leaves them as they are.
  const [state, setState] = useState(() => detailSwitchState(details));
  const [avatarUrl, setAvatarUrl] = useState(() => text(details.avatar_url));
  const open = useRef(true);
  // Only the cleanup matters: it marks the sheet closed, so that slow answers from onSetting and
  // onChangeAvatar are dropped.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const role = details.viewer_role;
  const manager = isManagerRoleName(role);
  const type = details.type;
  // Entries that are not JSON maps are left out, and the count shown above the list is the number
  // that remain. Row keys add the index, so a repeated or missing id still gives unique keys.
  const members = Array.isArray(details.members) ? details.members.filter(isJsonMap) : [];

  // Moves the switch at once and puts it back if the host answers false. Example: chat_muted is
  // false and is switched to true; on a refusal the remembered false is written back. Both updates
  // start from the newest state and replace one key, so another switch changed during the wait
  // keeps its value.
  const change = async (key: DetailSwitch['key'], value: boolean) => {
    const before = state[key];
    setState((s) => ({ ...s, [key]: value }));
    const saved = await onSetting(key, value);
    // A saved value needs no further update, because the switch already shows it.
    if (!saved && open.current) setState((s) => ({ ...s, [key]: before }));
  };

  return (
    <Box
      dir="rtl"
      data-testid="room-details-sheet"
      data-role={text(role)}
      sx={{ bgcolor: AppColors.white, height: '82vh', display: 'flex', flexDirection: 'column' }}
    >
      <Handle />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '18px', pb: '28px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ position: 'relative' }}>
            <RoomAvatar path={avatarUrl} radius={42} />
            {manager && (type === 'group' || type === 'channel') && (
              <ButtonBase
                data-testid="room-avatar-change"
                aria-label="تغییر عکس"
                onClick={() =>
                  void onChangeAvatar().then((url) => {
                    // Written to local state because the picture address is read from the details
                    // only at mount; the source alone would not change the picture shown.
                    if (url !== undefined && open.current) setAvatarUrl(url);
                  })
                }
                sx={{
                  position: 'absolute',
                  bottom: -3,
                  insetInlineEnd: -3,
                  width: 32,
                  height: 32,
                  borderRadius: AppRadii.round,
                  bgcolor: BLUE,
                  border: `2px solid ${AppColors.white}`,
                  boxSizing: 'border-box',
                }}
              >
                <CameraAltRounded sx={{ fontSize: AppFontSizes.title, color: AppColors.white }} />
              </ButtonBase>
            )}
          </Box>
        </Box>
        <Box sx={{ height: 10 }} />
        <Box
          data-testid="room-details-title"
          sx={{ textAlign: 'center', fontFamily: BOLD, fontWeight: 700, fontSize: AppFontSizes.size19 }}
        >
          {details.title === undefined || details.title === null ? T.untitled : textOf(details.title)}
        </Box>
        {text(details.description) !== '' && (
          <Box sx={{ textAlign: 'center', color: GREY_TEXT, fontSize: AppFontSizes.label }}>
            {text(details.description)}
          </Box>
        )}
        <Box sx={{ height: 16 }} />
        {detailSwitches(details).map((s) => (
          <Box
            key={s.key}
            data-testid={`room-switch-${s.key}`}
            data-on={state[s.key] ? 'true' : 'false'}
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.25 }}
          >
            <Box sx={{ fontSize: AppFontSizes.body }}>{s.label}</Box>
            <Switch
              checked={state[s.key]}
              onChange={(e) => void change(s.key, e.target.checked)}
              slotProps={{ input: { 'aria-label': s.label } }}
            />
          </Box>
        ))}
        <Divider sx={{ my: '14px' }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
          <DetailAction
            testId="room-detail-search"
            icon={<SearchRounded />}
            label={T.search}
            onTap={() => {}}
          />
          <DetailAction
            testId="room-detail-mute"
            icon={<NotificationsOffOutlined />}
            label={T.muteTile}
            onTap={() => {
              // Goes through the same change() as the switches, so the tile shares their state and
              // their rollback. For a viewer who is not a manager the tap has no effect.
              if (manager) void change('chat_muted', !state.chat_muted);
            }}
          />
          {manager && (
            <DetailAction
              testId="room-detail-add"
              icon={<PersonAddAlt1Outlined />}
              label={T.add}
              onTap={() => {
                // The close comes first, so whatever onAddPeople opens follows after this sheet
                // has been told to go.
                close();
                onAddPeople();
              }}
            />
          )}
        </Box>
        <Divider sx={{ my: '14px' }} />
        <Box data-testid="room-details-count" sx={{ fontFamily: BOLD, fontWeight: 700, mb: 0.5 }}>
          {T.members(members.length)}
        </Box>
        {members.map((m, i) => (
          <MemberRow
            key={`${text(m.id)}-${i}`}
            member={m}
            menu={memberMenu(role, m, viewerId)}
            onAction={(action) => void onMemberAction(action, intFromText(m.id) ?? 0)}
          />
        ))}
        {role !== 'owner' && (
          <>
            <Divider sx={{ my: '12px' }} />
            <ButtonBase
              data-testid="room-leave"
              onClick={onLeave}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1.5,
                py: 1.25,
                color: DESTRUCTIVE,
                fontSize: AppFontSizes.body,
              }}
            >
              <LogoutRounded />
              {T.leave}
            </ButtonBase>
          </>
        )}
      </Box>
    </Box>
  );
}

/** Finds chat members by name and adds them to the room; present members are left out. */
export function AddPeopleSheet({
  memberIds,
  onSearch,
  onAdd,
}: {
  /**
   * Holds numbers, so a found row has its id parsed before it is looked up here.
   */
  memberIds: ReadonlySet<number>;
  /**
   * Called with an empty text when the sheet opens, to fill the first list. Typed text is passed
   * on as it is, without trimming.
   */
  onSearch: (text: string) => Promise<JsonMap[]>;
  /**
   * Exactly false means refused. Any other resolved value, undefined included, counts as added,
   * and a rejection counts as refused.
   */
  onAdd: (userId: number) => Promise<unknown>;
}) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<JsonMap[]>([]);
  // True from the start because the first search goes out on mount. Later searches do not raise it
  // again, so the old rows stay visible until a new answer replaces them.
  const [loading, setLoading] = useState(true);
  // Ids whose add is still under way. It is a set because several rows can be waiting at the same
  // time.
  const [adding, setAdding] = useState<ReadonlySet<number>>(new Set());
  const open = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // State without a setter keeps one request counter for the sheet's whole life, and the lazy
  // initialiser avoids building a new one on each render.
  const [latest] = useState(() => new LatestRequest());

  // Takes its number before waiting, so starting a search makes the earlier ones out of date at
  // once. If 'a' is answered after 'ab' was sent, the rows for 'a' are not shown.
  const search = async (text: string) => {
    const n = latest.next();
    try {
      const found = await onSearch(text);
      // Only the answer to the newest text counts; a late answer to an older one is dropped.
      if (!open.current || !latest.isCurrent(n)) return;
      // NaN stands in for an id that cannot be read. It matches no real member id, so such a row
      // stays in the list instead of being taken for a present member.
      setResults(found.filter((u) => !memberIds.has(intFromText(u.id) ?? Number.NaN)));
      setLoading(false);
    } catch {
      // The sheet reports nothing; the list stays as it was.
    }
  };

  useEffect(() => {
    // Set again here, not just in the ref's initial value: in development, Strict Mode runs the
    // effect, its cleanup and the effect once more, and the cleanup would otherwise leave it false
    // and drop the answers.
    open.current = true;
    void search('');
    return () => {
      open.current = false;
      // Without this, a pause still running would send a search after the sheet is gone.
      clearTimeout(timer.current);
    };
    // The first search runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The field follows each keystroke while the request waits for a pause. Keystrokes at 0, 200 and
  // 400 ms cancel the first two timers and give one search at 750 ms.
  const onChange = (value: string) => {
    setQuery(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(value), SEARCH_PAUSE_MS);
  };

  // Shows a spinner in place of the row's button while the host works, then removes the row if the
  // add went through. The id is put in the set before the wait and taken out after success and
  // failure alike, so a failed row gets its button back.
  const add = async (u: JsonMap) => {
    const id = intFromText(u.id) ?? 0;
    // Copies the set, because React skips the redraw when it is handed the same object again.
    setAdding((s) => new Set(s).add(id));
    let added = false;
    try {
      added = (await onAdd(id)) !== false;
    } catch {
      added = false;
    }
    // Placed after the try block, so a closed sheet stops here whether the add succeeded or
    // failed.
    if (!open.current) return;
    setAdding((s) => {
      const next = new Set(s);
      next.delete(id);
      return next;
    });
    // A refused add keeps its row, so the member can try again; the room shows why.
    if (added) setResults((list) => list.filter((r) => r !== u));
  };

  return (
    <Box
      dir="rtl"
      data-testid="room-add-people"
      sx={{ bgcolor: AppColors.white, height: '78vh', display: 'flex', flexDirection: 'column' }}
    >
      <Handle />
      <Box sx={{ fontFamily: BOLD, fontWeight: 700, fontSize: AppFontSizes.titleLarge, px: 2 }}>
        {T.addPeople}
      </Box>
      <Box sx={{ p: 2 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: FIELD_GREY,
            borderRadius: AppRadii.r13,
            px: 1.5,
            py: 0.75,
          }}
        >
          <SearchRounded sx={{ color: GREY_TEXT }} />
          <InputBase
            fullWidth
            value={query}
            placeholder={T.searchHint}
            onChange={(e) => onChange(e.target.value)}
            inputProps={{ 'data-testid': 'room-add-search', 'aria-label': T.searchHint }}
          />
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2 }}>
        {loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress />
          </Box>
        ) : (
          results.map((u, i) => {
            // Uses the same fallback of 0 as add(), so the spinner check below looks for the very
            // key that add() stored.
            const id = intFromText(u.id) ?? 0;
            return (
              <Box
                key={`${text(u.id)}-${i}`}
                data-testid="room-add-row"
                data-user-id={text(u.id)}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 0.75 }}
              >
                <RoomAvatar path={text(u.image)} radius={22} name={text(u.fullname) || text(u.username)} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontSize: AppFontSizes.body, fontWeight: 600 }}>
                    {u.name === undefined || u.name === null ? T.unnamedUser : textOf(u.name)}
                  </Box>
                  <Box sx={{ fontSize: AppFontSizes.caption, color: GREY_TEXT }}>
                    <bdi>{CommonUI.userName(text(u.username))}</bdi>
                  </Box>
                </Box>
                {adding.has(id) ? (
                  <CircularProgress size={18} thickness={5} />
                ) : (
                  <Button data-testid="room-add-button" onClick={() => void add(u)}>
                    {T.add}
                  </Button>
                )}
              </Box>
            );
          })
        )}
      </Box>
    </Box>
  );
}
