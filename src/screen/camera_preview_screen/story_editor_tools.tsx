/*
 * Asks the member for a new story element through dialogs and bottom sheets and resolves to a
 * StoryElementData, or to undefined when there is no answer. A sticker takes two steps: the grid
 * resolves to a type string, then a switch opens the dialog or sheet for that type. Each dialog
 * receives a `close` function whose argument becomes the promise's result. Input is checked before
 * `close` is called, so a refused entry leaves the dialog open with the typed text intact. The
 * editor's element list is not touched here; adding or replacing is left to the caller.
 */
import AddAPhoto from '@mui/icons-material/AddAPhoto';
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Apps from '@mui/icons-material/Apps';
import LinearScale from '@mui/icons-material/LinearScale';
import Link from '@mui/icons-material/Link';
import LocationOn from '@mui/icons-material/LocationOn';
import MusicNote from '@mui/icons-material/MusicNote';
import Poll from '@mui/icons-material/Poll';
import QuestionAnswer from '@mui/icons-material/QuestionAnswer';
import Tag from '@mui/icons-material/Tag';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { showAppDialog, showModalBottomSheet } from '../../core/dialogs';
import { CommonUI } from '../../common/common_ui';
import type { MentionSuggestion } from '../../model/content_mention';
import type { JsonMap } from '../../model/read_rules';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { MentionPickerSheet } from './mention_picker_sheet';
import { hashtagTag, linkPayload, mentionPayload, musicPayload } from './story_editor_rules';
import { StoryTextElementEditorSheet } from './story_text_element_editor_sheet';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

const ACCENT = AppColors.primary;
const SEMI_BOLD = 'Vazirmatn-SemiBold, Vazirmatn, sans-serif';
/**
 * Each emoji also serves as its button's React key and spoken label, so the list must hold no
 * duplicates.
 */
export const QUICK_EMOJI = ['❤️', '😍', '😂', '🔥', '👏', '🎉', '✨', '🥹', '😎', '🤍'];
/**
 * The browser tries these from left to right for each character, so an emoji that one font lacks
 * is drawn by the next.
 */
const EMOJI_FONT =
  '"BrixoColorEmoji", "BrixoColorEmojiFull", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji"';

/** Whether the screen that asked is still shown; a closed one gets no further dialog. */
export type StillShown = () => boolean;

/**
 * Each `type` needs a matching case in showStoryStickerPicker; one without a case would close the
 * grid and yield no element. The array order is the grid order, three to a row.
 */
const STICKERS: { type: string; label: string; Icon: ComponentType<{ sx?: object }> }[] = [
  { type: 'poll', label: 'نظرسنجی', Icon: Poll },
  { type: 'question', label: 'سؤال', Icon: QuestionAnswer },
  { type: 'emoji_slider', label: 'اسلایدر ایموجی', Icon: LinearScale },
  { type: 'add_yours', label: 'Add Yours', Icon: AddAPhoto },
  { type: 'link', label: 'لینک', Icon: Link },
  { type: 'mention', label: 'منشن', Icon: AlternateEmail },
  { type: 'location', label: 'مکان', Icon: LocationOn },
  { type: 'hashtag', label: 'هشتگ', Icon: Tag },
  { type: 'music', label: 'موسیقی', Icon: MusicNote },
];

/**
 * No placement is passed, so the constructor's defaults apply; the controller's addElement sets
 * zIndex when the element joins the page.
 */
const newElement = (type: string, payload: JsonMap) => new StoryElementData(type, payload);

/**
 * The confirm button stays enabled and merely calls `onOk`, which decides whether the dialog may
 * close. Callers wrap cancel as `() => close()`, because passing `close` itself would make the
 * click event the dialog's result.
 */
function Actions({ onCancel, okLabel, onOk }: { onCancel: () => void; okLabel: string; onOk: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>لغو</Button>
      <Button onClick={onOk}>{okLabel}</Button>
    </DialogActions>
  );
}

/**
 * Closes with trimmed, non-empty text or with undefined, so callers need to test only for
 * undefined.
 */
function SingleInputDialog({
  title,
  hint,
  close,
}: {
  title: string;
  hint: string;
  close: (r?: string) => void;
}) {
  // The input's maxLength, the slice and the counter all count UTF-16 units, so one 😍 uses two of
  // the 180. The slice holds the limit in state as well, should a value arrive that maxLength did
  // not stop. Spaces at the ends count too, since trimming happens on confirm.
  const [text, setText] = useState('');
  return (
    <Box data-testid="story-single-input-dialog">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          placeholder={hint}
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, 180))}
          helperText={`${text.length}/180`}
          slotProps={{
            htmlInput: { maxLength: 180, 'aria-label': hint },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
      </DialogContent>
      <Actions
        onCancel={() => close()}
        okLabel="تأیید"
        onOk={() => {
          // Blank text does nothing: the dialog stays open and no empty prompt can reach the
          // payload.
          const value = text.trim();
          if (value !== '') close(value);
        }}
      />
    </Box>
  );
}

