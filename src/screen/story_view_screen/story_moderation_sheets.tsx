/*
 * Lets a member report a story or comment, and mute, restrict, block or hide their stories from
 * another member. Each sheet resolves to the key of the tapped row, which is then sent to the
 * story API, and a snack bar tells how the request went. The controls sheet first loads the
 * present flags to choose between each action and its opposite, and its report row hands over to
 * the report sheet. The isShown callback is asked after a sheet closes, so nothing more opens or
 * is sent once the viewer is gone. Failed requests are caught here and come back as false.
 */
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import BlockRounded from '@mui/icons-material/BlockRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useState, type ReactElement } from 'react';
import { CommonUI } from '../../common/common_ui';
import { showAppDialog, showModalBottomSheet } from '../../core/dialogs';
import { isJsonMap } from '../../model/read_rules';
import { StoryApiClient, type StoryReportReason } from '../../service/story/story_api_client';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

const DANGER = AppColors.error;

/**
 * Pairs of the key sent to the server and the label shown, in display order. A key added here
 * appears in the sheet without further work, but only 'other' leads to the details dialog.
 */
export const REPORT_REASONS: [StoryReportReason, string][] = [
  ['spam', 'هرزنامه یا تبلیغ ناخواسته'],
  ['nudity', 'برهنگی یا محتوای جنسی'],
  ['violence', 'خشونت یا محتوای آزاردهنده'],
  ['hate', 'نفرت‌پراکنی'],
  ['harassment', 'آزار یا تهدید'],
  ['false_information', 'اطلاعات نادرست'],
  ['scam', 'کلاهبرداری'],
  ['self_harm', 'خودآزاری'],
  ['other', 'دلیل دیگر'],
];

const SHEET_SX = {
  bgcolor: 'common.white',
  borderTopLeftRadius: AppRadii.r16,
  borderTopRightRadius: AppRadii.r16,
};

function Handle() {
  return (
    <Box sx={{ width: 36, height: 4, borderRadius: AppRadii.r8, bgcolor: 'grey.300', mx: 'auto', my: 1 }} />
  );
}

/**
 * Cancel closes with undefined and send closes with the trimmed text. Text of spaces alone
 * therefore becomes an empty string, which the caller treats like a cancel. The input's maxLength
 * stops typing at 1000 characters, before trimming.
 */
