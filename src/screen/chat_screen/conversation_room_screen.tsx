/*
 * Draws a group, channel or event room and turns its taps into calls on one
 * ConversationRoomViewModel, which holds the messages, the details and the composer state.
 * ConversationRoomScreen builds that model from appDeps and shows a spinner, a failure page or the
 * room, while RoomList lends the model its scrolling. Sheets, pickers and dialogs are awaited as
 * promises, and the room may be left while one is open, so the handlers look at the mounted ref
 * before they act on the answer. Callbacks keep their identity between draws, because the memoised
 * list and its rows would otherwise be drawn again with each change of the room.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import ArrowForward from '@mui/icons-material/ArrowForward';
import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import InsertEmoticonRounded from '@mui/icons-material/InsertEmoticonRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import PhotoRounded from '@mui/icons-material/PhotoRounded';
import PollRounded from '@mui/icons-material/PollRounded';
import VideoCameraBackRounded from '@mui/icons-material/VideoCameraBackRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import { MessageScroller, type MessageScrollerHandle } from './widgets/message_scroller';
import { motion } from 'motion/react';
import { apiProvider } from '../../api_provider/api_provider';
import { Operation } from '../../api_provider/operation_names';
import { postOperation } from '../../api_provider/session_operations';
import type { XFile } from '../../api_provider/api_types';
import { ReactionStickerGrid } from '../../common/reaction_emoji';
import { showAppDialog, showModalBottomSheet } from '../../core/dialogs';
import { FormatError } from '../../core/http';
import { actionWord } from '../../core/interface_words';
import { useLanguage } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { Conversation } from '../../model/chat_and_live_stream/chat';
import { imagePicker, type ImageSource } from '../../platform/image_picker';
import { ChatApiClient } from '../../service/chat/chat_api_client';
import { ChatMediaService, type VideoSource } from '../../service/chat/chat_media_service';
import { ChatPermissionService } from '../../service/chat/chat_permission_service';
import { ChatRepository } from '../../service/chat/chat_repository';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { ConversationRoomViewModel, type RoomDeps } from './conversation_room_view_model';
import { ROOM_ACTION_TEXTS, memberIdSet, messageActions, openRoute } from './room_actions_logic';
import { showRoomMessageActions, showRoomReactions } from './widgets/room_message_actions';
import { AddPeopleSheet, ConversationDetailsSheet } from './widgets/conversation_details_sheet';
import { showMessageEditDialog } from './widgets/message_edit_dialog';
import { openPage, type PageProps } from '../pages';
import { HapticFeedback } from '../../common/haptic_feedback';
import { AppConfig } from '../../config/app_config';
import { ChatMessage, ChatUser } from '../../model/chat_and_live_stream/chat';
import { intFromText, isJsonMap, textOf, type JsonMap } from '../../model/read_rules';
import { Post } from '../../model/social/feed';
import { ExternalUrl } from '../../platform/external_url';
import { showChatImageActions } from '../../service/chat/chat_image_export';
import { openStoryById } from '../../service/story/story_opener';
import { ConstRes } from '../../utils/const_res';
import { ROOM_TEXTS, roomSubtitle, roomTitle, showsSender, type RoomMessage } from './room_logic';
import { BottomInputBar } from './widgets/bottom_input_bar';
import { EmojiPickerPanel } from './widgets/emoji_picker_panel';
import { PinnedStrip, RoomHeader, RoomMessageRow, RoomReplyComposer } from './widgets/room_message';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { copyText } from '../../platform/clipboard';
import { SAFE_BOTTOM, SAFE_TOP } from '../../common/safe_area';

// Colours fixed for this screen alone.
const GREY = '#969696';

/**
 * The api is looked up once and kept by upload; the other entries are functions, so nothing is
 * read or opened before the model asks. The member's id falls back to PrefService.userId when no
 * user data is stored, and the voice limit to 120 seconds when a link of the settings chain is
 * missing. Because of ??, a stored limit of 0 stays 0.
 */
function appDeps(snack: (text: string) => void): RoomDeps {
  const api = apiProvider();
  return {
    createApi: () => ChatApiClient.create(),
    createRepository: () => new ChatRepository(),
    deviceToken: () => DeviceTokenService.getToken(),
    userId: async () => (await PrefService.getUserData())?.id ?? PrefService.userId,
    voiceMaxSeconds: async () => (await PrefService.getSettingData())?.appdata?.chatVoiceMaxSeconds ?? 120,
    upload: (context, file, fields) => api.getStoreFileGivePath(context, { xFile: file, fields }),
    snack,
  };
}

