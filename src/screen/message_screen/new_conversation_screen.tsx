/*
 * Lets the user pick people in order to start a direct chat, forward a message, or create a group
 * or channel. On mount `initialize` gives the chat client its identity and runs an empty search;
 * typing later runs `search` after a pause, and both fill `results`. Tapping a row calls
 * `openDirect` at once in direct mode, and otherwise toggles an id in `selection`, which `create`
 * sends. `busy` spans a running start or creation, while `mounted` keeps late answers from
 * touching a closed screen.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI, ProfileImagePlaceHolder } from '../../common/common_ui';
import { appNavigator } from '../../core/navigator';
import { setOnce } from '../../core/timers';
import { ChatUser, Conversation } from '../../model/chat_and_live_stream/chat';
import { anyAsText, intFromText, isJsonMap, type JsonMap } from '../../model/read_rules';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { uuidV4 } from '../../service/chat/chat_repository';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { ConstRes } from '../../utils/const_res';
import { openChatScreen } from '../../common/open_conversation';
import { NewConversationMode } from './new_conversation_mode';
import { belowStatusBar, SAFE_TOP } from '../../common/safe_area';

// Colours fixed for this screen alone.
const DARK_GREY = '#333333';

/**
 * Each keystroke restarts this wait, so keys typed 100 ms apart cause one search, 350 ms after the
 * last of them.
 */
const SEARCH_DEBOUNCE_MS = 350;
const LOAD_FAILED = 'دریافت کاربران انجام نشد.';
const START_FAILED = 'شروع گفتگو انجام نشد.';

/** The room record of a group or channel creation's `data`. */
export function conversationFromPayload(data: JsonMap): Conversation {
  // The two flags default in opposite directions: `onlyAdmins` needs an explicit `true`, while
  // replies stay enabled unless the value is exactly `false`. A payload lacking both gives a room
  // where admins-only is off and replies are on.
  return new Conversation(anyAsText(data.id) ?? '', {
    type: anyAsText(data.type),
    title: anyAsText(data.title),
    avatarUrl: anyAsText(data.avatar_url),
    description: anyAsText(data.description),
    viewerRole: anyAsText(data.viewer_role),
    memberCount: intFromText(data.member_count),
    unreadCount: 0,
    onlyAdmins: data.only_admins === true,
    memberRepliesEnabled: data.member_replies_enabled !== false,
  });
}

function UserAvatar({ user, radius }: { user: JsonMap; radius: number }) {
  const url = ConstRes.resolveMediaUrl(anyAsText(user.image));
  // The same size goes to the box, the image and the placeholder, so a row keeps its layout with
  // or without a picture. A radius of 25 gives 50.
  const size = radius * 2;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: AppRadii.round,
        bgcolor: AppColors.divider,
        overflow: 'hidden',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <img src={url} alt="" style={{ width: size, height: size, objectFit: 'cover' }} />
      ) : (
        <ProfileImagePlaceHolder name={anyAsText(user.name)} heightWidth={size} />
      )}
    </Box>
  );
}

