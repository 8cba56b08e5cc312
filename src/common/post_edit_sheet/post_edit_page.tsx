/*
 * Draws the edit form for a published post and passes each input on to one view model, which holds
 * the values, the pickers and the save. The page itself keeps just the caption's caret position,
 * because the mention list is drawn outside the caption field and needs it when a suggestion is
 * chosen. Changes run from a control to a model method, which notifies, and the page draws again
 * from the model's fields. After a mention is inserted, the caption field reads the wanted caret
 * back from the model and restores focus. Leaving is tied to a discard guard that looks at unsaved
 * input.
 */
import { useDiscardGuard } from '../discard_guard';
import { useCurrentRoute } from '../../core/navigator';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  IconButton,
  InputBase,
  LinearProgress,
  Switch,
  Typography,
} from '@mui/material';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { useViewModel } from '../../core/hooks';
import type { Content, Post } from '../../model/social/feed';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { FixedRtl } from '../auth/fixed_rtl';
import { CommonUI } from '../common_ui';
import { RelatedInterestsField } from '../related_interests_field';
import { XFileImageView } from '../xfile_image_view';
import { CAPTION_LIMIT, PostEditModel, postEditDeps, type PostAudience } from './post_edit_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Pairs the value stored in the model and sent with the save with its label, in the order the
 * chips appear. The values have to match PostAudience exactly, because the model compares against
 * the same three strings when it reads a post.
 */
const AUDIENCES: [PostAudience, string][] = [
  ['everyone', 'همه'],
  ['followers', 'دنبال‌کنندگان'],
  ['close_friends', 'دوستان نزدیک'],
];

/**
 * Gives the form's blocks the same heading and spacing. It keeps no state, so a block can be moved
 * or wrapped without affecting the model.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 2.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.bodyLarge, mb: 1 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Shared by the caption, hashtag, location and tag search inputs. Inputs that need a gap above
 * spread it and add their own margin, so a change here reaches all four.
 */
const fieldSx = {
  width: '100%',
  px: 1.5,
  py: 1,
  borderRadius: AppRadii.r8,
  bgcolor: withAlpha(AppColors.black, 0.04),
  fontSize: AppFontSizes.body,
};

/**
 * Placed absolutely, so its parent must be a positioned box; the strip's card style provides that
 * with position relative. The hover colour repeats the resting one, which keeps the button dark
 * over a picture instead of taking the default hover tint.
 */
function RemoveButton({ onTap }: { onTap: () => void }) {
  return (
    <IconButton
      size="small"
      data-testid="media-remove"
      onClick={onTap}
      // The page is always right to left; the button sits in the card's top-left corner.
      style={{ position: 'absolute', top: 4, left: 4 }}
      sx={{
        bgcolor: withAlpha(AppColors.black, 0.65),
        color: AppColors.white,
        minWidth: 26,
        minHeight: 26,
        p: 0.25,
        '&:hover': { bgcolor: withAlpha(AppColors.black, 0.65) },
      }}
    >
      <CloseRounded sx={{ fontSize: AppFontSizes.subtitle }} />
    </IconButton>
  );
}

/**
 * Shows one item that is already on the post. It works from stored paths, unlike newly picked
 * files, which are drawn from the file itself or by name.
 */