/**
 * The hint comes first and the title second; both are strings, so the compiler does not notice a
 * swap.
 */
function singleInput(hint: string, title: string): Promise<string | undefined> {
  return showAppDialog<string>((close) => <SingleInputDialog title={title} hint={hint} close={close} />, {
    name: 'StorySingleInputDialog',
  }).result;
}

/**
 * A controlled input whose `onChange` gets the bare string, which lets dialogs pass a state setter
 * directly. `url` asks for the address keyboard and sets left-to-right direction, so an address
 * stays readable among right-to-left labels. The input sits in no form here, so its type blocks
 * nothing on confirm; linkPayload and musicPayload decide what is accepted.
 */
function Field({
  label,
  value,
  onChange,
  url,
  helper,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  url?: boolean;
  helper?: ReactNode;
}) {
  return (
    <TextField
      fullWidth
      variant="standard"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={url ? 'url' : 'text'}
      helperText={helper}
      sx={{ mb: 1 }}
      slotProps={{ htmlInput: { inputMode: url ? 'url' : 'text', dir: url ? 'ltr' : undefined } }}
    />
  );
}

/**
 * A poll has exactly two options. With any of the three texts blank the confirm button does
 * nothing.
 */
function PollDialog({ close }: { close: (r?: StoryElementData) => void }) {
  const [question, setQuestion] = useState('');
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  return (
    <Box data-testid="story-poll-dialog">
      <DialogTitle>نظرسنجی</DialogTitle>
      <DialogContent>
        <Field label="سؤال" value={question} onChange={setQuestion} />
        <Field label="گزینه اول" value={first} onChange={setFirst} />
        <Field label="گزینه دوم" value={second} onChange={setSecond} />
      </DialogContent>
      <Actions
        onCancel={() => close()}
        okLabel="افزودن"
        onOk={() => {
          // Trimming comes before the test, so an option of spaces counts as missing, and the
          // stored texts carry no outer spaces.
          const [q, a, b] = [question.trim(), first.trim(), second.trim()];
          if (q === '' || a === '' || b === '') return;
          close(newElement('poll', { question: q, options: [a, b] }));
        }}
      />
    </Box>
  );
}

function LinkDialog({ close }: { close: (r?: StoryElementData) => void }) {
  const [title, setTitle] = useState('');
  const [address, setAddress] = useState('');
  return (
    <Box data-testid="story-link-dialog">
      <DialogTitle>افزودن لینک</DialogTitle>
      <DialogContent>
        <Field label="عنوان" value={title} onChange={setTitle} />
        <Field label="https://example.com" value={address} onChange={setAddress} url />
      </DialogContent>
      <Actions
        onCancel={() => close()}
        okLabel="افزودن"
        onOk={() => {
          // A refused address such as "brixo.ir" shows its message and leaves the dialog open for
          // correction. A blank title is no error: linkPayload puts the default title in its
          // place.
          const result = linkPayload(title, address);
          if ('error' in result) CommonUI.snackBarWidget(result.error);
          else close(newElement('link', result.payload));
        }}
      />
    </Box>
  );
}

function MusicDialog({ close }: { close: (r?: StoryElementData) => void }) {
  const [title, setTitle] = useState('');
  const [artist, setArtist] = useState('');
  const [audio, setAudio] = useState('');
  return (
    <Box data-testid="story-music-dialog">
      <DialogTitle>موسیقی</DialogTitle>
      <DialogContent>
        <Field label="نام آهنگ *" value={title} onChange={setTitle} />
        <Field label="هنرمند" value={artist} onChange={setArtist} />
        <Field
          label="لینک مستقیم صدا (اختیاری)"
          value={audio}
          onChange={setAudio}
          url
          helper="برای پخش هماهنگ، لینک باید http یا https باشد."
        />
      </DialogContent>
      <Actions
        onCancel={() => close()}
        okLabel="افزودن"
        onOk={() => {
          // Three outcomes: undefined for a blank song name, an error for an address that is not
          // http(s), or a payload. The undefined test must come first, because `in` throws on
          // undefined.
          const result = musicPayload(title, artist, audio);
          if (result === undefined) return;
          if ('error' in result) CommonUI.snackBarWidget(result.error);
          else close(newElement('music', result.payload));
        }}
      />
    </Box>
  );
}