/** Starts a direct chat, forwards a message, or creates a group or a channel. Always right to left. */
export function NewConversationScreen({
  mode,
  forwardedMessage,
}: {
  mode: NewConversationMode;
  /**
   * Only direct mode acts on it. It changes the title and makes a tap send this message instead of
   * opening the room.
   */
  forwardedMessage?: JsonMap;
}) {
  // The initializer function makes one client for the life of the screen; calling `create()`
  // directly in the argument would build another on every render.
  const [client] = useState(() => ChatApiClient.create());
  // Ids in the order they were picked. The list is separate from `results`, so picks survive a new
  // search that no longer returns those users.
  const [selection, setSelection] = useState<number[]>([]);
  const [results, setResults] = useState<JsonMap[]>([]);
  // Starts true so that the first render shows the spinner and not an empty list.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Shown in place of the list only while `results` is empty.
  const [error, setError] = useState<string | null>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [query, setQuery] = useState('');
  // A new `key` remounts the snackbar, so repeating the same text shows it again with a full
  // display time.
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  // A ref, because async code must read the current value after an await and not the one captured
  // when it started.
  const mounted = useRef(true);
  // Holds the function that cancels the pending delayed search.
  const searchTimer = useRef<(() => void) | null>(null);
  const searchGeneration = useRef(0);
  const direct = mode === NewConversationMode.direct;
  const channel = mode === NewConversationMode.channel;

  const say = (message: string) => {
    if (mounted.current) setSnack({ text: message, key: Date.now() });
  };

  const search = async (q: string) => {
    // Only the newest search is applied: a slow answer to an older text never replaces a newer one.
    const generation = ++searchGeneration.current;
    try {
      // The counter was raised before this await, so every call keeps its own number. If search 2
      // is answered after search 3 has begun, 2 no longer equals 3 and the answer is dropped.
      const users = await client.searchUsers(q);
      if (!mounted.current || generation !== searchGeneration.current) return;
      setResults(users);
      // Clears the message of an earlier failed search, now that a list has arrived.
      setError(null);
    } catch (e) {
      // `results` is left alone, so the last good list stays visible after a failed search. The
      // error is still rethrown, because `initialize` needs it to show its snackbar.
      if (mounted.current && generation === searchGeneration.current) setError(LOAD_FAILED);
      throw e;
    }
  };

  // Runs on mount and again from the retry button. The order matters: identity first, then the
  // client, then the first search.
  const initialize = async () => {
    setLoading(true);
    setError(null);
    try {
      // The stored user's id wins, and the id held by `PrefService` is used only when there is
      // none. Any value below 1 counts as having no identity.
      const me = (await PrefService.getUserData())?.id ?? PrefService.userId;
      const installation = await DeviceTokenService.getToken();
      if (me < 1 || !installation) throw new Error('Current chat identity is unavailable.');
      await client.initialize(installation, me);
      await search('');
    } catch {
      // `search` records only its own failures. A missing identity or a failed client start never
      // gets that far, so the error is set here as well.
      if (mounted.current) {
        setError(LOAD_FAILED);
        say(LOAD_FAILED);
      }
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  useEffect(() => {
    // React's strict mode runs the effect, its cleanup and the effect again on the same refs in
    // development. Without this line the flag would then stay false and every answer would be
    // ignored.
    mounted.current = true;
    void initialize();
    return () => {
      mounted.current = false;
      // A timer left running would start a search on the closed client.
      searchTimer.current?.();
      client.close();
    };
    // Runs once for the screen's own client.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client]);

  const onSearchChanged = (value: string) => {
    // The field follows the typing at once; only the request waits.
    setQuery(value);
    searchTimer.current?.();
    // `search` has already put the failure in `error`, so the rejection is swallowed here to keep
    // it from surfacing as an unhandled one.
    searchTimer.current = setOnce(() => void search(value).catch(() => {}), SEARCH_DEBOUNCE_MS);
  };

  // The direct conversation is created first because both outcomes need its id: a forward sends
  // into it and closes the screen, a plain start opens its room.
  const openDirect = async (user: JsonMap) => {
    if (busy) return;
    setBusy(true);
    try {
      const id = intFromText(user.id);
      // Thrown before any request is made, and caught below, so a bad id shows the same message as
      // a failed call.
      if (id === undefined) throw new Error('The user id is not a number.');
      const answer = await client.createDirectConversation(id);
      // Anything but an object counts as empty, so the field reads below do not throw on a missing
      // `data`.
      const data = isJsonMap(answer.data) ? answer.data : {};
      if (forwardedMessage) {
        // Copied so that setting the flag does not alter the caller's message. Existing keys are
        // kept, and a message without metadata is sent with just `{ forwarded: true }`.
        const metadata = isJsonMap(forwardedMessage.metadata) ? { ...forwardedMessage.metadata } : {};
        metadata.forwarded = true;
        // Every send gets a fresh client message id rather than the original message's, and a
        // message without a type goes out as text.
        await client.sendMessage({
          conversationId: anyAsText(data.id) ?? '',
          clientMessageId: uuidV4(),
          type: anyAsText(forwardedMessage.type) ?? 'text',
          body: anyAsText(forwardedMessage.body),
          mediaUrl: anyAsText(forwardedMessage.media_url),
          metadata,
        });
        // Reached only once the send has succeeded, so `true` tells the opener that the message
        // went out. The `return` skips opening the room, while `finally` still clears `busy`.
        if (mounted.current) appNavigator.pop(true);
        return;
      }
      // Only the id comes from the server's answer; the name, handle and picture come from the
      // tapped row, and the member count is the two people of a direct chat.
      const conversation = new Conversation(anyAsText(data.id) ?? '', {
        type: 'direct',
        title: anyAsText(user.name),
        memberCount: 2,
        user: new ChatUser(anyAsText(user.name) ?? '', {
          userid: id,
          handle: anyAsText(user.username),
          image: ConstRes.resolveMediaUrl(anyAsText(user.image)),
          isNewMsg: false,
        }),
      });
      if (mounted.current) void openChatScreen(conversation, true);
    } catch {
      say(START_FAILED);
    } finally {
      // Also runs after a failure, so the user can tap again.
      if (mounted.current) setBusy(false);
    }
  };

  const create = async () => {
    if (busy) return;
    // A group needs at least one picked member, whereas a channel may be created with none.
    if (mode === NewConversationMode.group && selection.length === 0) return;
    // A name made only of spaces counts as missing.
    if (channel && name.trim() === '') {
      say('نام کانال را وارد کنید.');
      return;
    }
    setBusy(true);
    try {
      // The ids are passed as a copy, so the client never holds the state array itself. Only a
      // channel carries a description.
      const answer = channel
        ? await client.createChannel({ title: name, memberIds: [...selection], description })
        : await client.createGroup({ memberIds: [...selection], title: name });
      const data = isJsonMap(answer.data) ? answer.data : {};
      if (mounted.current) void openChatScreen(conversationFromPayload(data), true);
    } catch {
      say(channel ? 'ساخت کانال انجام نشد.' : 'ساخت گروه انجام نشد.');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const toggle = (user: JsonMap) => {
    const id = intFromText(user.id, 0);
    // Works on the latest selection and appends new ids, which keeps the picking order: with `[2,
    // 5]`, tapping 2 gives `[5]`, and tapping it again gives `[5, 2]`.
    setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));
  };

  const title = direct
    ? forwardedMessage
      ? 'ارسال برای...'
      : 'پیام جدید'
    : channel
      ? 'ساخت کانال'
      : 'ساخت گروه';
  // Mirrors the checks in `create`: a channel depends on its name alone, a group on its members
  // alone, since a group's name is optional.
  const canCreate = !busy && (channel ? name.trim() !== '' : selection.length > 0);
  // Shared by the name, description and search boxes; the search box overrides `py` with a smaller
  // value.
  const field = {
    bgcolor: AppColors.surfaceMuted,
    borderRadius: AppRadii.r12,
    px: 1.5,
    py: 1,
    mx: 2,
    mt: 1.5,
  };

  // The list area has three states: spinner, list and error panel. The panel appears only when
  // there is an error and nothing to list; a search without matches leaves the area blank.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
        <CircularProgress sx={{ color: AppColors.primary }} />
      </Box>
    );
  } else if (error === null || results.length > 0) {
    body = results.map((user, i) => {
      // The index is part of the key below, so keys stay unique even when two rows yield the same
      // id.
      const id = intFromText(user.id, 0);
      const picked = selection.includes(id);
      return (
        <ButtonBase
          key={`${id}-${i}`}
          data-testid="new-conversation-user"
          onClick={() => (direct ? void openDirect(user) : toggle(user))}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 2, py: 1, textAlign: 'start' }}
        >
          <UserAvatar user={user} radius={25} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: AppFontSizes.bodyLarge }}>
              {anyAsText(user.name) ?? 'کاربر بریکسو'}
            </Typography>
            <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
              <bdi dir="ltr">{CommonUI.userName(anyAsText(user.username))}</bdi>
            </Typography>
          </Box>
          {direct ? (
            <ChevronLeft sx={{ color: 'text.secondary' }} />
          ) : (
            <Box
              data-testid="selection-circle"
              data-picked={picked}
              sx={{
                width: 24,
                height: 24,
                borderRadius: AppRadii.round,
                boxSizing: 'border-box',
                border: picked ? 'none' : `1.5px solid ${AppColors.iconGrey}`,
                bgcolor: picked ? AppColors.primary : AppColors.white,
                transition: 'all 150ms',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {picked && <Check sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.white }} />}
            </Box>
          )}
        </ButtonBase>
      );
    });
  } else {
    // Retrying repeats the whole start, including the identity check, because the failure may have
    // come before the first search.
    body = (
      <Box data-testid="new-conversation-error" sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>
        <People sx={{ fontSize: AppFontSizes.size48 }} />
        <Typography sx={{ my: 1 }}>{error}</Typography>
        <Button onClick={() => void initialize()}>تلاش دوباره</Button>
      </Box>
    );
  }

  return (
    <Box
      dir="rtl"
      data-testid="new-conversation-screen"
      // Inline, so the style cache's mirroring leaves the fixed direction alone in every language.
      style={{ direction: 'rtl' }}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        sx={{
          height: belowStatusBar(56),
          pt: SAFE_TOP,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          px: 1,
          flexShrink: 0,
        }}
      >
        <IconButton aria-label="بازگشت" onClick={() => appNavigator.pop()}>
          <ChevronRight />
        </IconButton>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: AppFontSizes.title, flex: 1 }}>
          {title}
        </Typography>
        {!direct &&
          (busy ? (
            <CircularProgress size={18} sx={{ mx: 2 }} />
          ) : (
            <Button data-testid="create-conversation" disabled={!canCreate} onClick={() => void create()}>
              ایجاد
            </Button>
          ))}
      </Box>
      {!direct && (
        <InputBase
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 100))}
          placeholder={channel ? 'نام کانال' : 'نام گروه (اختیاری)'}
          inputProps={{ 'data-testid': 'conversation-name-field', maxLength: 100 }}
          sx={field}
        />
      )}
      {channel && (
        <InputBase
          multiline
          maxRows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value.slice(0, 1000))}
          placeholder="توضیحات کانال (اختیاری)"
          inputProps={{ 'data-testid': 'conversation-description-field', maxLength: 1000 }}
          sx={field}
        />
      )}
      {selection.length > 0 && (
        <Box sx={{ height: 82, display: 'flex', gap: 1, px: 2, pt: 1, overflowX: 'auto', flexShrink: 0 }}>
          {selection.map((id) => {
            const user = results.find((u) => intFromText(u.id, 0) === id) ?? { id, name: 'کاربر' };
            return (
              <Box
                key={id}
                data-testid="selected-user"
                sx={{ width: 70, position: 'relative', textAlign: 'center' }}
              >
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  <UserAvatar user={user} radius={24} />
                </Box>
                <Typography noWrap sx={{ fontSize: AppFontSizes.tiny, mt: '4px' }}>
                  {anyAsText(user.name) ?? 'کاربر'}
                </Typography>
                <IconButton
                  aria-label="حذف"
                  data-testid="remove-selected"
                  onClick={() => setSelection((s) => s.filter((x) => x !== id))}
                  sx={{ position: 'absolute', top: 0, insetInlineEnd: 4, p: '2px', bgcolor: DARK_GREY }}
                >
                  <Close sx={{ fontSize: AppFontSizes.caption, color: AppColors.white }} />
                </IconButton>
              </Box>
            );
          })}
        </Box>
      )}
      <Box sx={{ ...field, display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
        <Search sx={{ color: 'text.secondary' }} />
        <InputBase
          fullWidth
          value={query}
          onChange={(e) => onSearchChanged(e.target.value)}
          placeholder="جست‌وجوی کاربر"
          inputProps={{ 'data-testid': 'user-search' }}
        />
      </Box>
      {!direct && (
        <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.body, px: 2, mt: 2 }}>پیشنهادها</Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mt: 1 }}>{body}</Box>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
        message={snack?.text}
      />
    </Box>
  );
}
