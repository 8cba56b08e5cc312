/*
 * Builds two bottom sheets for a room message: one offering the actions on it, the other listing
 * who reacted. The action sheet turns a tap into a single choice value, which travels through the
 * modal's close callback to the promise its opener returns, so the caller carries out the action
 * and nothing here changes the message. The reaction sheet is display only: its opener filters the
 * raw message data first and opens nothing when no usable reaction remains.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import FlagOutlined from '@mui/icons-material/FlagOutlined';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import type { ReactNode } from 'react';
import { ReactionEmoji, ReactionPickerRow } from '../../../common/reaction_emoji';
import { showModalBottomSheet } from '../../../core/dialogs';
import { intFromText, isJsonMap, textOf, type JsonMap } from '../../../model/read_rules';
import { ROOM_ACTION_TEXTS, type MessageActionKey, type MessageActions } from '../room_actions_logic';
import { ROOM_TEXTS } from '../room_logic';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';

// Colours fixed for this sheet alone.
const DESTRUCTIVE = '#ED4956';
const SEND_GREY = '#343434';
const BOLD = '"Vazirmatn-Bold", Vazirmatn, sans-serif';

/** The send glyph of the forward entry: a paper plane. */
function AppSendIcon({ size, color }: { size: number; color: string }) {
  // The path is drawn in a 24-unit box and scaled to size, stroke included: at size 21 the 1.8
  // stroke comes out about 1.6 pixels wide.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M21.4 3.6 2.9 10.3c-.8.3-.8 1.4 0 1.7l7 2.7 2.7 7c.3.8 1.4.8 1.7 0l6.7-18.5c.2-.6-.4-1.2-1-1z M9.9 14.1l5.6-5.6"
        fill="none"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}

/**
 * Only a reaction carries a payload, the emoji. Excluding 'react' from the second branch means
 * checking kind is enough for TypeScript to know whether emoji exists.
 */
export type RoomActionChoice =
  { kind: 'react'; emoji: string } | { kind: Exclude<MessageActionKey, 'react'> };

/**
 * Maps an action key to its label and icon. deleteForEveryone affects the wording of the delete
 * entry alone; the key reported back stays 'delete' either way, so the caller has to know the
 * scope from its own actions value.
 */
function entryOf(key: Exclude<MessageActionKey, 'react'>, deleteForEveryone: boolean) {
  const icon = (node: ReactNode) => node;
  // There is no default branch, so a key added to MessageActionKey needs its own case here;
  // otherwise the function would return undefined and the sheet would fail on reading
  // e.destructive.
  switch (key) {
    case 'saveImage':
      return { label: ROOM_ACTION_TEXTS.saveImage, icon: icon(<ShareOutlined />) };
    case 'reply':
      return { label: ROOM_ACTION_TEXTS.reply, icon: icon(<ReplyRounded />) };
    case 'pin':
      return { label: ROOM_ACTION_TEXTS.pin, icon: icon(<PushPinOutlined />) };
    case 'edit':
      return { label: ROOM_ACTION_TEXTS.edit, icon: icon(<EditOutlined />) };
    case 'copy':
      return { label: ROOM_ACTION_TEXTS.copy, icon: icon(<ContentCopyRounded />) };
    case 'forward':
      return { label: ROOM_ACTION_TEXTS.forward, icon: <AppSendIcon size={21} color={SEND_GREY} /> };
    case 'report':
      return { label: ROOM_ACTION_TEXTS.report, icon: icon(<FlagOutlined />) };
    case 'delete':
      return {
        label: deleteForEveryone ? ROOM_ACTION_TEXTS.deleteForEveryone : ROOM_ACTION_TEXTS.deleteForMe,
        icon: <DeleteOutlineRounded sx={{ color: DESTRUCTIVE }} />,
        destructive: true,
      };
  }
}

