import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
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
import { AppColors } from '../../app_theme';
import { CommonFun } from '../../common/common_fun';
import { CommonUI, ProfileImagePlaceHolder } from '../../common/common_ui';
import { showConfirmationDialog } from '../../common/confirmation_dialog';
import { ProfileEnergyAvatar, ProfileEnergyIntensity } from '../../common/profile_energy_avatar';
import { useStrings } from '../../common/use_strings';
import { S } from '../../generated/l10n';
import { showModalBottomSheet } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import { setOnce } from '../../core/timers';
import type { Conversation } from '../../model/chat_and_live_stream/chat';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { openChatScreen } from '../../common/open_conversation';
import { defaultMessageScreenDeps, MessageScreenViewModel } from './message_screen_view_model';
import { NewConversationMode, openNewConversation } from './new_conversation_mode';
import { usePreloadPages } from '../pages';

const LONG_PRESS_MS = 500;
const PULL_TRIGGER_PX = 70;

/** The screens the inbox opens that other areas supply (the notification centre). */
export const MessageScreenHooks: { notificationScreen?: () => ReactNode } = {};

/** The unread pill's text: the count up to 99, "99+" above, nothing (a dot) below 1. */
export function unreadPillText(count: number): string {
  if (count < 1) return '';
  return count > 99 ? '99+' : String(count);
}

