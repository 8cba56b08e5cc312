import { memo, useEffect, useInsertionEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Campaign from '@mui/icons-material/Campaign';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Forum from '@mui/icons-material/Forum';
import GroupAdd from '@mui/icons-material/GroupAdd';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import Search from '@mui/icons-material/Search';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonFun } from '../../common/common_fun';
import { BannerAdSlot } from '../../common/banner_ad_slot';
import { CommonUI } from '../../common/common_ui';
import { showConfirmationDialog } from '../../common/confirmation_dialog';
import { ProfileEnergyAvatar, ProfileEnergyIntensity } from '../../common/profile_energy_avatar';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { RingSpinner } from '../../common/ring_spinner';
import { useStrings } from '../../common/use_strings';
import { S } from '../../generated/l10n';
import { showModalBottomSheet } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import { usePageShown } from '../../core/navigator';
import { appLocale } from '../../core/app_locale';
import { localDigits } from '../../utils/number_text';
import { useGestures } from '../../common/gestures';
import { addStylesheet } from '../../core/stylesheet';
import type { Conversation } from '../../model/chat_and_live_stream/chat';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { openChatScreen } from '../../common/open_conversation';
import { defaultMessageScreenDeps, MessageScreenViewModel, UNKNOWN_NAME } from './message_screen_view_model';
import { NewConversationMode, openNewConversation } from './new_conversation_mode';
import { watchCalm } from './list_calm';
import { openPage, usePreloadPages } from '../pages';
import { belowStatusBar, SAFE_TOP } from '../../common/safe_area';

/** The free space under the last row (and under a banner) that the floating bottom bar of the dashboard takes. */
const DASHBOARD_BAR_CLEARANCE_PX = 96;

/** The unread pill's text: the count up to 99, "99+" above, nothing (a dot) below 1. */
export function unreadPillText(count: number, locale: string): string {
  if (count < 1) return '';
  return localDigits(count > 99 ? '99+' : String(count), locale);
}