function DetailsDialog({ close }: { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle>توضیح گزارش</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={4}
          fullWidth
          value={text}
          placeholder="لطفاً مشکل را کوتاه توضیح دهید"
          slotProps={{ htmlInput: { maxLength: 1000, 'aria-label': 'لطفاً مشکل را کوتاه توضیح دهید' } }}
          onChange={(e) => setText(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>انصراف</Button>
        <Button onClick={() => close(text.trim())}>ارسال</Button>
      </DialogActions>
    </>
  );
}

/** Reports a story, or one of its comments; true when the server took the report (a repeat included). */
export async function showStoryReportSheet(
  storyId: number,
  { commentId, isShown = () => true }: { commentId?: number; isShown?: () => boolean } = {},
): Promise<boolean> {
  const reason = await showModalBottomSheet<StoryReportReason>(
    (close) => (
      <Box data-testid="story-report-sheet">
        <Handle />
        <Typography sx={{ fontSize: AppFontSizes.bodyLarge, fontWeight: 700, textAlign: 'center', mb: 1 }}>
          دلیل گزارش را انتخاب کنید
        </Typography>
        <Divider />
        <List sx={{ maxHeight: '62vh', overflowY: 'auto' }}>
          {REPORT_REASONS.map(([key, label]) => (
            <ListItemButton key={key} onClick={() => close(key)}>
              <ListItemText primary={label} />
              <ChevronLeftRounded />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { name: 'StoryReportSheet', paperSx: SHEET_SX },
  ).result;
  // No reason means the sheet was dismissed. In both cases nothing is sent.
  if (!reason || !isShown()) return false;
  let details: string | undefined;
  // The fixed reasons speak for themselves and leave details undefined; 'spam' goes straight to
  // the request, while 'other' needs a text first.
  if (reason === 'other') {
    details = await showAppDialog<string>((close) => <DetailsDialog close={close} />, {
      name: 'StoryReportDetails',
    }).result;
    // Covers both undefined from a cancel and the empty string from a blank text, so an 'other'
    // report is not sent without an explanation.
    if (!details) return false;
  }
  try {
    const answer = await StoryApiClient.instance.reportStory(storyId, commentId, details, reason);
    // The map check guards against an answer without a readable body. A duplicate changes only the
    // message; the result is still true.
    const duplicate = isJsonMap(answer.data) && answer.data.duplicate === true;
    CommonUI.snackBarWidget(
      duplicate ? 'این محتوا قبلاً توسط شما گزارش شده است.' : 'گزارش شما ثبت شد و بررسی می‌شود.',
    );
    return true;
  } catch {
    CommonUI.snackBarWidget('ارسال گزارش انجام نشد؛ دوباره تلاش کنید.');
    return false;
  }
}

/**
 * Apart from 'report', which opens another sheet, these strings go unchanged to
 * updateStoryModeration. Mute, restrict and hide each have an opposite; block has none here.
 */
type ControlValue =
  | 'report'
  | 'mute'
  | 'unmute'
  | 'restrict'
  | 'unrestrict'
  | 'hide_own_stories'
  | 'show_own_stories'
  | 'block';

/**
 * Only the block button gives true. Cancel gives false, and undefined is possible too, so the
 * caller blocks on an exact true.
 */
function confirmBlock(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => (
      <Box data-testid="story-block-dialog">
        <DialogTitle>مسدودکردن کاربر</DialogTitle>
        <DialogContent>پس از مسدودسازی، استوری‌ها و تعاملات این کاربر نمایش داده نمی‌شود.</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>انصراف</Button>
          <Button sx={{ color: DANGER }} onClick={() => close(true)}>
            مسدودکردن
          </Button>
        </DialogActions>
      </Box>
    ),
    { name: 'StoryBlockDialog' },
  ).result;
}

/** The story controls for another member; true only when mute, restrict or block was applied. */
export async function showStoryUserControls(
  storyId: number,
  targetUserId: number,
  isShown: () => boolean = () => true,
): Promise<boolean> {
  // Starts with every flag off, so a failed or unreadable answer still gives a usable menu. Each
  // flag must be exactly true; a 1 or the text 'true' counts as off.
  let flags = { muted: false, restricted: false, hidden_from: false };
  try {
    const answer = await StoryApiClient.instance.storyModerationState(targetUserId);
    if (isJsonMap(answer.data)) {
      flags = {
        muted: answer.data.muted === true,
        restricted: answer.data.restricted === true,
        hidden_from: answer.data.hidden_from === true,
      };
    }
  } catch {
    // The defaults offer mute, restrict and hide.
  }
  // The load above may outlast the viewer; without this test the sheet would open over whatever
  // came after it.
  if (!isShown()) return false;
  // Each row holds the value, label, icon and an optional danger mark that colours the label.
  // There are five rows whatever the flags: with only muted set they are report, unmute, restrict,
  // hide_own_stories and block.
  const entries: [ControlValue, string, ReactElement, boolean?][] = [
    ['report', 'گزارش استوری', <FlagRounded key="i" />],
    flags.muted
      ? ['unmute', 'فعال‌کردن استوری‌های این کاربر', <VolumeUpRounded key="i" />]
      : ['mute', 'بی‌صداکردن استوری‌های این کاربر', <VolumeOffRounded key="i" />],
    flags.restricted
      ? ['unrestrict', 'برداشتن محدودیت کاربر', <PersonOffRounded key="i" />]
      : ['restrict', 'محدودکردن کاربر', <PersonOffRounded key="i" />],
    flags.hidden_from
      ? ['show_own_stories', 'نمایش استوری‌های من به این کاربر', <VisibilityOffRounded key="i" />]
      : ['hide_own_stories', 'مخفی‌کردن استوری‌های من از این کاربر', <VisibilityOffRounded key="i" />],
    ['block', 'مسدودکردن کاربر', <BlockRounded key="i" sx={{ color: DANGER }} />, true],
  ];
  const value = await showModalBottomSheet<ControlValue>(
    (close) => (
      <Box data-testid="story-user-controls">
        <Handle />
        <List>
          {entries.map(([v, label, icon, danger]) => (
            <ListItemButton key={v} onClick={() => close(v)}>
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText primary={label} sx={danger ? { color: DANGER } : undefined} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { name: 'StoryUserControls', paperSx: SHEET_SX },
  ).result;
  if (!value || !isShown()) return false;
  if (value === 'report') {
    // The report's own result is dropped: reporting does not end the view, so the caller is told
    // false and plays on.
    await showStoryReportSheet(storyId, { isShown });
    return false;
  }
  // Block alone asks for confirmation; the other actions are sent on the first tap.
  if (value === 'block' && (await confirmBlock()) !== true) return false;
  try {
    await StoryApiClient.instance.updateStoryModeration(targetUserId, value);
    CommonUI.snackBarWidget('تنظیمات استوری به‌روزرسانی شد.');
    // The caller closes the viewer on true. Unmute, unrestrict and both hide choices succeed with
    // false, so the same story carries on.
    return value === 'mute' || value === 'restrict' || value === 'block';
  } catch {
    CommonUI.snackBarWidget('اعمال این تنظیم انجام نشد.');
    return false;
  }
}