function openCreateMenu(): void {
  const entries = [
    { label: 'پیام جدید', icon: <ChatBubbleOutline />, mode: NewConversationMode.direct },
    { label: 'ساخت گروه', icon: <GroupAdd />, mode: NewConversationMode.group },
    { label: 'ساخت کانال', icon: <Campaign />, mode: NewConversationMode.channel },
  ];
  void showModalBottomSheet<NewConversationMode>(
    (close) => (
      <Box data-testid="create-menu" sx={{ bgcolor: '#fff', pb: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDDDDD', mx: 'auto', my: 1.5 }} />
        {entries.map((e) => (
          <ButtonBase
            key={e.mode}
            data-testid={`create-${e.mode}`}
            onClick={() => close(e.mode)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.5 }}
          >
            {e.icon}
            <Typography sx={{ fontSize: 15 }}>{e.label}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
    { name: 'CreateConversationSheet', paperSx: { borderTopLeftRadius: 22, borderTopRightRadius: 22 } },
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

/** Tap, long press (a held touch or the context menu) and nothing else. */
function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<(() => void) | null>(null);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    timer.current?.();
    timer.current = null;
  };
  return {
    onPointerDown: (e: React.PointerEvent) => {
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      cancel();
      timer.current = setOnce(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      if (fired.current) return;
      cancel();
      fired.current = true;
      onLongPress();
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

export function UserCard({
  conversation,
  onTap,
  onLongPress,
}: {
  conversation: Conversation;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const user = conversation.user;
  const name = (user?.username ?? '').trim();
  const message = (conversation.lastMsg ?? '').trim();
  const time = conversation.time ?? 0;
  const unread = user?.isNewMsg ?? false;
  const count = conversation.unreadCount ?? 0;
  const url = ConstRes.resolveMediaUrl(user?.image);
  const placeholder = <ProfileImagePlaceHolder name={name} heightWidth={54} borderRadius={30} />;
  const handlers = usePressHandlers(onTap, onLongPress);
  return (
    <ButtonBase
      data-testid="conversation-row"
      data-conversation-id={conversation.conversationId}
      {...handlers}
      sx={{ width: '100%', display: 'flex', justifyContent: 'flex-start', px: 2, py: 1, textAlign: 'start' }}
    >
      <ProfileEnergyAvatar
        active={user?.profileEnergyActive === true}
        size={58}
        intensity={ProfileEnergyIntensity.light}
        child={
          <Box
            sx={{
              width: 58,
              height: 58,
              borderRadius: '50%',
              boxSizing: 'border-box',
              border: unread ? `1.5px solid ${AppColors.primary}` : '1.5px solid transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <Box sx={{ width: 54, height: 54, borderRadius: '50%', overflow: 'hidden' }}>
              <NetworkImage
                url={url || null}
                placeholder={placeholder}
                errorView={placeholder}
                style={{ width: 54, height: 54, objectFit: 'cover', display: 'block' }}
              />
            </Box>
          </Box>
        }
      />
      <Box sx={{ minWidth: 0, flex: 1, marginInlineStart: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
          <Typography
            noWrap
            data-testid="conversation-name"
            sx={{ fontSize: 14, fontWeight: unread ? 700 : 600 }}
          >
            {name}
          </Typography>
          {user?.isHost && <img src="assets/icons/tick_mark.png" alt="" style={{ width: 15, height: 15 }} />}
          {conversation.type === 'channel' && <Campaign sx={{ fontSize: 15, color: AppColors.primary }} />}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: '5px', minWidth: 0, gap: '4px' }}>
          <Typography
            noWrap
            data-testid="conversation-preview"
            sx={{ fontSize: 13, color: unread ? '#111111' : 'text.secondary', minWidth: 0 }}
          >
            {message}
          </Typography>
          {time > 0 && (
            <>
              <Box
                sx={{ width: 3, height: 3, borderRadius: '50%', bgcolor: 'text.secondary', flexShrink: 0 }}
              />
              <Typography noWrap sx={{ fontSize: 11, color: 'text.secondary', flexShrink: 0 }}>
                {CommonFun.readTimestamp(time)}
              </Typography>
            </>
          )}
        </Box>
      </Box>
      {unread && (
        <Box
          data-testid="unread-pill"
          dir="ltr"
          sx={{
            marginInlineStart: '10px',
            minWidth: 18,
            height: 18,
            px: '4px',
            boxSizing: 'border-box',
            borderRadius: '10px',
            bgcolor: AppColors.primary,
            color: '#fff',
            fontSize: 9,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {unreadPillText(count)}
        </Box>
      )}
    </ButtonBase>
  );
}

/** A list that refreshes when pulled down from its top. */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void>;
  children: (scroller: HTMLDivElement | null) => ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const origin = useRef<number | null>(null);
  const pulled = useRef(false);
  const ref = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const attach = useCallback((el: HTMLDivElement | null) => {
    ref.current = el;
    setScroller(el);
  }, []);
  return (
    <Box
      ref={attach}
      data-testid="inbox-list"
      onPointerDown={(e) => {
        origin.current = (ref.current?.scrollTop ?? 0) <= 0 ? e.clientY : null;
      }}
      onPointerMove={(e) => {
        if (origin.current !== null) setPull(Math.max(0, Math.min(120, e.clientY - origin.current)));
      }}
      onClickCapture={(e) => {
        // The release of a pull is no tap on the row that slid under the pointer.
        if (!pulled.current) return;
        pulled.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      onPointerUp={() => {
        pulled.current = pull > 10;
        if (pull >= PULL_TRIGGER_PX) void onRefresh();
        origin.current = null;
        setPull(0);
      }}
      onPointerCancel={() => {
        origin.current = null;
        setPull(0);
      }}
      sx={{ height: '100%', overflowY: 'scroll', touchAction: 'pan-y', position: 'relative' }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'center' }}>
          <CircularProgress
            size={22}
            variant="determinate"
            value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            sx={{ color: AppColors.primary }}
          />
        </Box>
      )}
      {children(scroller)}
      <Box sx={{ height: 96 }} />
    </Box>
  );
}

/** The messages tab: every conversation, newest first, with search, pull-to-refresh and the create menu. */
export function MessageScreen() {
  const s = useStrings();
  usePreloadPages('ChatScreen', 'NewConversationScreen');
  const model = useViewModel(
    () =>
      new MessageScreenViewModel(
        defaultMessageScreenDeps({
          openConversation: (c) => void openChatScreen(c),
          openNotifications: () => {
            const screen = MessageScreenHooks.notificationScreen;
            if (screen) void appNavigator.push('NotificationScreen', screen());
          },
          openCreateMenu,
          confirmHide,
        }),
      ),
  );
  const showStrip = model.refreshing || model.disconnected;
  const rows = model.visibleConversations;
  return (
    <Box
      data-testid="message-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}
    >
      <Box sx={{ height: 58, position: 'relative', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <Typography
          noWrap
          data-testid="inbox-title"
          sx={{ fontWeight: 700, fontSize: 20, textAlign: 'center', width: '100%', px: '58px' }}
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
            bgcolor: '#F2F2F2',
            borderRadius: '12px',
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
        <Typography sx={{ fontWeight: 700, fontSize: 16, mt: 2, mb: 1 }}>پیام‌ها</Typography>
      </Box>
      <Fade in={showStrip} timeout={180} unmountOnExit>
        <Box
          data-testid="connection-strip"
          sx={{
            height: 30,
            flexShrink: 0,
            bgcolor: '#EEEEEE',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <CircularProgress
            size={13}
            sx={{ color: model.disconnected ? 'text.secondary' : AppColors.primary }}
          />
          <Typography sx={{ fontSize: 12 }}>{model.refreshing ? s.updating : s.connecting}</Typography>
        </Box>
      </Fade>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {model.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }} data-testid="inbox-loading">
            {CommonUI.lottieWidget()}
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => model.refreshInbox()}>
            {(scroller) =>
              rows.length === 0 ? (
                <Box data-testid="inbox-empty" sx={{ textAlign: 'center', pt: 8, color: 'text.secondary' }}>
                  <Forum sx={{ fontSize: 48 }} />
                  <Typography>{s.noData}</Typography>
                </Box>
              ) : (
                scroller && (
                  // Rows are made as they scroll into view.
                  <Virtuoso
                    customScrollParent={scroller}
                    data={rows}
                    computeItemKey={(_, c) => c.conversationId}
                    itemContent={(_, c) => (
                      <UserCard
                        conversation={c}
                        onTap={() => model.onUserTap(c)}
                        onLongPress={() => model.onLongPress(c)}
                      />
                    )}
                  />
                )
              )
            }
          </PullToRefresh>
        )}
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      {model.bannerAd && <Box sx={{ width: 320, height: 50, mx: 'auto' }} data-testid="inbox-banner" />}
    </Box>
  );
}
