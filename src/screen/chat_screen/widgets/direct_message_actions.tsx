/*
 * Builds the sheet of reactions and actions for one chat message, and the sheet that lists who
 * reacted. Plain functions first turn a message or its reactions into rows; the show functions
 * then draw those rows in a modal bottom sheet and return its result promise. No action is carried
 * out here: the first sheet hands back the chosen emoji or row kind, and the caller acts on it.
 * Both sheets sit in one shared panel that ignores the click left over from the long press.
 */
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import { useRef, type ReactNode } from 'react';
import { AppSendIcon } from '../../../common/custom_buttons';
import { ReactionEmoji, ReactionPickerRow } from '../../../common/reaction_emoji';
import { showModalBottomSheet } from '../../../core/dialogs';
import type { ChatMessage } from '../../../model/chat_and_live_stream/chat';
import type { JsonMap } from '../../../model/read_rules';
import { wholeNumber } from '../chat_screen_logic';
import { AppFontSizes, AppRadii } from '../../../app_theme';

// The rows' ink and the destructive red of the delete row.
const ROW_INK = '#343434';
const DESTRUCTIVE = '#ED4956';

export type MessageActionKind =
  'saveImage' | 'reply' | 'edit' | 'copy' | 'forward' | 'report' | 'unsend' | 'hide';

export interface MessageActionRow {
  kind: MessageActionKind;
  label: string;
}

/**
 * Typed as a record over the whole union, so a new kind without a label fails type checking.
 */
export const ACTION_LABELS: Record<MessageActionKind, string> = {
  saveImage: 'ذخیره و اشتراک‌گذاری عکس',
  reply: 'پاسخ',
  edit: 'ویرایش پیام',
  copy: 'کپی',
  forward: 'ارسال برای دیگران',
  report: 'گزارش پیام',
  unsend: 'حذف پیام',
  hide: 'حذف برای من',
};

/**
 * The action rows of one message, in order: save the picture, reply, edit (own sent text with an open
 * conversation), copy (when there is text), forward, report (the peer's), then delete: unsend for an own message
 * the server knows, else hide it for the member.
 */
export function messageActionRows(
  m: ChatMessage,
  options: { me: number; hasRepository: boolean },
): MessageActionRow[] {
  // A message without a sender is not own, so it is treated like the peer's and gets report and
  // hide.
  const own = m.senderUser?.userid === options.me;
  // Push order is display order. An own 'msg' with text, a server id and a repository gives reply,
  // edit, copy, forward, unsend; the same message from the peer gives reply, copy, forward,
  // report, hide.
  const kinds: MessageActionKind[] = [];
  if (m.msgType === 'image') kinds.push('saveImage');
  kinds.push('reply');
  if (own && m.msgType === 'msg' && m.serverId !== undefined && options.hasRepository) kinds.push('edit');
  // Tests the text and not the type, so a picture that carries text can be copied from too.
  if ((m.msg ?? '') !== '') kinds.push('copy');
  kinds.push('forward');
  if (!own) kinds.push('report');
  kinds.push(own && m.serverId !== undefined ? 'unsend' : 'hide');
  // An own message without a server id gets the hide kind under the unsend label, so callers must
  // branch on the kind and never on the label.
  return kinds.map((kind) => ({
    kind,
    label: own && kind === 'hide' ? ACTION_LABELS.unsend : ACTION_LABELS[kind],
  }));
}

/**
 * The default case serves both unsend and hide, which share the bin icon and the red colour.
 */
function iconOf(kind: MessageActionKind): ReactNode {
  const sx = { color: kind === 'unsend' || kind === 'hide' ? DESTRUCTIVE : ROW_INK };
  switch (kind) {
    case 'saveImage':
      return <SaveAltRounded sx={sx} />;
    case 'reply':
      return <ReplyRounded sx={sx} />;
    case 'edit':
      return <EditRounded sx={sx} />;
    case 'copy':
      return <ContentCopyRounded sx={sx} />;
    case 'forward':
      return <AppSendIcon size={21} color={ROW_INK} />;
    case 'report':
      return <FlagOutlined sx={sx} />;
    default:
      return <DeleteOutlineRounded sx={sx} />;
  }
}

/**
 * Strips the modal's own paper of colour, shadow and rounding, so that the white rounded Panel
 * inside is the only surface seen.
 */
const PANEL = {
  bgcolor: 'transparent',
  boxShadow: 'none',
  borderTopLeftRadius: AppRadii.none,
  borderTopRightRadius: AppRadii.none,
} as const;