/** The long-press sheet of a room message: quick reactions, then the entries its role and kind allow. */
export function RoomMessageActionsSheet({
  actions,
  onPick,
}: {
  actions: MessageActions;
  onPick: (choice: RoomActionChoice) => void;
}) {
  return (
    <Box
      dir="rtl"
      data-testid="room-actions-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: AppRadii.r22,
        borderTopRightRadius: AppRadii.r22,
        pt: '10px',
        pb: '18px',
        px: '14px',
      }}
    >
      <Box data-testid="room-actions-reactions">
        <ReactionPickerRow onSelected={(emoji) => onPick({ kind: 'react', emoji })} />
      </Box>
      <Divider />
      {actions.rows.map((key) => {
        // Reactions are already offered by the picker row above, which is drawn whether or not
        // 'react' is among the rows. Skipping it here also narrows key to the type that entryOf
        // and the plain choice accept.
        if (key === 'react') return null;
        const e = entryOf(key, actions.deleteForEveryone);
        return (
          <ButtonBase
            key={key}
            data-testid={`room-action-${key}`}
            onClick={() => onPick({ kind: key })}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1.75,
              px: 1,
              py: 1.5,
              fontSize: AppFontSizes.body,
              color: e.destructive ? DESTRUCTIVE : AppColors.text,
            }}
          >
            {e.icon}
            {e.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * The modal's close function serves directly as onPick, so the picked choice becomes the result;
 * callers must also handle undefined. The paper is made transparent because the sheet paints its
 * own white box, and an opaque paper would show behind its rounded top corners.
 */
export function showRoomMessageActions(actions: MessageActions): Promise<RoomActionChoice | undefined> {
  return showModalBottomSheet<RoomActionChoice>(
    (close) => <RoomMessageActionsSheet actions={actions} onPick={close} />,
    { name: 'RoomMessageActions', paperSx: { bgcolor: 'transparent', boxShadow: 'none' } },
  ).result;
}

/** Who gave each reaction of a message, in stored order. */
export function RoomReactionsList({
  reactions,
  nameOf,
}: {
  reactions: JsonMap[];
  nameOf: (id: number) => string;
}) {
  return (
    <Box
      dir="rtl"
      data-testid="room-reactions-sheet"
      sx={{ bgcolor: AppColors.white, px: '18px', pb: '20px' }}
    >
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
      <Box sx={{ fontFamily: BOLD, fontWeight: 700, fontSize: AppFontSizes.title, mb: 1 }}>
        {ROOM_ACTION_TEXTS.reactionsTitle}
      </Box>
      {reactions.map((r, i) => {
        // A user_ids value that is not an array counts as empty, so the row still shows its emoji,
        // with no names beside it.
        const ids = Array.isArray(r.user_ids) ? r.user_ids : [];
        // An id that yields no integer is looked up as 0 rather than dropped, so the number of
        // names matches the number of stored ids.
        const names = ids.map((u) => nameOf(intFromText(u) ?? 0)).join('، ');
        return (
          <Box
            key={i}
            data-testid="room-reaction-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}
          >
            <ReactionEmoji
              emoji={r.emoji === undefined || r.emoji === null ? '' : textOf(r.emoji)}
              size={27}
            />
            <Box sx={{ fontSize: AppFontSizes.label }}>{names}</Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * The member callback must return a map even for an id it does not know, since name is read from
 * it directly. A missing, empty or non-string name falls back to the unknown-member text.
 */
export function showRoomReactions(message: JsonMap, member: (id: number) => JsonMap): void {
  // Entries that are not JSON maps are dropped here, which lets the list read emoji and user_ids
  // without further checks.
  const reactions = Array.isArray(message.reactions) ? message.reactions.filter(isJsonMap) : [];
  if (reactions.length === 0) return;
  const nameOf = (id: number) => {
    const name = member(id).name;
    return typeof name === 'string' && name !== '' ? name : ROOM_TEXTS.unknownMember;
  };
  void showModalBottomSheet(() => <RoomReactionsList reactions={reactions} nameOf={nameOf} />, {
    name: 'RoomReactions',
  });
}