/** One file of any type from the device, or undefined when the member picks none. */
function pickDocument(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    input.dataset.testid = 'room-document-input';
    // Whichever of change and cancel comes first settles the promise; a later event finds the flag
    // set and neither removes the input nor resolves again.
    let settled = false;
    const finish = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    // An empty file list gives undefined here, so callers see the same answer as for a cancelled
    // pick.
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    // The hidden input is in the page for as long as the picker is open. finish takes it out again
    // on both paths, so repeated picks leave no inputs behind.
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * A browser File carries no device path, so its name stands in for one and the bytes travel in
 * blob. The type is an empty string when the browser does not know the file's kind.
 */
const xFileOf = (file: File): XFile => ({
  path: file.name,
  name: file.name,
  mimeType: file.type,
  blob: file,
});

/**
 * The key serves three ends: React's list key, the test id after "room-menu-", and the value
 * chooseFromSheet resolves with. It must therefore be unique within a sheet and match a case of
 * the switch that reads it.
 */
interface MenuEntry {
  key: string;
  label: string;
  icon: React.ReactNode;
}

/**
 * Holds no state and does not close itself: a tap hands the entry's key to onPick, and closing is
 * the caller's affair.
 */
function SheetEntries({ entries, onPick }: { entries: MenuEntry[]; onPick: (key: string) => void }) {
  return (
    <Box dir="rtl" sx={{ bgcolor: AppColors.white, pb: 1 }}>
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
      {entries.map((e) => (
        <ButtonBase
          key={e.key}
          data-testid={`room-menu-${e.key}`}
          onClick={() => onPick(e.key)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            px: 2.5,
            py: 1.5,
            fontSize: AppFontSizes.body,
          }}
        >
          {e.icon}
          {e.label}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The sheet's close function is passed as onPick, so one tap both closes the sheet and makes the
 * key its result. Undefined stands for a sheet left without a choice, and callers must allow for
 * it.
 */
function chooseFromSheet(entries: MenuEntry[]): Promise<string | undefined> {
  return showModalBottomSheet<string>((close) => <SheetEntries entries={entries} onPick={close} />).result;
}

/**
 * The three texts live in one array in the order of the labels: index 0 is the question, 1 and 2
 * are the options. Calling close without a value means the member gave up, and the room then sends
 * nothing.
 */
function PollDialog({ close }: { close: (r?: { question: string; options: [string, string] }) => void }) {
  const [fields, setFields] = useState(['', '', '']);
  const labels = ['سؤال', 'گزینه اول', 'گزینه دوم'];
  // A field of spaces counts as empty, since the trimmed text is compared. With "Tea?", "yes" and
  // "  " the poll is not filled.
  const filled = fields.every((f) => f.trim() !== '');
  return (
    <Box dir="rtl" data-testid="room-poll-dialog" sx={{ p: 2.5, width: 300, maxWidth: '100%' }}>
      <Box sx={{ fontWeight: 700, fontSize: AppFontSizes.subtitle, mb: 1.5 }}>ساخت نظرسنجی</Box>
      {labels.map((label, i) => (
        <TextField
          key={label}
          label={label}
          fullWidth
          size="small"
          margin="dense"
          value={fields[i]}
          onChange={(e) => setFields((f) => f.map((v, j) => (j === i ? e.target.value : v)))}
          slotProps={{ htmlInput: { 'data-testid': `room-poll-field-${i}` } }}
        />
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()}>انصراف</Button>
        <Button
          data-testid="room-poll-publish"
          variant="contained"
          onClick={() => {
            // The button stays enabled while a field is blank; a press then does nothing and the
            // dialog keeps what was typed.
            if (!filled) return;
            // The texts leave the dialog trimmed, so " yes " is published as "yes". The options
            // are a pair by type, which is why they are listed by index and not sliced from the
            // array.
            close({ question: fields[0].trim(), options: [fields[1].trim(), fields[2].trim()] });
          }}
        >
          انتشار
        </Button>
      </Box>
    </Box>
  );
}

// A plain element with a fixed style: the room draws again with each change of its history and its spinner.
const ROOM_STYLE: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: AppColors.white,
  overflow: 'hidden',
  // The header sits below the status bar and the composer above the navigation bar.
  paddingTop: SAFE_TOP,
  paddingBottom: SAFE_BOTTOM,
};

/** A group's, channel's or event's room: header, pinned strip, history, typing line and composer. */
export function ConversationRoomScreen({ conversation }: { conversation: Conversation }) {
  // The key is the time of showing and becomes the Snackbar's React key. A second text thus starts
  // a new bar with its own full 2500 ms instead of changing the words in one that is about to
  // close.
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs an effect's cleanup and then
    // the effect once more in development, and without this line the ref would stay false in a
    // room that is on screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const route = useCurrentRoute();
  const routeRef = useRef(route);
  // Written on each draw so that showSnack, which is created once, compares against the present
  // route and not the one of the first draw.
  routeRef.current = route;
  // Has no dependencies on purpose. The model receives this function in its deps when it is built,
  // so whatever can change must be read through refs at the time of the call.
  const showSnack = useCallback((text: string) => {
    // Only while this room is the page on top; its own sheets may lie over it.
    if (mounted.current && appNavigator.currentPage === routeRef.current) setSnack({ text, key: Date.now() });
  }, []);
  const model = useViewModel(() => new ConversationRoomViewModel(conversation, appDeps(showSnack)));
  const locale = useLanguage();

  // These handlers go down to RoomList and into its row renderer. They depend on the model or on
  // showSnack, both steady, so a keystroke or the send spinner does not give the rows new props.
  const onSwipeReply = useCallback((m: RoomMessage) => model.setReplyTarget(m), [model]);
  const onActions = useCallback(
    (m: RoomMessage) => void showActions(model, m, () => mounted.current),
    [model],
  );
  const onOpen = useCallback(
    (m: RoomMessage) => void openMessageContent(m, showSnack, () => mounted.current),
    [showSnack],
  );
  const onVote = useCallback((m: RoomMessage, i: number) => void model.vote(m, i), [model]);
  const onReactionsTap = useCallback(
    (m: RoomMessage) => showRoomReactions(m, (id) => model.member(id)),
    [model],
  );
  // The open details sheet, kept so that leave can close it from outside. It is null while no such
  // sheet is open.
  const detailsHandle = useRef<{ close(): void } | null>(null);
  const leave = useCallback(async () => {
    // A false answer from the model keeps both the sheet and the room where they are. When the
    // room was closed during the wait there is nothing left to pop, and popping would take some
    // other page.
    if (!(await model.leave()) || !mounted.current) return;
    // The sheet goes first and then the room beneath it, so no sheet of a conversation just left
    // remains over the previous page.
    detailsHandle.current?.close();
    appNavigator.pop();
  }, [model]);
  const openAddPeople = useCallback(async () => {
    // The ids are taken once, when the sheet opens. Before the details have come the empty map
    // stands in for them.
    const ids = memberIdSet(model.details ?? {});
    await showModalBottomSheet(
      () => (
        <AddPeopleSheet
          memberIds={ids}
          onSearch={(text) => model.searchUsers(text)}
          onAdd={(id) => model.memberAction('add', id)}
        />
      ),
      { name: 'RoomAddPeople' },
    ).result;
    // Runs after the sheet has closed, so the room shows the new members. A failed refresh is
    // swallowed: openDetails starts this function with void, and nobody would catch the rejection.
    if (mounted.current) await model.refreshDetails().catch(() => {});
  }, [model]);
  // Gives undefined when the picker fails, when the member picks nothing and when the room closed
  // meanwhile; otherwise the sheet gets what the model's changeAvatar returns.
  const changeAvatar = useCallback(async () => {
    let file: XFile | undefined;
    try {
      file = await imagePicker().pickImage('gallery', { quality: 85, maxWidth: 1200, maxHeight: 1200 });
    } catch {
      return undefined;
    }
    if (!file || !mounted.current) return undefined;
    return model.changeAvatar(file);
  }, [model]);
  // The sheet works through the model, so a setting or member action started there goes the same
  // way as one from the room. The functions it needs from this screen, openAddPeople, changeAvatar
  // and leave, are therefore dependencies.
  const openDetails = useCallback(() => {
    const handle = showModalBottomSheet(
      (close) => (
        <ConversationDetailsSheet
          source={model}
          viewerId={model.userId}
          onSetting={(key, value) => model.updateSetting(key, value)}
          onMemberAction={(action, id) => model.memberAction(action, id)}
          onAddPeople={() => void openAddPeople()}
          onChangeAvatar={changeAvatar}
          onLeave={() => void leave()}
          close={() => close()}
        />
      ),
      { name: 'RoomDetails' },
    );
    detailsHandle.current = handle;
    void handle.result.then(() => {
      // Compares before clearing: if another details sheet was opened before this promise ran, its
      // handle must survive, or leave could no longer close it.
      if (detailsHandle.current === handle) detailsHandle.current = null;
    });
  }, [model, openAddPeople, changeAvatar, leave]);
  const unpin = useCallback(() => {
    // The strip gives its long press to each member, so the role is checked here. Unpinning names
    // no message, unlike pinning in showActions, which passes the message's id.
    if (model.isManager) void model.moderateEvent('unpin');
  }, [model]);
  const goBack = useCallback(() => appNavigator.pop(), []);
  const closeSnack = useCallback(() => setSnack(null), []);
  const call = useCallback(() => showSnack(ROOM_TEXTS.call), [showSnack]);

  // The right to send is tested first, so a member who may not write is asked neither for camera
  // permission nor for a picture. Permission is requested for the camera alone; the gallery goes
  // straight to the picker.
  const pickPicture = async (source: ImageSource) => {
    if (!model.maySend) return;
    if (source === 'camera' && !(await ChatPermissionService.requestCamera(route))) return;
    let file: XFile | undefined;
    try {
      file = await imagePicker().pickImage(source, {
        quality: 82,
        maxWidth: 1600,
        maxHeight: 1600,
        keepGif: true,
      });
    } catch (e) {
      // A FormatError carries a text meant for the member and is shown as it is; any other error
      // gives the general text.
      showSnack(e instanceof FormatError ? e.message : ROOM_TEXTS.imagePickFailed);
      return;
    }
    // Stands outside the try, so imagePickFailed speaks for the picker and never for a failed
    // send. No file means the member cancelled, which is passed over in silence.
    if (file && mounted.current) await model.sendPicture(file);
  };
  const pickVideo = async (source: VideoSource) => {
    if (!model.maySend) return;
    if (source === 'camera' && !(await ChatPermissionService.requestCamera(route))) return;
    // Here the send is inside the try as well: an error thrown while picking or by sendVideo ends
    // in the same snack.
    try {
      const v = await ChatMediaService.pickVideo(source);
      if (!v || !mounted.current) return;
      await model.sendVideo({ file: v.file, name: v.fileName, size: v.fileSize, mimeType: v.mimeType });
    } catch (e) {
      showSnack(e instanceof FormatError ? e.message : ROOM_TEXTS.videoPickFailed);
    }
  };
  const sendDocument = async () => {
    if (!model.maySend) return;
    const file = await pickDocument();
    if (file && mounted.current)
      await model.sendFile({ file: xFileOf(file), name: file.name, size: file.size });
  };
  const shareLocation = async () => {
    if (!model.maySend) return;
    // Nothing is sent when no position comes back. The service has already shaped the message body
    // and its metadata, and both are passed on unchanged.
    const at = await ChatPermissionService.requestLocation(route);
    if (at && mounted.current) await model.sendLocation(at.messageBody, at.metadata);
  };
  const openAttachments = async () => {
    // The emoji panel is folded before the sheet opens, so it does not stand open beneath it or
    // come back into view after a choice.
    model.closeEmoji();
    const entries: MenuEntry[] = [
      { key: 'voice', label: 'ویس چت', icon: <MicNoneRounded /> },
      { key: 'picture', label: 'تصویر یا GIF', icon: <PhotoRounded /> },
      { key: 'video', label: 'ویدئو', icon: <VideoLibraryRounded /> },
      { key: 'location', label: 'موقعیت مکانی', icon: <LocationOnRounded /> },
      { key: 'file', label: 'فایل یا موسیقی', icon: <AttachFileRounded /> },
      { key: 'sticker', label: 'استیکر', icon: <InsertEmoticonRounded /> },
    ];
    // Appended last and just for those the model lets publish polls, so other members never see
    // the entry and the poll case below is not reached.
    if (model.canPublishPoll) entries.push({ key: 'poll', label: 'نظرسنجی', icon: <PollRounded /> });
    const key = await chooseFromSheet(entries);
    // One check serves all the cases below. A dismissed sheet gives undefined, which matches no
    // case, and the function ends there.
    if (!mounted.current) return;
    switch (key) {
      case 'voice':
        return recordVoice();
      case 'picture':
        return pickPicture('gallery');
      case 'video': {
        // A video asks a second time for its source. A picture does not, because the composer has
        // its own camera button, wired to pickPicture('camera').
        const source = await chooseFromSheet([
          { key: 'gallery', label: 'انتخاب از گالری', icon: <VideoLibraryRounded /> },
          { key: 'camera', label: 'ضبط با دوربین', icon: <VideoCameraBackRounded /> },
        ]);
        // The comparison drops a dismissed sheet and also narrows the plain string to the two
        // values pickVideo accepts.
        if (source === 'gallery' || source === 'camera') await pickVideo(source);
        return;
      }
      case 'location':
        return shareLocation();
      case 'file':
        return sendDocument();
      case 'sticker': {
        // Built like the menu sheet, but with the sticker grid in it: the grid's onSelected is the
        // sheet's close, so the chosen sticker is the result.
        const value = await showModalBottomSheet<string>((close) => (
          <Box sx={{ bgcolor: AppColors.white }} data-testid="room-sticker-sheet">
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
            <ReactionStickerGrid onSelected={close} />
          </Box>
        )).result;
        if (value && mounted.current) await model.sendSticker(value);
        return;
      }
      case 'poll': {
        // The dialog hands over a poll with trimmed, non-empty texts, or undefined after a cancel,
        // so no further check of its fields is needed here.
        const poll = await showAppDialog<{ question: string; options: [string, string] }>((close) => (
          <PollDialog close={close} />
        )).result;
        if (poll && mounted.current) await model.sendPoll(poll);
        return;
      }
    }
  };
  const recordVoice = async () => {
    if (!model.maySend) return;
    // The direct chat's recorder: preview, discard, and a waveform of at most 120 values.
    const { showChatVoiceRecorder } = await import('./widgets/chat_voice_recorder');
    const take = await showChatVoiceRecorder(model.voiceMaxSeconds);
    if (!take || !mounted.current) return;
    try {
      // The recorder's name stands in for a path, as in xFileOf, and the audio itself goes as
      // blob. The waveform is copied into a new array, so the model does not share the recorder's
      // own.
      await model.sendVoice({
        file: { path: take.name, name: take.name, mimeType: take.mimeType, blob: take.file },
        durationMs: take.durationMs,
        fileSize: take.fileSize,
        mimeType: take.mimeType,
        waveform: [...take.waveform],
      });
    } finally {
      // Reached after the send has settled, whether it worked or threw. An object URL keeps its
      // data in memory until it is revoked; an error from sendVoice still goes on to the caller
      // afterwards.
      const { LocalVoiceRecordings } = await import('../../service/chat/voice_media_controller_io');
      LocalVoiceRecordings.delete(take.url);
      URL.revokeObjectURL(take.url);
    }
  };
  // The composer's handlers, one set for the room's life: the bar draws again only for its text and the spinner.
  const latest = useRef({ openAttachments, pickPicture, recordVoice });
  // The three functions are made anew on each draw and close over that draw's route. The ref
  // always points to the newest ones, and the fixed handlers below look them up at the moment of
  // the tap.
  latest.current = { openAttachments, pickPicture, recordVoice };
  // Depends on the model alone. Listing the three functions as dependencies would build a new set
  // on each draw and undo the point of keeping one.
  const composer = useMemo(
    () => ({
      onSend: () => void model.sendText(),
      onAttach: () => void latest.current.openAttachments(),
      onCamera: () => void latest.current.pickPicture('camera'),
      onEmoji: () => model.toggleEmoji(),
      onComposerTap: () => model.onComposerTap(),
      onVoice: () => void latest.current.recordVoice(),
    }),
    [model],
  );

  // This early return and the next stand below the last hook. React needs the same hooks in the
  // same order on each draw, so a new hook must be added above this line.
  if (model.loading) {
    return (
      <Box
        data-testid="chat-screen"
        sx={{
          height: '100%',
          bgcolor: AppColors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
      </Box>
    );
  }
  // Tested after loading, so a room still opening shows the spinner. The retry button is disabled
  // while the model is connecting, which keeps a second tap from starting a second attempt.
  if (model.showsFailure) {
    return (
      <Box
        data-testid="chat-screen"
        data-state="failed"
        sx={{ height: '100%', bgcolor: AppColors.white, pt: SAFE_TOP }}
      >
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1 }}>
          <IconButton data-testid="chat-back" aria-label="بازگشت" onClick={() => appNavigator.pop()}>
            <ArrowForward />
          </IconButton>
        </Box>
        <Box data-testid="room-failed" dir="rtl" sx={{ textAlign: 'center', mt: 10, color: AppColors.text }}>
          {ROOM_TEXTS.connectFailed}
          <Box sx={{ mt: 2 }}>
            <Button
              data-testid="room-failed-retry"
              variant="outlined"
              size="small"
              disabled={model.connecting}
              onClick={() => model.retry()}
            >
              {actionWord('retry', locale)}
            </Button>
          </Box>
        </Box>
      </Box>
    );
  }

  // shownDetails and not details: it also has an answer while the host has not been reached, built
  // from what the inbox knew, so an offline room still has its title.
  const details = model.shownDetails;
  const type = model.type;
  const title = roomTitle(details);
  const subtitle = roomSubtitle(details, type);
  // Comes unchecked from the details map. typeof gives "object" for null and for arrays too, so
  // the strip below excludes both by name; a missing field is undefined and fails the same test.
  const pinned = details?.pinned_message;
  const readOnly = model.readOnly;
  const messages = model.messages;
  return (
    <div data-testid="chat-screen" data-ready="true" data-room-type={type} dir="rtl" style={ROOM_STYLE}>
      <RoomHeader
        title={title}
        avatar={typeof details?.avatar_url === 'string' ? details.avatar_url : ''}
        subtitle={subtitle}
        onBack={goBack}
        onDetails={openDetails}
        onCall={call}
      />
      {pinned !== null && typeof pinned === 'object' && !Array.isArray(pinned) && (
        <PinnedStrip message={pinned as Record<string, unknown>} onLongPress={unpin} />
      )}
      {messages.length === 0 ? (
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppColors.mutedText,
          }}
        >
          {ROOM_TEXTS.empty}
        </Box>
      ) : (
        <RoomList
          model={model}
          messages={messages}
          onActions={onActions}
          onSwipeReply={onSwipeReply}
          onOpen={onOpen}
          onVote={onVote}
          onReactionsTap={onReactionsTap}
        />
      )}
      {model.peerTyping && (
        <Box
          data-testid="typing-line"
          sx={{
            paddingInline: '18px',
            pt: '3px',
            pb: '5px',
            color: GREY,
            fontSize: AppFontSizes.small,
            fontStyle: 'italic',
            textAlign: 'start',
          }}
        >
          {model.typingName}
        </Box>
      )}
      {model.replyTarget && (
        <RoomReplyComposer message={model.replyTarget} onCancel={() => model.setReplyTarget(null)} />
      )}
      {readOnly ? (
        <Box
          data-testid="room-read-only"
          sx={{
            bgcolor: AppColors.disabledBackground,
            p: '13px',
            textAlign: 'center',
            color: AppColors.mutedText,
            fontSize: AppFontSizes.label,
            flexShrink: 0,
          }}
        >
          {type === 'channel' ? ROOM_TEXTS.channelReadOnly : ROOM_TEXTS.roomReadOnly}
        </Box>
      ) : (
        <>
          <BottomInputBar
            controller={model.composer}
            focusNode={model.composerFocus}
            busy={model.busy}
            {...composer}
          />
          <RoomEmojiPanel open={model.emojiOpen} model={model} />
        </>
      )}
      <RoomSnack snack={snack} onClose={closeSnack} />
    </div>
  );
}

/**
 * Kept outside the component so that each draw passes the same object. The slide takes 0.22
 * seconds and slows towards its end.
 */
const EMOJI_SLIDE = { duration: 0.22, ease: [0.33, 1, 0.68, 1] as const };
/**
 * The hidden overflow clips the picker while the height is still growing; without it the panel
 * would show at full size from the first frame. flexShrink 0 keeps a full message list from
 * squeezing it.
 */
const EMOJI_BOX: CSSProperties = { overflow: 'hidden', flexShrink: 0 };

/** The emoji panel under the composer; steady while the room draws again for its history and its spinner. */
const RoomEmojiPanel = memo(function RoomEmojiPanel({
  open,
  model,
}: {
  open: boolean;
  model: ConversationRoomViewModel;
}) {
  // initial={false} puts the box at its target height on the first draw instead of sliding into
  // it. The picker exists while open is true, so on closing it is removed at once and the empty
  // box slides from 230 to 0.
  return (
    <motion.div
      initial={false}
      animate={{ height: open ? 230 : 0 }}
      transition={EMOJI_SLIDE}
      style={EMOJI_BOX}
    >
      {open && <EmojiPickerPanel onSelect={(e) => model.insertEmoji(e)} />}
    </motion.div>
  );
});

/** The room's snack bar, above its own sheets, whose failures it reports; steady while the room draws again. */
const RoomSnack = memo(function RoomSnack({
  snack,
  onClose,
}: {
  snack: { text: string; key: number } | null;
  onClose: () => void;
}) {
  // The portal places the bar outside the room's element, whose overflow is hidden. onClose runs
  // after 2500 ms and also on a tap elsewhere; the reason is not looked at, so both set the snack
  // to null.
  return (
    <Portal>
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={2500}
        onClose={onClose}
        message={
          <span dir="rtl" data-testid="room-snack">
            {snack?.text}
          </span>
        }
      />
    </Portal>
  );
});

/**
 * minHeight 0 lets the list become smaller than its content, so it scrolls inside itself. With the
 * flex default it would grow with the history and push the composer out of the room.
 */
const ROOM_LIST_STYLE: CSSProperties = { flex: 1, minHeight: 0 };

/**
 * One message as the scroller sees it. The object's identity tells whether the row changed, so a
 * row is replaced by a new one and never altered in place.
 */
interface RoomListRow {
  m: RoomMessage;
  showSender: boolean;
  key: string;
}

const roomRowKey = (row: RoomListRow) => row.key;

// A memo: the room draws again for its other parts (the send spinner, the typing line) without the list.
export const RoomList = memo(function RoomList({
  model,
  messages,
  onActions,
  onSwipeReply,
  onOpen,
  onVote,
  onReactionsTap,
}: {
  model: ConversationRoomViewModel;
  /**
   * Oldest first, with the newest at the end. The array must be a new one when its content
   * changes, since both this memo and the rows below compare it by identity.
   */
  messages: RoomMessage[];
  onActions: (m: RoomMessage) => void;
  onSwipeReply: (m: RoomMessage) => void;
  onOpen: (m: RoomMessage) => void;
  onVote: (m: RoomMessage, i: number) => void;
  onReactionsTap?: (m: RoomMessage) => void;
}) {
  const ref = useRef<MessageScrollerHandle>(null);
  const countRef = useRef(messages.length);
  // The scroll functions below are attached once per model; they read the count here, so a message
  // that came later is counted without attaching again.
  countRef.current = messages.length;
  // A message the repository hands again unchanged keeps its row: the list renders again only the chunks whose
  // rows changed.
  const rowCache = useRef(new WeakMap<RoomMessage, RoomListRow>());
  const rows = useMemo(() => {
    const cache = rowCache.current;
    const rows = new Array<RoomListRow>(messages.length);
    for (let i = 0; i < messages.length; i++) {
      const m = messages[i];
      // Depends on the neighbours as well as the message, so it is worked out for each position
      // again even when the message itself is unchanged.
      const showSender = showsSender(messages, i);
      // The device's own id comes first: a message that carries one keeps its key when the host's
      // id is added later, and its row is updated rather than built anew.
      const id = m.client_message_id ?? m.id;
      let row = cache.get(m);
      // A cached row is used again just when its sender flag still holds and its key is a real id.
      // Without an id the key is the position: at index 4 it is "4", and after one older message
      // is loaded above it must become "5", so such rows are made fresh.
      if (row === undefined || row.showSender !== showSender || id === undefined || id === null) {
        row = { m, showSender, key: String(id ?? i) };
        cache.set(m, row);
      }
      rows[i] = row;
    }
    return rows;
  }, [messages]);
  useEffect(() => {
    // Index 0 is the newest message, at the bottom.
    const toList = (i: number) => Math.max(0, countRef.current - 1 - i);
    model.listController.attach({
      jumpTo: (i) => ref.current?.scrollToIndex({ index: toList(i), align: 'end' }),
      scrollTo: (i, ms) => {
        // Already resting on the newest message (kept there in the frame that drew it): an animation to where
        // the list stands would only run the scroll machinery over the next frames.
        if (i === 0 && ref.current?.isAtBottom()) return;
        // The duration only decides between a smooth scroll and a jump; its length is not passed
        // on, so 100 and 400 ms look alike.
        ref.current?.scrollToIndex({ index: toList(i), align: 'end', behavior: ms > 0 ? 'smooth' : 'auto' });
      },
    });
    // Takes the functions back when the list goes away, for instance when the room becomes empty,
    // so the model holds no scroller that is no longer drawn.
    return () => model.listController.attach(null);
  }, [model]);
  const onJump = useCallback(
    (quote: JsonMap) =>
      void model.jumpToReply(quote).then((at) => {
        // The index already counts from the oldest message, so toList is not applied. Undefined
        // means the quote was not found or another jump is still running; the list then stays
        // where it is.
        if (at !== undefined) ref.current?.scrollToIndex({ index: at, align: 'center', behavior: 'smooth' });
      }),
    [model],
  );
  const onRefused = useCallback(
    (m: RoomMessage, action: 'copy' | 'delete') => {
      // Serves a message the host refused. Its text can be copied, where a clipboard failure is
      // ignored, or the message can be dropped through the model.
      if (action === 'copy') void copyText(model.refusedText(m)).catch(() => {});
      else model.discardRefused(m);
    },
    [model],
  );
  // Read here so that it can be a dependency of item: a new highlight redraws the rows. The
  // comparison first asks that it is defined, because a message without a host id also gives
  // undefined and would otherwise light up.
  const highlightId = model.highlightId;
  // One function while nothing it reads changes: a new one would draw every row again with each message.
  const item = useCallback(
    ({ m, showSender }: RoomListRow) => (
      <RoomMessageRow
        message={m}
        sender={model.senderOf(m)}
        isMine={model.isMine(m)}
        showSender={showSender}
        viewerId={model.userId}
        onActions={onActions}
        onSwipeReply={onSwipeReply}
        onOpen={onOpen}
        onVote={onVote}
        onJump={onJump}
        onReactionsTap={onReactionsTap}
        onRefused={onRefused}
        highlighted={highlightId !== undefined && intFromText(m.id) === highlightId}
      />
    ),
    [model, onActions, onSwipeReply, onOpen, onVote, onJump, onReactionsTap, onRefused, highlightId],
  );
  return (
    <MessageScroller
      ref={ref}
      testId="room-messages"
      style={ROOM_LIST_STYLE}
      rows={rows}
      rowKey={roomRowKey}
      renderRow={item}
    />
  );
});

/**
 * Turns a missing field into empty text before textOf sees it, so callers can compare, copy or
 * parse the result without a null check.
 */
const textOfField = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));

/** The long-press sheet of a message and what its entries do. */
async function showActions(
  model: ConversationRoomViewModel,
  m: RoomMessage,
  alive: () => boolean,
): Promise<void> {
  const actions = messageActions(m, {
    userId: model.userId,
    isManager: model.isManager,
    roomType: model.type,
  });
  // No actions for this message means no vibration and no sheet, so the long press seems to do
  // nothing. The test comes before the haptic call for that reason.
  if (!actions) return;
  HapticFeedback.mediumImpact();
  const choice = await showRoomMessageActions(actions);
  // The member may take any time over the sheet; when the room has closed by then, the choice is
  // dropped and not carried out on its model.
  if (!choice || !alive()) return;
  const body = textOfField(m.body);
  switch (choice.kind) {
    case 'react':
      return model.react(m, choice.emoji);
    case 'saveImage':
      return showChatImageActions(textOfField(m.media_url));
    case 'reply':
      return model.setReplyTarget(m);
    case 'pin':
      // The host's id goes along as a number, because pinning needs to say which message is meant.
      return model.moderateEvent('pin', intFromText(m.id));
    case 'edit': {
      const id = intFromText(m.id);
      // A message the host has not yet numbered cannot be named in an edit, so the dialog does not
      // open for it.
      if (id === undefined) return;
      // The dialog starts from the present body and saves through the callback. The id was taken
      // before it opened and so stays that of the pressed message.
      await showMessageEditDialog(body, (t) => model.editMessage(id, t));
      return;
    }
    case 'copy':
      return copyText(body).catch(() => {});
    case 'forward':
      await openPage('NewConversationScreen', {
        mode: 'direct' as PageProps<'NewConversationScreen'>['mode'],
        forwardedMessage: m,
      });
      return;
    case 'report':
      return model.reportMessage(m);
    case 'delete':
      // The flag comes with the actions and decides the reach: true takes the message back for
      // everyone, false hides it for this member alone.
      return model.deleteMessage(m, actions.deleteForEveryone);
  }
}

/** Opens what a message holds: a shared story or post, a picture, a file or a video. */
async function openMessageContent(
  m: RoomMessage,
  snack: (text: string) => void,
  alive: () => boolean,
): Promise<void> {
  // The kind of target is decided in openRoute; this function carries it out. A kind without a
  // case here opens nothing.
  const route = openRoute(m, AppConfig.storageBaseUrl);
  switch (route.kind) {
    case 'story':
      return openStoryById(route.id);
    case 'post': {
      // Covers both the request and the opening of the page, so an error in either tells the
      // member that the content is unavailable. The member may leave during the request, hence the
      // alive test before the page opens.
      try {
        const answer = await postOperation(Operation.fetchPostByPostId, {
          user_id: PrefService.userId,
          post_id: route.id,
        });
        if (!isJsonMap(answer.data) || !alive()) return;
        await openPage('SinglePostScreen', { post: Post.fromJson(answer.data) });
      } catch {
        snack(ROOM_ACTION_TEXTS.contentUnavailable);
      }
      return;
    }
    case 'image': {
      // A missing or unreadable time parses to NaN, and the current time is used in its place. A
      // message just sent and not yet stamped by the host can therefore be opened too.
      const at = Date.parse(textOfField(m.server_created_at));
      // The image page takes a ChatMessage while the room holds plain maps, so a message and its
      // sender are built here for this one call.
      const sender = new ChatUser('', { userid: intFromText(m.sender_id) });
      await openPage('ImageViewPage', {
        message: new ChatMessage(textOfField(m.media_url), sender, Number.isNaN(at) ? Date.now() : at),
      });
      return;
    }
    case 'file': {
      // Only http and https leave the app; any other address from a member says the file is not there.
      const address = route.address === '' ? '' : ConstRes.resolveMediaUrl(route.address);
      // An empty address never reaches the opener. A thrown error counts as false, so a refused
      // address and a failed opening end in the same snack.
      const opened = address !== '' && (await ExternalUrl.open(address).catch(() => false));
      if (!opened) snack(ROOM_ACTION_TEXTS.contentUnavailable);
      return;
    }
    case 'video':
      // Without a path there is nothing to play, and no page is opened.
      if (route.path !== '') await openPage('VideoPreviewScreen', { videoUrl: route.path });
      return;
  }
}