function openCreateMenu(): void {
  const entries = [
    { label: 'پیام جدید', icon: <ChatBubbleOutline />, mode: NewConversationMode.direct },
    { label: 'ساخت گروه', icon: <GroupAdd />, mode: NewConversationMode.group },
    { label: 'ساخت کانال', icon: <Campaign />, mode: NewConversationMode.channel },
  ];
  void showModalBottomSheet<NewConversationMode>(
    (close) => (
      <Box data-testid="create-menu" sx={{ bgcolor: AppColors.white, pb: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: AppRadii.r8,
            bgcolor: AppColors.lineStrong,
            mx: 'auto',
            my: 1.5,
          }}
        />
        {entries.map((e) => (
          <ButtonBase
            key={e.mode}
            data-testid={`create-${e.mode}`}
            onClick={() => close(e.mode)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.5 }}
          >
            {e.icon}
            <Typography sx={{ fontSize: AppFontSizes.bodyLarge }}>{e.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
    {
      name: 'CreateConversationSheet',
      paperSx: { borderTopLeftRadius: AppRadii.r22, borderTopRightRadius: AppRadii.r22 },
    },
  ).result.then((mode) => {
    if (mode) void openNewConversation(mode);
  });
}

function confirmHide(onConfirm: (close: () => void) => void): void {
  showConfirmationDialog({
    description: S.current.messageWillOnlyBeRemoved,
    aspectRatio: 1.9,
    insetPadding: 40,
    onConfirm,
  });
}

// The rows are plain elements under one stylesheet made once: a list of hundreds of conversations then costs a
// few elements per row, not a styled component per element. Logical properties (inline start and end) keep them
// right in both text directions. The rows and their blocks lie in the normal flow with nothing positioned or
// contained, as a plain page's would: each positioned or contained box is a paint layer of its own, the browser
// hit-tests every one of them on each move of a finger, and the repaint a long fling needs midway (the browser
// paints only a few thousand pixels around the screen) paints them one by one. With each block of rows
// contained, that repaint took so long on a busy phone that flings showed frames with parts missing.
const ROW_HEIGHT_PX = 74;
const ROW_CSS = `
.inbox-row{box-sizing:border-box;height:${ROW_HEIGHT_PX}px;display:flex;align-items:center;padding:8px 16px;
  cursor:pointer;user-select:none;-webkit-tap-highlight-color:transparent;outline:none}
.inbox-row:active,.inbox-row:focus-visible{background:rgba(0,0,0,.05)}
.inbox-ring{width:58px;height:58px;border-radius:50%;box-sizing:border-box;border:1.5px solid transparent;
  display:flex;align-items:center;justify-content:center;flex-shrink:0}
.inbox-row[data-unread="true"] .inbox-ring{border-color:${AppColors.primary}}
.inbox-pic{width:54px;height:54px}
.inbox-pic img{width:54px;height:54px;border-radius:50%;object-fit:cover;display:block}
.inbox-text{min-width:0;flex:1;margin-inline-start:12px}
.inbox-line{display:flex;align-items:center;gap:4px;min-width:0}
.inbox-line+.inbox-line{margin-top:5px}
.inbox-name{font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;
  line-height:1.5;color:${AppColors.text}}
.inbox-row[data-unread="true"] .inbox-name{font-weight:700}
.inbox-preview{font-size:13px;color:rgba(0,0,0,.6);white-space:nowrap;overflow:hidden;text-overflow:ellipsis;
  min-width:0;line-height:1.5}
.inbox-row[data-unread="true"] .inbox-preview{color:${AppColors.nearBlack}}
.inbox-dot{width:3px;height:3px;margin:0 3px;border-radius:50%;background:rgba(0,0,0,.6);flex-shrink:0}
.inbox-time{font-size:11px;color:rgba(0,0,0,.6);white-space:nowrap;flex-shrink:0}
.inbox-tick{width:15px;height:15px;flex-shrink:0}
.inbox-channel{width:15px;height:15px;fill:${AppColors.primary};flex-shrink:0}
.inbox-pill{margin-inline-start:10px;min-width:18px;height:18px;padding:0 4px;box-sizing:border-box;
  border-radius:10px;background:${AppColors.primary};color:${AppColors.white};font-size:9px;font-weight:700;display:flex;
  align-items:center;justify-content:center;flex-shrink:0}
.inbox-initial{width:54px;height:54px;border-radius:50%;background:${AppColors.filledBackground};color:rgba(0,149,246,.5);
  display:flex;align-items:center;justify-content:center;font-size:22px;font-weight:700}
`;

// The strip over the list while it reloads or reconnects: rules made with the screen, so that the strip's first
// show, in the middle of a pull, adds none to the page.
const STRIP_CSS = `
.inbox-strip{height:30px;flex-shrink:0;background:${AppColors.divider};display:flex;align-items:center;
  justify-content:center;gap:8px}
.inbox-strip-text{font-size:${AppFontSizes.caption}px;line-height:1.5}
`;

function useRowStyles(): void {
  useInsertionEffect(() => addStylesheet('inbox-rows', ROW_CSS), []);
}

/** The campaign (loudspeaker) outline of a channel row, drawn without an icon component. */
const CHANNEL_ICON_PATH =
  'M18 11v2h4v-2zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61M20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4M4 9c-1.1 0-2 .9-2 2v2c0 1.1.9 2 2 2h1v4h2v-4h1l5 3V6L8 9zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34';

function initialOf(name: string): string {
  return (Array.from(name || UNKNOWN_NAME)[0] ?? '').toUpperCase();
}

/** What a row shows; two conversations with the same signature draw the same row. */
function rowSignature(c: Conversation): string {
  const u = c.user;
  return [
    c.conversationId,
    u?.username ?? '',
    c.lastMsg ?? '',
    c.time ?? 0,
    u?.image ?? '',
    u?.isNewMsg ?? false,
    u?.isHost ?? false,
    u?.profileEnergyActive ?? false,
    c.type ?? '',
    c.unreadCount ?? 0,
  ].join('\u0001');
}

/** One conversation of the inbox: avatar, name, preview, time and the unread pill. */
export const UserCard = memo(
  function UserCard({ conversation }: { conversation: Conversation }) {
    const user = conversation.user;
    const name = (user?.username ?? '').trim();
    const message = (conversation.lastMsg ?? '').trim();
    const time = conversation.time ?? 0;
    const unread = user?.isNewMsg ?? false;
    const count = conversation.unreadCount ?? 0;
    const url = ConstRes.resolveMediaUrl(user?.image);
    const placeholder = (
      <div className="inbox-initial" data-testid="profile-placeholder">
        {initialOf(name)}
      </div>
    );
    const ring = (
      <div className="inbox-ring" data-testid={user?.profileEnergyActive ? undefined : 'energy-avatar'}>
        <div className="inbox-pic">
          <NetworkImage
            url={url || null}
            placeholder={placeholder}
            errorView={placeholder}
            width={54}
            height={54}
            decoding="async"
          />
        </div>
      </div>
    );
    return (
      <div
        role="button"
        tabIndex={0}
        className="inbox-row"
        data-testid="conversation-row"
        data-conversation-id={conversation.conversationId}
        data-unread={unread ? 'true' : 'false'}
      >
        {user?.profileEnergyActive ? (
          <ProfileEnergyAvatar active size={58} intensity={ProfileEnergyIntensity.light} child={ring} />
        ) : (
          // Without its ring the avatar is the picture alone, with no positioned boxes around it.
          ring
        )}
        <div className="inbox-text">
          <div className="inbox-line">
            <span className="inbox-name" data-testid="conversation-name">
              {name}
            </span>
            {user?.isHost && <img className="inbox-tick" src="assets/icons/tick_mark.png" alt="" />}
            {conversation.type === 'channel' && (
              <svg className="inbox-channel" viewBox="0 0 24 24" aria-hidden="true">
                <path d={CHANNEL_ICON_PATH} />
              </svg>
            )}
          </div>
          <div className="inbox-line">
            <span className="inbox-preview" dir="auto" data-testid="conversation-preview">
              {message}
            </span>
            {time > 0 && (
              <>
                {/* Kept clear of the time: beside a Persian digit a touching dot reads as a zero (۰). */}
                <span className="inbox-dot" />
                <span className="inbox-time">{CommonFun.readTimestamp(time)}</span>
              </>
            )}
          </div>
        </div>
        {unread && (
          <div className="inbox-pill" data-testid="unread-pill" dir="ltr">
            {unreadPillText(count, appLocale.value)}
          </div>
        )}
      </div>
    );
  },
  (a, b) =>
    a.conversation === b.conversation || rowSignature(a.conversation) === rowSignature(b.conversation),
);

/**
 * Tap, long press (a held touch or the context menu) and Enter, for every row at once: one set of handlers on
 * the list finds the row under the pointer, so a row carries no handlers of its own.
 */
function useRowPresses(
  find: (id: string) => Conversation | undefined,
  onTap: (c: Conversation) => void,
  onLongPress: (c: Conversation) => void,
) {
  const rowOf = (target: EventTarget | null | undefined) => {
    const row = target instanceof Element ? target.closest('[data-conversation-id]') : null;
    const id = row?.getAttribute('data-conversation-id');
    return id ? find(id) : undefined;
  };
  // The row the current click landed on; the gesture's tap comes within that click.
  const clicked = useRef<Conversation | undefined>(undefined);
  // No touch listener that can cancel: the list then scrolls on the compositor, never waiting for the main
  // thread at a move of the finger (a held finger may scroll it, as in the chat lists).
  const gestures = useGestures(
    {
      onTap: () => {
        if (clicked.current) onTap(clicked.current);
      },
      onLongPress: (down) => {
        const conversation = rowOf(down.target);
        if (conversation) onLongPress(conversation);
      },
      contextMenuIsLongPress: true,
    },
    { passiveTouch: true },
  );
  return {
    ...gestures,
    onClick: (e: React.MouseEvent) => {
      clicked.current = rowOf(e.target);
      gestures.onClick(e);
      clicked.current = undefined;
    },
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const conversation = rowOf(e.target);
      if (!conversation) return;
      e.preventDefault();
      onTap(conversation);
    },
  };
}

/** The pull-to-refresh list of conversations; its rows are made in steps after the first frame. */
function ConversationList({ model }: { model: MessageScreenViewModel }) {
  const s = useStrings();
  useRowStyles();
  const rows = model.visibleConversations;
  const byId = useMemo(() => new Map(rows.map((c) => [c.conversationId, c])), [rows]);
  const presses = useRowPresses(
    (id) => byId.get(id),
    (c) => model.onUserTap(c),
    (c) => model.onLongPress(c),
  );
  // No touch-action of its own: with one, every box of every row records its touch area when painted, and the
  // paint that a long fling needs again midway takes twice as long. Its layout and style are contained: without,
  // the strip that shows above it while it updates had the browser go over every row's box as it came and went.
  const scrollerStyle = {
    flex: 1,
    minHeight: 0,
    overflowY: 'scroll',
    overscrollBehaviorY: 'none',
    contain: 'layout style',
  } as const;
  return (
    <PullToRefresh onRefresh={() => model.refreshInbox()} color={AppColors.primary}>
      {rows.length === 0 ? (
        // Empty, the area still scrolls, so it can be pulled.
        <div data-pull-scroller data-testid="inbox-list" data-count={0} style={scrollerStyle}>
          <Box data-testid="inbox-empty" sx={{ textAlign: 'center', pt: 8, color: 'text.secondary' }}>
            <Forum sx={{ fontSize: AppFontSizes.size48 }} />
            <Typography>{s.noData}</Typography>
          </Box>
          <div style={{ height: `calc(100% + 1px)` }} />
        </div>
      ) : (
        <div
          data-pull-scroller
          data-testid="inbox-list"
          data-count={rows.length}
          {...presses}
          style={scrollerStyle}
        >
          <ConversationRows rows={rows} />
          <div style={{ height: DASHBOARD_BAR_CLEARANCE_PX }} />
        </div>
      )}
    </PullToRefresh>
  );
}

/** Rows in a block: made in one step. */
const BLOCK_ROWS = 15;

/** The rows that fill a screen of this height: what the first frame makes. */
export function firstFrameRows(viewportHeight: number): number {
  return Math.ceil(Math.max(0, viewportHeight) / ROW_HEIGHT_PX) + 1;
}

/** How many rows the step after `made` rows makes: up to the end of the next block, at most `count`. */
export function nextMadeRows(made: number, count: number): number {
  return Math.min(count, (Math.floor(made / BLOCK_ROWS) + 1) * BLOCK_ROWS);
}

/**
 * Every row of the list, made once: the first frame makes those that fill the screen, the rest follow a block
 * at a time after it (a box as tall as they are holds their place meanwhile). No block is made while a finger is
 * on the list or the list still moves: the building waits for the gesture and its fling to end. Scrolling then
 * changes nothing on the page, so no row is made or laid out while a finger flings the list: the browser scrolls
 * it as it would a plain page. The list's layout is contained, so a new block is laid out without the page. A
 * list that shrinks (a search) and grows again starts over from a screenful, so no keystroke makes hundreds of
 * rows at once.
 */
export function ConversationRows({ rows }: { rows: readonly Conversation[] }) {
  const count = rows.length;
  const first = firstFrameRows(window.innerHeight);
  const [made, setMade] = useState(() => Math.min(count, first));
  const floor = Math.max(first, count);
  if (made > floor) setMade(floor);
  const shown = Math.min(made, count);
  // One watch of the list for the rows' whole life, so a gesture that began before a block joined still counts.
  const rest = useRef<HTMLDivElement>(null);
  const calm = useRef<ReturnType<typeof watchCalm> | null>(null);
  const wake = useRef(() => {});
  useEffect(() => {
    const list = rest.current?.parentElement;
    if (!list) return;
    const watch = watchCalm(list, () => wake.current());
    calm.current = watch;
    return () => {
      watch.stop();
      calm.current = null;
    };
  }, []);
  useEffect(() => {
    if (shown >= count) return;
    let timer = 0;
    // A task of its own after this commit, so a tap or a frame comes first, and the whole block in it: rendered
    // as a transition, in slices with a frame after each, a block took four times as long, and the rows were
    // still being built (and laid out, a long frame each) when a finger came back to fling the list.
    const next = () => {
      clearTimeout(timer);
      timer = window.setTimeout(() => {
        if (!calm.current?.busy()) flushSync(() => setMade(nextMadeRows(shown, count)));
      }, 0);
    };
    wake.current = next;
    next();
    return () => {
      clearTimeout(timer);
      wake.current = () => {};
    };
  }, [shown, count]);
  const blocks = [];
  for (let start = 0; start < shown; start += BLOCK_ROWS) {
    const cards = [];
    for (let i = start; i < Math.min(shown, start + BLOCK_ROWS); i++)
      cards.push(<UserCard key={rows[i].conversationId} conversation={rows[i]} />);
    blocks.push(<div key={start}>{cards}</div>);
  }
  return (
    <>
      {blocks}
      <div ref={rest} style={{ height: (count - shown) * ROW_HEIGHT_PX }} />
    </>
  );
}

/** The messages tab: every conversation, newest first, with search, pull-to-refresh and the create menu. */
export function MessageScreen() {
  const s = useStrings();
  usePreloadPages('ChatScreen', 'NewConversationScreen');
  // Under an open conversation each of its messages changes the list: it is drawn again once back on top.
  const model = useViewModel(
    () =>
      new MessageScreenViewModel(
        defaultMessageScreenDeps({
          openConversation: (c) => void openChatScreen(c),
          openNotifications: () => void openPage('NotificationScreen', {}),
          openCreateMenu,
          confirmHide,
        }),
      ),
    usePageShown(),
  );
  const showStrip = model.refreshing || model.disconnected;
  useInsertionEffect(() => addStylesheet('inbox-strip', STRIP_CSS), []);
  return (
    <Box
      data-testid="message-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        sx={{
          height: belowStatusBar(58),
          pt: SAFE_TOP,
          boxSizing: 'border-box',
          position: 'relative',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Typography
          noWrap
          dir="auto"
          data-testid="inbox-title"
          sx={{
            fontWeight: 700,
            fontSize: AppFontSizes.headline,
            textAlign: 'center',
            width: '100%',
            px: '58px',
          }}
        >
          {model.inboxTitle}
        </Typography>
        {/* Inline positions: these two stay at their physical edges in every direction. */}
        <Tooltip title="گفتگوی جدید">
          <IconButton
            data-testid="new-conversation"
            aria-label="گفتگوی جدید"
            onClick={() => model.openCreateConversation()}
            style={{ position: 'absolute', right: 8 }}
          >
            <img src="assets/icons/edit_square_streamline.png" alt="" style={{ width: 24, height: 24 }} />
          </IconButton>
        </Tooltip>
        <Tooltip title="اعلان‌ها">
          <IconButton
            data-testid="inbox-notifications"
            aria-label="اعلان‌ها"
            onClick={() => model.onNotificationTap()}
            style={{ position: 'absolute', left: 8 }}
          >
            <NotificationsNoneOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ px: 2, flexShrink: 0 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: AppColors.surfaceMuted,
            borderRadius: AppRadii.r12,
            px: 1.5,
          }}
        >
          <Search sx={{ color: 'text.secondary' }} />
          <InputBase
            fullWidth
            placeholder="جست‌وجو"
            value={model.searchText}
            onChange={(e) => model.onInboxSearchChanged(e.target.value)}
            inputProps={{ 'data-testid': 'inbox-search', enterKeyHint: 'search', type: 'search' }}
            sx={{ py: 1 }}
          />
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.subtitle, mt: 2, mb: 1 }}>
          پیام‌ها
        </Typography>
      </Box>
      <Fade in={showStrip} timeout={180} unmountOnExit>
        <div className="inbox-strip" data-testid="connection-strip">
          <RingSpinner
            size={13}
            running
            color={model.disconnected ? AppColors.secondaryText : AppColors.primary}
          />
          <span className="inbox-strip-text">{model.refreshing ? s.updating : s.connecting}</span>
        </div>
      </Fade>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {model.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }} data-testid="inbox-loading">
            {CommonUI.lottieWidget()}
          </Box>
        ) : (
          <ConversationList model={model} />
        )}
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      {model.bannerAd && (
        // Above the floating bottom bar, so the banner never covers the tabs.
        <Box sx={{ pb: `${DASHBOARD_BAR_CLEARANCE_PX}px`, flexShrink: 0 }}>
          <BannerAdSlot ad={model.bannerAd} testId="inbox-banner" />
        </Box>
      )}
    </Box>
  );
}