function Panel({ children, testId }: { children: ReactNode; testId: string }) {
  // The finger that held the message lifts over the new sheet: its click chose nothing, so clicks count only
  // after a press that began on the sheet.
  const armed = useRef(false);
  return (
    <Box
      data-testid={testId}
      onPointerDownCapture={() => {
        // Noted in the capture phase, before a child could stop the event. It stays set for as
        // long as the panel is mounted, so one press on the sheet is enough.
        armed.current = true;
      }}
      onClickCapture={(e) => {
        // A click with detail 0 comes from the keyboard or from script and has no pointer press
        // before it, so it is let through. Any other click before the first press is stopped in
        // the capture phase and does not reach the rows.
        if (armed.current || e.detail === 0) return;
        e.stopPropagation();
        e.preventDefault();
      }}
      dir="rtl"
      sx={{
        bgcolor: 'common.white',
        borderTopLeftRadius: AppRadii.r22,
        borderTopRightRadius: AppRadii.r22,
        pt: 1.5,
        pb: 'max(8px, var(--safe-bottom, env(safe-area-inset-bottom, 0px)))',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * Carries one key or the other, so the caller tells a reaction from an action by which key is
 * present.
 */
export type MessageActionChoice = { react: string } | { row: MessageActionKind };

/** The long-press sheet: quick reactions over the rows; settles with the choice, or nothing when dismissed. */
export function showDirectMessageActions(
  rows: readonly MessageActionRow[],
): Promise<MessageActionChoice | undefined> {
  return showModalBottomSheet<MessageActionChoice>(
    (close) => (
      <Panel testId="message-actions-sheet">
        <ReactionPickerRow onSelected={(emoji) => close({ react: emoji })} />
        <Divider sx={{ my: '7px' }} />
        <List dense disablePadding>
          {rows.map((row) => {
            const color = row.kind === 'unsend' || row.kind === 'hide' ? DESTRUCTIVE : ROW_INK;
            return (
              <ListItemButton
                key={row.kind}
                data-testid={`message-action-${row.kind}`}
                onClick={() => close({ row: row.kind })}
                sx={{ bgcolor: 'transparent', color }}
              >
                <ListItemIcon sx={{ minWidth: 40, color }}>{iconOf(row.kind)}</ListItemIcon>
                <ListItemText primary={row.label} slotProps={{ primary: { sx: { color } } }} />
              </ListItemButton>
            );
          })}
        </List>
      </Panel>
    ),
    { name: 'DirectMessageActions', paperSx: PANEL },
  ).result;
}

export interface ReactionDetailRow {
  emoji: string;
  title: string;
  subtitle: string;
}

/** One row per reaction: its count and who gave it ("شما" for the member, the peer's name, else "کاربر"). */
export function reactionDetailRows(
  reactions: readonly JsonMap[],
  options: { me: number; peerId?: number; peerName?: string },
): ReactionDetailRow[] {
  return reactions.map((r) => {
    // Anything but an array counts as no ids, which leaves the subtitle empty.
    const ids = Array.isArray(r.user_ids) ? r.user_ids : [];
    // With me 5, peerId 8 and a peer name, the ids 5, 8 and 9 become "شما", the peer's name and
    // "کاربر", in the order given.
    const names = ids.map((raw) => {
      const id = wholeNumber(raw);
      if (id === options.me) return 'شما';
      // The undefined check matters when no peerId is passed: an unreadable id would otherwise
      // equal it and be shown under the peer's name. An empty peer name falls through to the
      // general word.
      if (id !== undefined && id === options.peerId && options.peerName) return options.peerName;
      return 'کاربر';
    });
    // The count comes from the reaction's own field, not from the number of ids, and an unreadable
    // count shows as 0.
    return {
      emoji: typeof r.emoji === 'string' ? r.emoji : String(r.emoji ?? ''),
      title: `${wholeNumber(r.count) ?? 0} واکنش`,
      subtitle: names.join('، '),
    };
  });
}

/** The list of who reacted how. */
export function showReactionDetailsSheet(rows: readonly ReactionDetailRow[]): Promise<unknown> {
  // The builder takes no close function, so nothing inside this sheet ends it with a choice; it is
  // there to be read and dismissed.
  return showModalBottomSheet(
    () => (
      <Panel testId="reaction-details-sheet">
        <Typography sx={{ fontSize: AppFontSizes.title, fontWeight: 700, px: 2, pb: 1 }}>واکنش‌ها</Typography>
        <List dense disablePadding>
          {rows.map((row, i) => (
            <Box
              key={i}
              data-testid="reaction-detail-row"
              sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}
            >
              <ReactionEmoji emoji={row.emoji} size={27} />
              <ListItemText primary={row.title} secondary={row.subtitle} />
            </Box>
          ))}
        </List>
      </Panel>
    ),
    { name: 'ReactionDetailsSheet', paperSx: PANEL },
  ).result;
}
