import { memo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlayCircleFilledRounded from '@mui/icons-material/PlayCircleFilledRounded';
import PushPinRounded from '@mui/icons-material/PushPinRounded';
import { ReactionTally, type ReactionEntry } from '../../../common/reaction_emoji';
import { isJsonMap, textOf, type JsonMap } from '../../../model/read_rules';
import { ConstRes } from '../../../utils/const_res';
import { VoiceBubble } from '../voice_bubble';
import {
  ROOM_TEXTS,
  classifyRoomMessage,
  deliveryIcon,
  fileLabel,
  inlineReplyText,
  isSwipeReply,
  pollView,
  quoteText,
  roomTime,
  type RoomMessage,
} from '../room_logic';
import { CHAT_COLORS } from './chat_colors';
import { InteractiveChatSticker } from './interactive_chat_sticker';

const BLUE = '#0095F6';
const SEMI = '"Vazirmatn-SemiBold", Vazirmatn, sans-serif';
const BOLD = '"Vazirmatn-Bold", Vazirmatn, sans-serif';
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function RoomAvatar({ path, radius }: { path: string; radius: number }) {
  const url = ConstRes.resolveMediaUrl(path);
  return (
    <Box
      data-testid="room-avatar"
      sx={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        bgcolor: CHAT_COLORS.lightBlue,
        flexShrink: 0,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url !== '' ? (
        <img src={url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <GroupsRounded sx={{ fontSize: radius, color: BLUE }} />
      )}
    </Box>
  );
}

export function RoomHeader({
  title,
  avatar,
  subtitle,
  onBack,
  onDetails,
  onCall,
}: {
  title: string;
  avatar: string;
  subtitle: string;
  onBack: () => void;
  onDetails: () => void;
  onCall: () => void;
}) {
  return (
    <Box
      data-testid="room-header"
      sx={{
        height: 64,
        flexShrink: 0,
        bgcolor: '#fff',
        borderBottom: `1px solid ${CHAT_COLORS.lightLine}`,
        px: '5px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <IconButton data-testid="chat-back" aria-label="بازگشت" onClick={onBack}>
        <ChevronRightRounded sx={{ fontSize: 28 }} />
      </IconButton>
      <RoomAvatar path={avatar} radius={20} />
      <Box sx={{ width: 9 }} />
      <Box onClick={onDetails} sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
        <Box
          data-testid="chat-title"
          sx={{
            fontFamily: BOLD,
            fontWeight: 700,
            fontSize: 15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        <Box data-testid="room-subtitle" sx={{ color: CHAT_COLORS.metaGrey, fontSize: 10 }}>
          {subtitle}
        </Box>
      </Box>
      <Tooltip title="تماس">
        <IconButton data-testid="room-call" aria-label="تماس" onClick={onCall}>
          <PhoneOutlined sx={{ fontSize: 21 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title="جزئیات گفتگو">
        <IconButton data-testid="room-details" aria-label="جزئیات گفتگو" onClick={onDetails}>
          <MoreHorizRounded sx={{ fontSize: 23 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function PinnedStrip({ message, onLongPress }: { message: JsonMap; onLongPress?: () => void }) {
  const press = useLongPress(onLongPress);
  const body = text(message.body);
  return (
    <Box
      data-testid="room-pinned"
      {...press}
      sx={{
        bgcolor: CHAT_COLORS.lightBlue,
        px: '15px',
        py: '9px',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        flexShrink: 0,
      }}
    >
      <PushPinRounded sx={{ fontSize: 18, color: BLUE }} />
      <Box
        sx={{
          fontSize: 12,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {body !== '' ? body : ROOM_TEXTS.pinnedFallback}
      </Box>
    </Box>
  );
}

export function RoomReplyComposer({ message, onCancel }: { message: JsonMap; onCancel: () => void }) {
  return (
    <Box
      data-testid="room-reply-preview"
      sx={{
        mx: '12px',
        mt: '2px',
        paddingInlineStart: '12px',
        paddingInlineEnd: '5px',
        py: '8px',
        bgcolor: CHAT_COLORS.composerGrey,
        borderRadius: '13px',
        borderInlineStart: `3px solid ${BLUE}`,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          color: CHAT_COLORS.quoteGrey,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {quoteText(message)}
      </Box>
      <IconButton size="small" data-testid="room-reply-cancel" aria-label="لغو پاسخ" onClick={onCancel}>
        <CloseRounded sx={{ fontSize: 19 }} />
      </IconButton>
    </Box>
  );
}

function InlineReply({ replyTo, isMine }: { replyTo: JsonMap; isMine: boolean }) {
  return (
    <Box
      data-testid="room-inline-reply"
      sx={{
        bgcolor: isMine ? 'rgba(255,255,255,0.16)' : 'rgba(255,255,255,0.72)',
        borderRadius: '9px',
        borderInlineStart: `2px solid ${isMine ? '#fff' : BLUE}`,
        paddingInlineStart: '9px',
        paddingInlineEnd: '9px',
        py: '6px',
        mb: '7px',
        fontSize: 11,
        color: isMine ? '#fff' : CHAT_COLORS.quoteGrey,
        overflow: 'hidden',
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
      }}
    >
      {inlineReplyText(replyTo)}
    </Box>
  );
}

export function RoomPoll({
  message,
  viewerId,
  isMine,
  onVote,
}: {
  message: RoomMessage;
  viewerId: number;
  isMine: boolean;
  onVote: (i: number) => void;
}) {
  const poll = pollView(message, viewerId);
  return (
    <Box data-testid="room-poll" sx={{ width: 235, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ fontFamily: SEMI, fontSize: 13, color: isMine ? '#fff' : CHAT_COLORS.inkText, mb: '9px' }}>
        {poll.question}
      </Box>
      {poll.options.map((o, i) => (
        <ButtonBase
          key={i}
          data-testid="room-poll-option"
          data-chosen={o.chosen ? 'true' : 'false'}
          onClick={() => onVote(i)}
          sx={{
            position: 'relative',
            height: 38,
            borderRadius: '10px',
            overflow: 'hidden',
            mt: i === 0 ? 0 : '6px',
            border: '1px solid',
            borderColor: o.chosen
              ? isMine
                ? '#fff'
                : BLUE
              : isMine
                ? 'rgba(255,255,255,0.4)'
                : CHAT_COLORS.lightLine,
            justifyContent: 'stretch',
          }}
        >
          <Box
            sx={{
              position: 'absolute',
              insetBlock: 0,
              insetInlineStart: 0,
              width: `${o.share * 100}%`,
              bgcolor: isMine ? 'rgba(255,255,255,0.14)' : CHAT_COLORS.lightBlue,
            }}
          />
          <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', width: '100%', px: '9px' }}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 11,
                textAlign: 'start',
                color: isMine ? '#fff' : CHAT_COLORS.inkText,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {o.text}
            </Box>
            <Box
              data-testid="room-poll-percent"
              sx={{ fontSize: 10, color: isMine ? '#fff' : CHAT_COLORS.sizeGrey }}
            >
              {o.percent}
            </Box>
          </Box>
        </ButtonBase>
      ))}
      <Box
        data-testid="room-poll-total"
        sx={{ mt: '7px', fontSize: 10, color: isMine ? 'rgba(255,255,255,0.8)' : CHAT_COLORS.sizeGrey }}
      >
        {`${poll.total} رأی`}
      </Box>
    </Box>
  );
}

function RoomFileMessage({ message, isMine }: { message: RoomMessage; isMine: boolean }) {
  const label = fileLabel(message);
  return (
    <Box sx={{ minWidth: 185, maxWidth: 240, display: 'flex', alignItems: 'center' }}>
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: isMine ? 'rgba(255,255,255,0.18)' : 'rgba(255,255,255,0.82)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <InsertDriveFileOutlined sx={{ fontSize: 20, color: isMine ? '#fff' : BLUE }} />
      </Box>
      <Box sx={{ width: 9 }} />
      <Box sx={{ minWidth: 0, textAlign: 'start' }}>
        <Box
          data-testid="room-file-name"
          sx={{
            fontFamily: SEMI,
            fontSize: 12,
            color: isMine ? '#fff' : CHAT_COLORS.inkText,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
          }}
        >
          {label.name}
        </Box>
        {label.size !== undefined && (
          <Box
            data-testid="room-file-size"
            dir="ltr"
            sx={{ fontSize: 10, color: isMine ? 'rgba(255,255,255,0.78)' : CHAT_COLORS.sizeGrey }}
          >
            {label.size}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function DeliveryMark({ message }: { message: RoomMessage }) {
  const d = deliveryIcon(message);
  const sx = { fontSize: 14, color: d.blue ? BLUE : CHAT_COLORS.metaGrey };
  return (
    <Box component="span" data-testid="room-delivery" data-icon={d.icon} sx={{ display: 'inline-flex' }}>
      {d.icon === 'clock' ? (
        <AccessTimeRounded sx={sx} />
      ) : d.icon === 'doubleTick' ? (
        <DoneAllRounded sx={sx} />
      ) : (
        <DoneRounded sx={sx} />
      )}
    </Box>
  );
}

/** Long press after 500 ms of a still finger; movement or lifting cancels it. */
function useLongPress(onLongPress?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  if (!onLongPress) return {};
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(onLongPress, 500);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

export interface RoomMessageProps {
  message: RoomMessage;
  sender: JsonMap;
  isMine: boolean;
  showSender: boolean;
  viewerId: number;
  onActions: (m: RoomMessage) => void;
  onSwipeReply: (m: RoomMessage) => void;
  onOpen: (m: RoomMessage) => void;
  onVote: (m: RoomMessage, option: number) => void;
}

/** One message row: sender name on a run's first message, bubble by kind, reactions, time and delivery mark. */
export const RoomMessageRow = memo(function RoomMessageRow({
  message: m,
  sender,
  isMine,
  showSender,
  viewerId,
  onActions,
  onSwipeReply,
  onOpen,
  onVote,
}: RoomMessageProps) {
  const kind = classifyRoomMessage(m);
  const drag = useRef<{ samples: Array<[number, number]>; moved: boolean; id: number } | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const type = text(m.type);
  const media = kind === 'image' || kind === 'video';
  const sticker = kind === 'sticker';
  const padding = sticker ? 0 : media ? '4px' : kind === 'storyReply' ? 0 : '9px 13px 8px 13px';
  const transparent = sticker || kind === 'storyReply';
  const replyTo = isJsonMap(m.reply_to) ? m.reply_to : undefined;
  const reactions = Array.isArray(m.reactions)
    ? (m.reactions.filter(isJsonMap) as unknown as ReactionEntry[])
    : [];
  const time = roomTime(m.server_created_at);
  const onText = isMine ? '#fff' : CHAT_COLORS.inkText;

  const down = (e: ReactPointerEvent) => {
    drag.current = { samples: [[e.clientX, e.timeStamp]], moved: false, id: e.pointerId };
    clearTimeout(longPress.current);
    longPress.current = setTimeout(() => {
      if (!drag.current?.moved) onActions(m);
    }, 500);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    d.samples.push([e.clientX, e.timeStamp]);
    if (d.samples.length > 8) d.samples.shift();
    if (Math.abs(e.clientX - d.samples[0][0]) > 8) {
      d.moved = true;
      clearTimeout(longPress.current);
    }
  };
  const up = (e: ReactPointerEvent) => {
    clearTimeout(longPress.current);
    const d = drag.current;
    drag.current = null;
    if (!d || !d.moved) return;
    d.samples.push([e.clientX, e.timeStamp]);
    // Speed over the last tenth of a second of the drag.
    const last = d.samples[d.samples.length - 1];
    const first = d.samples.find((s) => last[1] - s[1] <= 100) ?? d.samples[0];
    const dt = (last[1] - first[1]) / 1000;
    if (dt > 0 && isSwipeReply((last[0] - first[0]) / dt)) onSwipeReply(m);
  };

  let content;
  switch (kind) {
    case 'deleted':
      content = (
        <Box sx={{ fontStyle: 'italic', fontSize: 12, color: isMine ? '#fff' : CHAT_COLORS.sizeGrey }}>
          {ROOM_TEXTS.deleted}
        </Box>
      );
      break;
    case 'image':
      content = (
        <Box
          component="img"
          data-testid="room-image"
          data-kind={type}
          src={ConstRes.resolveMediaUrl(text(m.media_url))}
          alt=""
          onClick={() => onOpen(m)}
          sx={{ width: 230, height: 190, objectFit: 'cover', borderRadius: '14px', display: 'block' }}
        />
      );
      break;
    case 'video':
      content = (
        <Box
          data-testid="room-video"
          onClick={() => onOpen(m)}
          sx={{
            width: 230,
            height: 155,
            borderRadius: '14px',
            bgcolor: 'rgba(0,0,0,0.82)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PlayCircleFilledRounded sx={{ fontSize: 54, color: '#fff' }} />
        </Box>
      );
      break;
    case 'voice':
      content = (
        <Box data-testid="room-voice">
          <VoiceBubble
            messageId={text(m.client_message_id) || textOf(m.id ?? '')}
            mediaUrl={text(m.media_url)}
          />
        </Box>
      );
      break;
    case 'file':
      content = (
        <ButtonBase data-testid="room-file" onClick={() => onOpen(m)} sx={{ borderRadius: '13px' }}>
          <RoomFileMessage message={m} isMine={isMine} />
        </ButtonBase>
      );
      break;
    case 'sticker':
      content = <InteractiveChatSticker value={text(m.body)} />;
      break;
    case 'poll':
      content = <RoomPoll message={m} viewerId={viewerId} isMine={isMine} onVote={(i) => onVote(m, i)} />;
      break;
    default:
      content = (
        <Box
          data-testid="room-text"
          sx={{
            fontSize: 13.5,
            lineHeight: 1.45,
            color: onText,
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-word',
          }}
        >
          {text(m.body)}
        </Box>
      );
  }

  const senderName = text(sender.name) || ROOM_TEXTS.unknownMember;
  return (
    <Box
      data-testid="room-row"
      data-mine={isMine ? 'true' : 'false'}
      data-kind={kind}
      data-sequence={typeof m.sequence === 'number' ? m.sequence : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        clearTimeout(longPress.current);
        drag.current = null;
      }}
      onContextMenu={(e) => e.preventDefault()}
      dir="ltr"
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: isMine ? 'flex-end' : 'flex-start',
        pt: showSender ? '8px' : '2px',
        pb: '3px',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {!isMine && (
        <>
          <RoomAvatar path={text(sender.image)} radius={14} />
          <Box sx={{ width: 6, flexShrink: 0 }} />
        </>
      )}
      <Box
        dir="rtl"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: isMine ? 'flex-end' : 'flex-start',
          maxWidth: '72%',
          minWidth: 0,
        }}
      >
        {!isMine && showSender && (
          <Box
            data-testid="room-sender"
            sx={{ fontFamily: SEMI, fontSize: 11, paddingInlineStart: '5px', mb: '4px' }}
          >
            {senderName}
          </Box>
        )}
        <Box
          data-testid="room-bubble"
          sx={{
            p: padding,
            bgcolor: transparent ? 'transparent' : isMine ? BLUE : CHAT_COLORS.peerBubble,
            borderRadius: isMine ? '18px 18px 5px 18px' : '18px 18px 18px 5px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: isMine ? 'flex-end' : 'flex-start',
            maxWidth: '100%',
          }}
        >
          {replyTo && <InlineReply replyTo={replyTo} isMine={isMine} />}
          {content}
        </Box>
        {reactions.length > 0 && <ReactionTally reactions={reactions} onTap={() => {}} />}
        <Box sx={{ display: 'flex', alignItems: 'center', px: '5px', mt: '2px' }}>
          {kind !== 'deleted' && m.edited_at !== undefined && m.edited_at !== null && (
            <Box sx={{ color: CHAT_COLORS.metaGrey, fontSize: 9, marginInlineEnd: '5px' }}>
              {ROOM_TEXTS.edited}
            </Box>
          )}
          <Box data-testid="room-time" sx={{ color: CHAT_COLORS.metaGrey, fontSize: 9 }}>
            {time}
          </Box>
          {isMine && (
            <>
              <Box sx={{ width: 3 }} />
              <DeliveryMark message={m} />
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
});