function KeptCard({ item }: { item: Content }) {
  const video = item.content_type === 1;
  // A video prefers its thumbnail, and a missing or blank one falls back to the video's own path.
  // With thumbnail "t.jpg" and content "v.mp4" the card shows "t.jpg"; with a thumbnail of spaces
  // it tries "v.mp4". A picture uses its content directly.
  const shown = video ? (item.thumbnail?.trim() ? item.thumbnail : item.content) : item.content;
  // With no usable path there is nothing to load, so a black tile stands in. It still fills the
  // card, which leaves the remove button in its usual place.
  if (!shown || shown.trim() === '') {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: AppColors.black,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <PlayArrowRounded sx={{ color: AppColors.white }} />
      </Box>
    );
  }
  // The stored path is resolved to a full address before loading. If loading fails, the icon still
  // tells a video from a picture, which matters for a video without a thumbnail, whose own path is
  // tried as an image.
  return (
    <NetworkImage
      url={ConstRes.resolveMediaUrl(shown)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      errorView={
        <Box
          sx={{
            width: '100%',
            height: '100%',
            bgcolor: 'grey.300',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {video ? <VideocamOutlined /> : <BrokenImageOutlined />}
        </Box>
      }
    />
  );
}

/**
 * Lists kept media first and new files after them. Kept items are removed by id and new ones by
 * their position in newFiles, so the second list has to be drawn unfiltered and in the model's
 * order for the index to hit the right file.
 */
function MediaStrip({ model }: { model: PostEditModel }) {
  // Kept and new media both count here, so the text-only notice appears as soon as the last item
  // of either kind is removed.
  if (!model.hasMedia) {
    return (
      <Box
        data-testid="edit-media-empty"
        sx={{
          height: 105,
          borderRadius: AppRadii.r12,
          bgcolor: 'grey.100',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: 'text.secondary', fontSize: AppFontSizes.body }}>
          این پست فعلاً فقط متن دارد.
        </Typography>
      </Box>
    );
  }
  // Without flexShrink 0 the cards would be squeezed to fit instead of scrolling: ten of them need
  // 1040 pixels before gaps. Position relative anchors the remove button, and the hidden overflow
  // clips the media to the rounded corners.
  const card = {
    width: 104,
    height: 112,
    flexShrink: 0,
    borderRadius: AppRadii.r10,
    overflow: 'hidden',
    position: 'relative',
  } as const;
  // The index is part of a new file's key because two picked files may have the same path. When
  // the type is not 0 the new file is a video, so the tile shows its name, or its path if it has
  // none, in place of a picture preview.
  return (
    <Box data-testid="edit-media-strip" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {model.keptMedia.map((item) => (
        <Box key={`kept-${item.id}`} data-testid="edit-kept" data-content-id={item.id} sx={card}>
          <KeptCard item={item} />
          <RemoveButton onTap={() => model.removeKept(item.id)} />
        </Box>
      ))}
      {model.newFiles.map((file, i) => (
        <Box key={`new-${file.path}-${i}`} data-testid="edit-new" sx={card}>
          {model.contentType !== 0 ? (
            <Box
              sx={{
                width: '100%',
                height: '100%',
                bgcolor: AppColors.black,
                color: AppColors.white,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                px: 1,
              }}
            >
              <PlayArrowRounded />
              <Typography noWrap sx={{ fontSize: AppFontSizes.small, maxWidth: '100%' }}>
                {file.name ?? file.path}
              </Typography>
            </Box>
          ) : (
            <XFileImageView file={file} />
          )}
          <RemoveButton onTap={() => model.removeNewFile(i)} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * The caption text lives in the model, while the caret goes two ways: each edit or selection
 * reports it upward through onCaret, and the model can ask for a position after it inserted a
 * mention.
 */
function CaptionInput({ model, onCaret }: { model: PostEditModel; onCaret: (c: number | null) => void }) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect runs after the new text is in the field and before the browser paints, so the
  // position exists when it is set and the caret does not visibly jump. Both values are
  // dependencies because two insertions can end at the same number with different text.
  useLayoutEffect(() => {
    const el = ref.current;
    // captionCaret is null while the member types, so this leaves the caret alone. After an
    // insertion it stays set until the next edit, but the dependency list keeps unrelated redraws,
    // such as a flipped switch, from pulling focus back to the caption.
    if (!el || model.captionCaret === null) return;
    el.focus();
    // The same start and end give a plain caret with nothing selected, so typing goes on after the
    // inserted mention instead of replacing text.
    el.setSelectionRange(model.captionCaret, model.captionCaret);
  }, [model.captionCaret, model.caption]);
  // onSelect reports caret moves that change no text, such as a click or an arrow key, so a
  // suggestion is inserted relative to where the caret is now. The counter shows the untrimmed
  // length, the same text maxLength limits, although the save sends it trimmed.
  return (
    <Box>
      <InputBase
        inputRef={ref}
        multiline
        minRows={4}
        maxRows={8}
        value={model.caption}
        placeholder="متن پست را بنویس..."
        inputProps={{ maxLength: CAPTION_LIMIT, 'data-testid': 'edit-caption' }}
        onChange={(e) => {
          // The handler is typed for either kind of input; with multiline set the element is a
          // textarea, which the cast states.
          const el = e.target as HTMLTextAreaElement;
          onCaret(el.selectionStart);
          // Text and caret are read from the same event and passed together, because the mention
          // entry needs the caret that belongs to this exact text to follow what was edited.
          model.onCaptionChanged(el.value, el.selectionStart);
        }}
        onSelect={(e) => onCaret((e.target as HTMLTextAreaElement).selectionStart)}
        sx={fieldSx}
      />
      <Typography variant="caption" sx={{ display: 'block', textAlign: 'end', color: 'text.secondary' }}>
        {model.caption.length}/{CAPTION_LIMIT}
      </Typography>
    </Box>
  );
}

export interface PostEditPageProps {
  /**
   * The shared object, not a copy. The model reads its starting values from it and changes it
   * after a successful save.
   */
  post: Post;
  /**
   * Called with true after a successful save and with undefined when the page is left through the
   * back button or the discard guard, so the opener can tell the two apart.
   */
  close: (saved?: boolean) => void;
  snackBar: (text: string) => void;
}

/** A published post's edit page: media, caption and mentions, tags, audience and settings, then one save. */
export function PostEditPage({ post, close, snackBar }: PostEditPageProps) {
  // snackBar is spread in after the defaults and so replaces their silent version; in the other
  // order the save would show no message at all. The factory form lets the hook build the model,
  // which copies the post once and then owns the edits.
  const model = useViewModel(() => new PostEditModel(post, { ...postEditDeps(), snackBar }, close));
  // The condition is a function, so it is worked out from the model's present values when asked.
  // Saving is excluded because the model leaves that flag set after a successful upload, while its
  // fields still differ from the starting ones; without this, closing after a save would count as
  // discarding input.
  useDiscardGuard(
    useCurrentRoute(),
    () => model.hasUnsavedInput && !model.saving,
    () => close(undefined),
  );
  // Kept here because the suggestion list sits beside the caption field, not inside it. It is null
  // until the field first reports a position, and that null is passed on as it is, since the
  // default in selectMention covers just an omitted argument.
  const [caret, setCaret] = useState<number | null>(null);
  // Belongs to the model and reports its changes through the model's listeners, so reading its
  // suggestions and searching flag during a draw is enough.
  const entry = model.mentionEntry;
  // Suggestions cancel mousedown so that a press does not take focus from the caption before the
  // click inserts the mention. Both result lists show at most six entries. The cover button needs
  // a new video, since a kept one is sent by id alone. A touch move over the form blurs the active
  // element, which puts away an on-screen keyboard while scrolling. Both save buttons are disabled
  // during an upload, and the model checks the same flag again.
  return (
    <FixedRtl>
      <Box
        data-testid="post-edit-page"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
      >
        <Box
          sx={{
            height: 56,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 1,
            borderBottom: `1px solid ${withAlpha(AppColors.black, 0.08)}`,
          }}
        >
          <IconButton data-testid="edit-back" aria-label="back" onClick={() => close(undefined)}>
            <ArrowForwardRounded />
          </IconButton>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: AppFontSizes.title }}>ویرایش پست</Typography>
          <ButtonBase
            data-testid="edit-save-top"
            disabled={model.saving}
            onClick={() => void model.save()}
            sx={{ px: 1.5, height: 40, borderRadius: AppRadii.r8, fontWeight: 700, color: 'primary.main' }}
          >
            {model.saving ? <CircularProgress size={18} /> : 'ذخیره'}
          </ButtonBase>
        </Box>
        <Box
          onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}
        >
          <Section title="رسانه‌های پست">
            <MediaStrip model={model} />
            <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
              <Button
                data-testid="edit-add-pictures"
                variant="outlined"
                fullWidth
                onClick={() => void model.addPictures()}
              >
                افزودن تصویر
              </Button>
              <Button
                data-testid="edit-choose-video"
                variant="outlined"
                fullWidth
                onClick={() => void model.chooseVideo()}
              >
                انتخاب ویدئو
              </Button>
            </Box>
            {model.contentType === 1 && model.newFiles.length > 0 && (
              <Button
                data-testid="edit-cover"
                fullWidth
                sx={{ mt: 1 }}
                onClick={() => void model.chooseCover()}
              >
                {model.cover ? 'تغییر کاور ویدئو' : 'انتخاب کاور ویدئو'}
              </Button>
            )}
          </Section>

          <Section title="متن و منشن‌ها">
            <CaptionInput model={model} onCaret={setCaret} />
            {entry.searching && <LinearProgress data-testid="edit-mention-busy" sx={{ height: 2 }} />}
            {entry.suggestions.slice(0, 6).map((sg) => (
              <ButtonBase
                key={`${sg.type}-${sg.id}`}
                data-testid="edit-mention-suggestion"
                data-mention-id={sg.id}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => model.selectMention(sg, caret)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 0.75, textAlign: 'start' }}
              >
                <AlternateEmailRounded fontSize="small" />
                <Box>
                  <Typography sx={{ fontSize: AppFontSizes.body }}>{sg.label}</Typography>
                  <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                    {sg.type}
                  </Typography>
                </Box>
              </ButtonBase>
            ))}
            <InputBase
              value={model.hashtags}
              placeholder="هشتگ‌ها؛ با فاصله جدا کنید"
              inputProps={{ 'data-testid': 'edit-hashtags' }}
              onChange={(e) => model.setHashtags(e.target.value)}
              sx={{ ...fieldSx, mt: 1 }}
            />
            <InputBase
              value={model.location}
              placeholder="موقعیت مکانی"
              startAdornment={<LocationOnOutlined fontSize="small" sx={{ me: 1, color: 'text.secondary' }} />}
              inputProps={{ 'data-testid': 'edit-location' }}
              onChange={(e) => model.setLocation(e.target.value)}
              sx={{ ...fieldSx, mt: 1 }}
            />
          </Section>

          <Section title="افراد تگ‌شده">
            {model.taggedIds.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
                {model.taggedIds.map((id) => (
                  <Chip
                    key={id}
                    data-testid="edit-tag-chip"
                    label={<bdi>{model.chipLabel(id)}</bdi>}
                    onDelete={() => model.untag(id)}
                  />
                ))}
              </Box>
            )}
            <InputBase
              value={model.tagQuery}
              placeholder="جست‌وجوی کاربر برای تگ"
              startAdornment={
                <PersonAddAlt1Outlined fontSize="small" sx={{ me: 1, color: 'text.secondary' }} />
              }
              inputProps={{ 'data-testid': 'edit-tag-search' }}
              onChange={(e) => model.onTagQueryChanged(e.target.value)}
              sx={fieldSx}
            />
            {model.tagSearching && <LinearProgress sx={{ height: 2 }} />}
            {model.tagResults.slice(0, 6).map((u) => (
              <ButtonBase
                key={u.id}
                data-testid="edit-tag-result"
                data-user-id={u.id}
                onClick={() => model.tagUser(u)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  py: 0.75,
                  textAlign: 'start',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                }}
              >
                <Typography sx={{ fontSize: AppFontSizes.body }}>{u.fullname || u.username || ''}</Typography>
                {u.username ? (
                  <Typography variant="caption" dir="ltr" sx={{ color: 'text.secondary' }}>
                    {CommonUI.userName(u.username)}
                  </Typography>
                ) : null}
              </ButtonBase>
            ))}
          </Section>

          <Section title="مخاطبان و تنظیمات">
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              {AUDIENCES.map(([value, label]) => (
                <Chip
                  key={value}
                  data-testid={`edit-audience-${value}`}
                  data-selected={model.audience === value ? '1' : '0'}
                  label={label}
                  color={model.audience === value ? 'primary' : 'default'}
                  variant={model.audience === value ? 'filled' : 'outlined'}
                  onClick={() => model.setAudience(value)}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
              <Typography sx={{ flex: 1, fontSize: AppFontSizes.body }}>اجازه ثبت نظر</Typography>
              <Switch
                data-testid="edit-allow-comments"
                checked={model.allowComments}
                onChange={(_, v) => model.setAllowComments(v)}
              />
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography sx={{ flex: 1, fontSize: AppFontSizes.body }}>
                برچسب محتوای ساخته‌شده با هوش مصنوعی
              </Typography>
              <Switch
                data-testid="edit-ai-label"
                checked={model.aiLabel}
                onChange={(_, v) => model.setAiLabel(v)}
              />
            </Box>
            <RelatedInterestsField
              testId="edit-related-interests"
              fontSize={AppFontSizes.body}
              checked={model.useRelatedInterests}
              onToggle={() => model.setUseRelatedInterests(!model.useRelatedInterests)}
              waitForInterests
              categories={model.categories}
              interests={model.interests}
              selected={new Set(model.interestIds)}
              minimum={model.minimum}
              maximum={model.maximum}
              onChanged={(ids) => model.setInterests(ids)}
            />
          </Section>

          <Button
            data-testid="edit-save"
            fullWidth
            variant="contained"
            disabled={model.saving}
            onClick={() => void model.save()}
            sx={{ mt: 3, height: 50, borderRadius: AppRadii.r8 }}
          >
            {model.saving ? 'در حال ذخیره...' : 'ذخیره تمام تغییرات'}
          </Button>
        </Box>
      </Box>
    </FixedRtl>
  );
}
