/*
 * Lets the member repost a post with a note, change that note or undo the repost.
 * `PostRepostSheet.show` opens the sheet, its buttons go through `submit` to `submitRepost`, and a
 * good answer is written into the post by `applyRepostOutcome`. The post object is changed in
 * place, which by itself makes no component draw again; a caller learns of it from the promise
 * that `show` returns. After a failure the sheet stays open with the typed note, ready for another
 * try.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import { showModalBottomSheet } from '../../core/dialogs';
import { isJsonMap, type JsonMap } from '../../model/read_rules';
import type { Post } from '../../model/social/feed';
import { PrefService } from '../../service/pref_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { RepostPeopleService } from '../../service/repost_people_service';
import { selectedLanguage } from '../../service/selected_language';
import { CommonFun } from '../common_fun';
import { CommonUI } from '../common_ui';
import { postCardApi } from './post_card_api';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { Operation } from '../../api_provider/operation_names';

// Colours fixed for this screen alone.
const GREY = '#737373';

/**
 * Counted in UTF-16 units, as `length`, `slice` and `maxLength` all do, so most emoji use up two
 * or more of the 180.
 */
const MAX_NOTE = 180;
const DESTRUCTIVE = AppColors.error;

/**
 * The three languages must keep the same keys: `repostTexts` returns any one of them, and the
 * sheet reads each key without checking the language.
 */
const TEXTS = {
  fa: {
    manage: 'مدیریت بازنشر',
    title: 'بازنشر',
    creator: 'سازنده اصلی محتوا',
    hint: 'یک یادداشت کوتاه اضافه کن… (اختیاری)',
    privacy: 'نمایش این بازنشر همچنان تابع حریم خصوصی محتوای اصلی است.',
    undo: 'حذف بازنشر',
    save: 'ذخیره یادداشت',
    repost: 'بازنشر کن',
    failed: 'ثبت بازنشر انجام نشد؛ دوباره تلاش کنید.',
  },
  en: {
    manage: 'Manage repost',
    title: 'Repost',
    creator: 'Original creator',
    hint: 'Add a short note… (optional)',
    privacy: 'This repost still follows the original privacy rules.',
    undo: 'Undo repost',
    save: 'Save note',
    repost: 'Repost',
    failed: 'Repost failed. Please try again.',
  },
  ar: {
    manage: 'إدارة إعادة النشر',
    title: 'إعادة النشر',
    creator: 'المنشئ الأصلي',
    hint: 'أضف ملاحظة قصيرة… (اختياري)',
    privacy: 'تخضع إعادة النشر لخصوصية المحتوى الأصلي.',
    undo: 'إلغاء إعادة النشر',
    save: 'حفظ الملاحظة',
    repost: 'إعادة النشر',
    failed: 'تعذرت إعادة النشر. حاول مرة أخرى.',
  },
} as const;

export function repostTexts(language: string) {
  // Any code other than "en" and "ar" gets the Persian texts.
  return language === 'en' ? TEXTS.en : language === 'ar' ? TEXTS.ar : TEXTS.fa;
}

/**
 * Reads a whole number from a number or a string of digits: 3 and " 3 " both give 3. Everything
 * else gives 0, including 2.5, "2.5", null, a missing value and the boolean true, so a flag has to
 * arrive as 1 or "1" to count as set.
 */
function intOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** Writes a successful answer into the post: the server's values when it sent `data`, else the expected ones. */
export function applyRepostOutcome(
  post: Post,
  mode: 'upsert' | 'remove',
  answer: JsonMap,
  before: { wasReposted: boolean; count: number },
): void {
  // When `data` is there it replaces all three fields: a count or flag missing from it becomes 0
  // and a missing note becomes undefined, rather than keeping the old value.
  if (isJsonMap(answer.data)) {
    const data = answer.data;
    post.is_reposted = intOf(data.is_reposted);
    post.reposts_count = intOf(data.reposts_count);
    const note = data.repost_note;
    // Null has to be caught first, or `String` would turn it into the text "null".
    post.repost_note = note === undefined || note === null ? undefined : String(note);
    return;
  }
  if (mode === 'remove') {
    post.is_reposted = 0;
    // Worked out from the count before the request: 5 becomes 4, and 0 stays 0 instead of going
    // negative.
    post.reposts_count = Math.max(before.count - 1, 0);
  } else {
    post.is_reposted = 1;
    // Changing the note of an existing repost adds no repost: a count of 5 stays 5 if the post was
    // already reposted, and becomes 6 if it was not.
    post.reposts_count = before.wasReposted ? before.count : before.count + 1;
  }
}

/** Sends the repost and writes the outcome into the post; false (post restored) when it failed. */
export async function submitRepost(post: Post, mode: 'upsert' | 'remove', note: string): Promise<boolean> {
  // Both values are read before the request because the post is overwritten later. They serve to
  // work out the expected count, to restore the post after a failure, and to tell the people
  // service what the state was before.
  const wasReposted = post.is_reposted === 1;
  const count = post.reposts_count ?? 0;
  try {
    // One operation covers all the sheet's actions. A changed note is an "upsert" on a post that
    // is already reposted, and only undoing sends "remove".
    const answer = await postCardApi().postJson(Operation.togglePostRepost, {
      user_id: PrefService.userId,
      post_id: post.id ?? 0,
      mode,
      note: note.trim(),
    });
    // Only the boolean true is a success; 1 or "true" counts as a refusal. Throwing sends a
    // refusal down the same path as a network error, so the caller sees a plain false for both.
    if (answer.status !== true) throw new Error(String(answer.message ?? 'refused'));
    applyRepostOutcome(post, mode, answer, { wasReposted, count });
  } catch (error) {
    console.debug('Repost failed', error instanceof Error ? error.message : typeof error);
    // Written back as 0 or 1, so a flag that was missing before comes back as 0, just as a missing
    // count does.
    post.is_reposted = wasReposted ? 1 : 0;
    post.reposts_count = count;
    return false;
  }
  // Kept outside the first `try`, so trouble with the list of reposters can't turn a repost the
  // server has accepted into a failure.
  if (post.id !== undefined) {
    const id = post.id;
    try {
      // Takes the state from before and after: `wasReposted` was saved at the start, while the
      // count and the flag are read from the post as just updated.
      await RepostPeopleService.instance.changed(id, post.reposts_count, wasReposted, post.is_reposted === 1);
    } catch {
      // The fallback when the update above fails. It is not awaited, so the sheet doesn't wait for
      // it to finish.
      RepostPeopleService.instance.request(id, { force: true });
    }
  }
  return true;
}