/**
 * For dialogs that build the whole element themselves, so their result is passed on as it is;
 * singleInput gives raw text that still needs a payload.
 */
const elementDialog = (name: string, Dialog: ComponentType<{ close: (r?: StoryElementData) => void }>) =>
  showAppDialog<StoryElementData>((close) => <Dialog close={close} />, { name }).result;

/**
 * The sheet hands back the chosen suggestion, and the payload is built from it after the sheet has
 * closed. Closing without a choice gives undefined and no element.
 */
async function mention(): Promise<StoryElementData | undefined> {
  const picked = await showModalBottomSheet<MentionSuggestion>(
    (close) => <MentionPickerSheet onPick={(s) => close(s)} />,
    { name: 'MentionPickerSheet', paperSx: { bgcolor: AppColors.white } },
  ).result;
  return picked ? newElement('mention', mentionPayload(picked)) : undefined;
}

/**
 * Closes with just the type. The next dialog is opened by showStoryStickerPicker once this sheet's
 * result is in, not from the button's handler.
 */
function StickerGrid({ close }: { close: (type?: string) => void }) {
  return (
    <Box
      data-testid="story-sticker-picker"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        p: '12px 12px 20px',
        pb: 'calc(20px + var(--safe-bottom, env(safe-area-inset-bottom, 0px)))',
      }}
    >
      {STICKERS.map(({ type, label, Icon }) => (
        <ButtonBase
          key={type}
          data-sticker={type}
          onClick={() => close(type)}
          sx={{ aspectRatio: '1.1', borderRadius: AppRadii.r12, flexDirection: 'column', gap: '6px' }}
        >
          <Icon sx={{ fontSize: AppFontSizes.size29, color: ACCENT }} />
          <span style={{ fontSize: AppFontSizes.label, textAlign: 'center' }}>{label}</span>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** Asks for a new sticker's content; none when the member cancels or the screen has closed meanwhile. */
export async function showStoryStickerPicker(stillShown: StillShown): Promise<StoryElementData | undefined> {
  const type = await showModalBottomSheet<string>((close) => <StickerGrid close={close} />, {
    name: 'StoryStickerPicker',
  }).result;
  // The wait for the grid can outlast the editor screen, so this is asked after the await and
  // before the second dialog opens; asked earlier, it could not notice a screen closed while the
  // grid was up.
  if (type === undefined || !stillShown()) return undefined;
  switch (type) {
    case 'poll':
      return elementDialog('StoryPollDialog', PollDialog);
    case 'link':
      return elementDialog('StoryLinkDialog', LinkDialog);
    case 'music':
      return elementDialog('StoryMusicDialog', MusicDialog);
    case 'mention':
      return mention();
    // The remaining types need one line of text each and differ in the key that holds it: `prompt`
    // for the question, the chain and the slider, `label` for a place, `tag` for a hashtag.
    case 'question': {
      const text = await singleInput('سؤالت را بنویس...', 'سؤال');
      return text === undefined ? undefined : newElement('question', { prompt: text });
    }
    case 'add_yours': {
      const text = await singleInput('موضوع زنجیره...', 'موضوع Add Yours');
      return text === undefined ? undefined : newElement('add_yours', { prompt: text });
    }
    // The member is asked for the prompt alone; the slider's emoji is fixed.
    case 'emoji_slider': {
      const text = await singleInput('سؤال یا موضوع...', 'اسلایدر ایموجی');
      return text === undefined ? undefined : newElement('emoji_slider', { prompt: text, emoji: '😍' });
    }
    case 'location': {
      const text = await singleInput('نام مکان', 'مکان');
      return text === undefined ? undefined : newElement('location', { label: text });
    }
    // Members may type the sign despite the hint: "#سفر" is stored as "سفر".
    case 'hashtag': {
      const text = await singleInput('بدون # وارد کنید', 'هشتگ');
      return text === undefined ? undefined : newElement('hashtag', { tag: hashtagTag(text) });
    }
    // The grid's result is typed as a plain string, so the compiler cannot prove the cases
    // complete.
    default:
      return undefined;
  }
}

/**
 * The picker's module is fetched when it is first rendered, and later openings reuse it. This has
 * to stay at module level: created inside a component, it would be a new component type on each
 * render and would remount the picker.
 */
const FullEmojiPicker = lazy(() => import('./full_emoji_picker'));

/**
 * The box has a fixed height, so swapping the spinner for the loaded picker does not make the
 * dialog jump. The promise resolves to the chosen emoji, or to undefined when none is picked.
 */
function openFullEmojiPicker(): Promise<string | undefined> {
  return showAppDialog<string>(
    (close) => (
      <Box
        data-testid="story-full-emoji-picker"
        sx={{ width: 420, maxWidth: '100%', height: 390, overflow: 'hidden' }}
      >
        <Suspense
          fallback={
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={28} />
            </Box>
          }
        >
          <FullEmojiPicker onPick={(emoji) => close(emoji)} />
        </Suspense>
      </Box>
    ),
    { name: 'StoryFullEmojiPicker', paperSx: { borderRadius: AppRadii.r16, overflow: 'hidden', m: 1 } },
  ).result;
}

/**
 * Height of the window's lower part that the visual viewport leaves uncovered, taken as the
 * keyboard. With a window of 800, a viewport of 500 and an offset of 40 it is 800 - 500 - 40 =
 * 260. Negative differences become 0, as does a browser without visualViewport.
 */
function keyboardHeight(): number {
  const vv = window.visualViewport;
  return vv ? Math.max(0, window.innerHeight - vv.height - vv.offsetTop) : 0;
}

/**
 * Offers three ways to an emoji: the quick row, the full picker and the text field. They all end
 * in `pick`, which builds the element and closes the sheet.
 */
function EmojiSheet({ close }: { close: (r?: StoryElementData) => void }) {
  const [text, setText] = useState('');
  const [keyboard, setKeyboard] = useState(0);
  // Follows the keyboard while the sheet is mounted, so the bottom padding lifts the text field
  // and button above it: a keyboard of 260 gives 16 + 260 = 276 px. The cleanup must pass the same
  // function object, or the listener would outlive the sheet.
  useEffect(() => {
    const vv = window.visualViewport;
    const onResize = () => setKeyboard(keyboardHeight());
    vv?.addEventListener('resize', onResize);
    return () => vv?.removeEventListener('resize', onResize);
  }, []);
  const pick = (emoji: string) => close(newElement('emoji', { emoji }));
  return (
    <Box data-testid="story-emoji-sheet" style={{ padding: `16px 16px ${16 + keyboard}px` }}>
      <div style={{ fontFamily: SEMI_BOLD, fontSize: AppFontSizes.title, marginBottom: 12 }}>ایموجی</div>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '14px' }}>
        {QUICK_EMOJI.map((emoji) => (
          <ButtonBase
            key={emoji}
            aria-label={emoji}
            onClick={() => pick(emoji)}
            style={{ fontSize: AppFontSizes.size36, fontFamily: EMOJI_FONT, lineHeight: 1.2 }}
          >
            {emoji}
          </ButtonBase>
        ))}
      </Box>
      <Button
        startIcon={<Apps />}
        onClick={async () => {
          // The full picker opens while this sheet remains underneath. Cancelling it gives
          // undefined, which leaves the sheet open for another choice.
          const emoji = await openFullEmojiPicker();
          // Closing the sheet with a route that is already gone does nothing.
          if (emoji) pick(emoji);
        }}
        sx={{ mt: 1 }}
      >
        همه ایموجی‌ها
      </Button>
      <TextField
        fullWidth
        size="small"
        placeholder="یا ایموجی دلخواه را وارد کنید"
        value={text}
        onChange={(e) => setText(e.target.value)}
        sx={{ mt: '14px', mb: '10px' }}
        slotProps={{
          htmlInput: { style: { textAlign: 'center' }, 'aria-label': 'یا ایموجی دلخواه را وارد کنید' },
        }}
      />
      <Button
        fullWidth
        variant="contained"
        onClick={() => {
          // Blank input is ignored and the sheet stays open, so no element without a visible
          // character is made this way.
          const value = text.trim();
          if (value !== '') pick(value);
        }}
      >
        افزودن
      </Button>
    </Box>
  );
}

/** Asks for an emoji element. */
export function showEmojiElementPicker(): Promise<StoryElementData | undefined> {
  return showModalBottomSheet<StoryElementData>((close) => <EmojiSheet close={close} />, {
    name: 'StoryEmojiPicker',
  }).result;
}

/** Asks for a text element, starting from `existing` when one is edited. */
export function showTextElementEditor(existing?: StoryElementData): Promise<StoryElementData | undefined> {
  // The result does not say whether it is new or edited, so the caller must remember which it
  // asked for. For an edit, the controller's replaceElement keeps the old position, scale,
  // rotation and zIndex.
  return showModalBottomSheet<StoryElementData>(
    (close) => <StoryTextElementEditorSheet existing={existing} onDone={(e) => close(e)} />,
    { name: 'StoryTextElementEditor' },
  ).result;
}