/** Repost with a short note, change the note, or undo the repost. */
export function PostRepostSheet({ post, close }: { post: Post; close: (done: boolean) => void }) {
  const t = repostTexts(selectedLanguage.code);
  // Starts with the note already on the post. Later typing changes only this copy until it is
  // submitted, so dismissing the sheet leaves the post's note alone.
  const [note, setNote] = useState(post.repost_note ?? '');
  const [busy, setBusy] = useState(false);
  // Read from the post at each render; it picks the title, the label of the main button and
  // whether undo is offered.
  const reposted = post.is_reposted === 1;
  const author = post.user;
  const picture = CommonFun.getProfileImage(author?.images);
  const submit = async (remove: boolean) => {
    // Stops a second request while one is running, in addition to the disabled buttons.
    if (busy) return;
    setBusy(true);
    const done = await submitRepost(post, remove ? 'remove' : 'upsert', note);
    // Busy is left on after a success, so the buttons stay disabled while the sheet closes. Only
    // the failure path below turns it off again.
    if (done) return close(true);
    CommonUI.snackBarWidget(t.failed);
    setBusy(false);
  };
  // One element for three cases: the author has no picture, the picture is still loading, or it
  // could not be loaded.
  const person = (
    <Box
      sx={{ width: 46, height: 46, display: 'grid', placeItems: 'center', bgcolor: AppColors.infoBackground }}
    >
      <PersonRounded sx={{ color: AppColors.primary }} />
    </Box>
  );
  return (
    <Box
      data-testid="post-repost-sheet"
      data-post-id={post.id}
      dir={selectedLanguage.code === 'en' ? 'ltr' : 'rtl'}
      sx={{ bgcolor: AppColors.white, borderRadius: `${AppRadii.r20} ${AppRadii.r20} 0 0`, p: 2, pb: 3 }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.lineStrong,
          mx: 'auto',
          mb: 1.5,
        }}
      />
      <Typography
        data-testid="repost-title"
        sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.subtitle, mb: 1.5 }}
      >
        {reposted ? t.manage : t.title}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box sx={{ width: 46, height: 46, borderRadius: AppRadii.round, overflow: 'hidden', flexShrink: 0 }}>
          {picture ? (
            <NetworkImage
              url={picture}
              style={{ width: 46, height: 46, objectFit: 'cover' }}
              errorView={person}
              placeholder={person}
            />
          ) : (
            person
          )}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontSize: AppFontSizes.body }}>
            {author?.fullname ?? ''}
          </Typography>
          <Typography sx={{ fontSize: AppFontSizes.caption, color: AppColors.mutedText }}>
            {t.creator}
          </Typography>
        </Box>
        <RepeatRounded sx={{ color: AppColors.primary }} />
      </Box>
      <InputBase
        multiline
        minRows={2}
        maxRows={4}
        value={note}
        placeholder={t.hint}
        inputProps={{ maxLength: MAX_NOTE, 'data-testid': 'repost-note' }}
        onChange={(e) => setNote(e.target.value.slice(0, MAX_NOTE))}
        sx={{
          width: '100%',
          bgcolor: AppColors.surfaceLight,
          borderRadius: AppRadii.r12,
          p: 1.5,
          fontSize: AppFontSizes.body,
        }}
      />
      <Typography
        data-testid="repost-note-counter"
        sx={{ fontSize: AppFontSizes.small, color: AppColors.mutedText, textAlign: 'end', mt: 0.5 }}
      >
        {`${note.length}/${MAX_NOTE}`}
      </Typography>
      {post.audience !== 'everyone' && (
        <Box data-testid="repost-privacy" sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
          <LockOutlined sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.mutedText }} />
          <Typography sx={{ fontSize: AppFontSizes.caption, color: GREY }}>{t.privacy}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        {reposted && (
          <Button
            data-testid="repost-undo"
            variant="outlined"
            disabled={busy}
            onClick={() => void submit(true)}
            sx={{
              flex: 1,
              color: DESTRUCTIVE,
              borderColor: DESTRUCTIVE,
              borderRadius: AppRadii.r12,
              height: 44,
            }}
          >
            {t.undo}
          </Button>
        )}
        <Button
          data-testid="repost-submit"
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void submit(false)}
          sx={{
            flex: 1,
            bgcolor: AppColors.primary,
            color: AppColors.white,
            borderRadius: AppRadii.r12,
            height: 44,
          }}
        >
          {busy ? (
            <CircularProgress size={18} sx={{ color: AppColors.white }} />
          ) : reposted ? (
            t.save
          ) : (
            t.repost
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** True after a successful request; nothing when the member dismissed the sheet. */
PostRepostSheet.show = (post: Post): Promise<boolean | undefined> =>
  showModalBottomSheet<boolean>((close) => <PostRepostSheet post={post} close={(done) => close(done)} />, {
    name: 'PostRepostSheet',
    paperSx: { bgcolor: 'transparent', boxShadow: 'none' },
  }).result;
