/*
 * Draws the second page of the post composer from CreatePostScreenViewModel and hands the edits
 * back to that model. Text, suggestions, tags, switches and the notice are read from the model on
 * every render; the page doesn't subscribe to it, so a parent must render the page again when the
 * model changes. The one state kept here is the caret position, which travels from the caption
 * field through this page to the model when a mention is picked. The audience is chosen in a
 * bottom sheet whose result comes back as a promise.
 */
import { useState } from 'react';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  Fade,
  IconButton,
  InputBase,
  Radio,
  Switch,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import ShoppingBagOutlined from '@mui/icons-material/ShoppingBagOutlined';
import SmartToyOutlined from '@mui/icons-material/SmartToyOutlined';
import UploadRounded from '@mui/icons-material/UploadRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { CommonUI } from '../../../common/common_ui';
import { RelatedInterestsField } from '../../../common/related_interests_field';
import { XFileImageView } from '../../../common/xfile_image_view';
import { showModalBottomSheet } from '../../../core/dialogs';
import { useS } from '../../../generated/l10n_scope';
import type { S } from '../../../generated/l10n';
import type { MentionSuggestion } from '../../../model/content_mention';
import type { Audience, CreatePostScreenViewModel } from '../create_post_screen_view_model';
import { CaptionField } from './caption_field';
import { ComposerColors } from './composer_colors';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';

// Colours fixed for this screen alone.
const BLUE = '#1565C0';
/**
 * The notice's background, a pale red tint whatever the name says. RED colours the text on it, and
 * the notice's icons inherit that colour.
 */
const PALE_GREY = '#FDECEA';
const RED = '#8B1A1A';

/** The kind word of a suggestion's second line. */
export function mentionKind(type: string): string {
  // Anything other than product and event falls through to the word for a user. The icon choice in
  // SuggestionRow has the same fallback, so a new type needs a branch in both places, or it will
  // look like a person.
  return type === 'product' ? 'محصول' : type === 'event' ? 'رویداد' : 'کاربر';
}

/**
 * The row cancels the default action of mouse-down, which would move the focus from the caption
 * field to this button. The field therefore keeps its focus and caret while the click goes
 * through, and the user can type on after the mention is inserted.
 */
function SuggestionRow({ suggestion, onTap }: { suggestion: MentionSuggestion; onTap: () => void }) {
  // Handed to the avatar as its child, so it shows when there is no picture and also when the
  // picture fails to load.
  const icon =
    suggestion.type === 'product' ? (
      <ShoppingBagOutlined fontSize="small" />
    ) : suggestion.type === 'event' ? (
      <CalendarMonthOutlined fontSize="small" />
    ) : (
      <PersonOutlineRounded fontSize="small" />
    );
  // The prefix test accepts both http and https addresses. A relative path such as 'seed/e.png'
  // becomes undefined, which keeps the browser from requesting it relative to the app's own
  // address.
  const picture = suggestion.image_url.startsWith('http') ? suggestion.image_url : undefined;
  return (
    <ButtonBase
      data-testid="mention-suggestion"
      data-mention-id={suggestion.id}
      onMouseDown={(e) => e.preventDefault()}
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1.5, py: 1, textAlign: 'start' }}
    >
      <Avatar src={picture} sx={{ width: 36, height: 36, bgcolor: AppColors.infoBackground, color: BLUE }}>
        {icon}
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: AppFontSizes.body, fontWeight: 600 }}>
          {suggestion.label}
        </Typography>
        <Typography noWrap variant="caption" sx={{ color: 'text.secondary' }}>
          {mentionKind(suggestion.type)}
          {suggestion.subtitle !== '' ? ` • ${suggestion.subtitle}` : ''}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

/**
 * With onTap the whole row is one button; without it the row is a plain box. Rows that carry a
 * Switch in `end` therefore pass no onTap: a switch inside a button would nest two controls, and a
 * tap on the switch would also bubble up to the row's handler.
 */
function SettingRow({
  icon,
  title,
  subtitle,
  end,
  onTap,
  testId,
}: {
  icon: React.ReactNode;
  title: string;
  /**
   * An empty string is left out just like a missing subtitle, so no blank second line takes up
   * height.
   */
  subtitle?: string;
  /**
   * Sits after the text column, which takes all the free width, so it lands at the row's trailing
   * edge in both text directions.
   */
  end?: React.ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  // Built once and put into either wrapper below, so tappable and plain rows keep the same layout.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', py: 1 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: AppFontSizes.bodyLarge }}>{title}</Typography>
        {subtitle && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {end}
    </Box>
  );
  return onTap ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%' }}>
      {body}
    </ButtonBase>
  ) : (
    <Box data-testid={testId}>{body}</Box>
  );
}

/**
 * Resolves with the tapped value, or with undefined when the sheet goes away without a choice.
 * `current` is read when the sheet opens and marks one radio; a tap closes the sheet at once, so
 * the mark never has to move. The radio is taken out of the tab order because the row around it is
 * the button that keyboard users reach.
 */
function openAudienceSheet(s: S, current: Audience): Promise<Audience | undefined> {
  return showModalBottomSheet<Audience>(
    (close) => (
      <Box data-testid="audience-sheet" sx={{ p: 2, pb: 3 }}>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{s.audience}</Typography>
        {(['everyone', 'followers'] as const).map((value) => (
          <ButtonBase
            key={value}
            data-testid={`audience-${value}`}
            onClick={() => close(value)}
            sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 1 }}
          >
            <Radio checked={current === value} tabIndex={-1} />
            <Typography>{value === 'everyone' ? s.everyone : s.followersOnly}</Typography>
          </ButtonBase>
        ))}
      </Box>
    ),
    {
      name: 'PostAudienceSheet',
      paperSx: { borderTopLeftRadius: AppRadii.r16, borderTopRightRadius: AppRadii.r16 },
    },
  ).result;
}

/** The related-interests check box and, while ticked, the interest picker. */
export function InterestWidget({ model }: { model: CreatePostScreenViewModel }) {
  // The field holds no choice of its own in this code: the tick and the selected ids come from the
  // model and go back through its setters. The ids are copied into a new Set on each render, so
  // changing that Set would not change the model; a new selection has to go through
  // onInterestsChanged.
  return (
    <Box>
      <RelatedInterestsField
        testId="related-interests"
        fontSize={AppFontSizes.bodyLarge}
        checked={model.useRelatedInterests}
        onToggle={() => model.setUseRelatedInterests(!model.useRelatedInterests)}
        categories={model.categories}
        interests={model.interests}
        selected={new Set(model.selectedInterestIds)}
        minimum={model.minimumInterests}
        maximum={model.maximumInterests}
        onChanged={(ids) => model.onInterestsChanged(ids)}
      />
    </Box>
  );
}

/** Page 2: caption, mentions, tags, location, switches, audience, notice, interests and Share. */
export function PublishPostPage({ model }: { model: CreatePostScreenViewModel }) {
  const s = useS();
  // The last caret position the caption field reported, null until the first report. It goes to
  // selectMention with the tapped suggestion, so the model knows which place in the text the
  // mention belongs to. The other direction, from the model to the field, is model.captionCaret.
  const [caret, setCaret] = useState<number | null>(null);
  // Picks the chevron of the audience row, so that it points towards the trailing edge in both
  // text directions.
  const rtl = useTheme().direction === 'rtl';
  const limit = model.appData?.post_description_limit;
  // A limit counts only from 1 up: 500 stays 500, while 0, a negative number or settings that
  // aren't there yet give undefined and leave the caption uncapped. Passing 0 on as it is would
  // set a maximum length of zero and block typing.
  const maxLength = limit !== undefined && limit >= 1 ? limit : undefined;
  const isVideo = model.contentType === 1;
  // A video shows its thumbnail, other posts their first picked file. Either can be undefined, and
  // then the black square stays empty. The square is a button for videos alone, where a tap opens
  // the thumbnail choice; for other types it is disabled.
  const preview = isVideo ? model.videoThumbnail : model.pickedMedia[0];
  // Rows are keyed by type and id together, so a product and a user that share an id remain two
  // separate rows.
  const suggestions = model.mentionSuggestions;
  // The panel has three cases. A running search without rows shows the spinner; any rows are shown
  // even while a newer search runs, so the list doesn't flicker at each keystroke; no search and
  // no rows hides the panel.
  const showPanel = model.mentionSearchRunning || suggestions.length > 0;
  // Dragging a finger over the page blurs the focused field, which puts the on-screen keyboard
  // away. The notice near the end is keyed by its text, so a different message mounts afresh and
  // fades in again instead of swapping words in place. Share is disabled while the model is
  // processing, so a second tap can't start onNextClick again.
  return (
    <Box
      data-testid="publish-page"
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3, bgcolor: AppColors.white, color: ComposerColors.ink }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, pt: 2 }}>
        <ButtonBase
          data-testid="publish-preview"
          disabled={!isVideo}
          onClick={() => void model.pickVideoThumbnail()}
          sx={{
            width: 92,
            height: 92,
            flexShrink: 0,
            borderRadius: AppRadii.r8,
            overflow: 'hidden',
            bgcolor: AppColors.black,
            position: 'relative',
          }}
        >
          {preview && <XFileImageView file={preview} />}
          {isVideo && <EditRounded sx={{ position: 'absolute', color: AppColors.white }} />}
        </ButtonBase>
        <CaptionField
          value={model.caption}
          hint={s.addCaption}
          caret={model.captionCaret}
          maxLength={maxLength}
          onChange={(text, at) => {
            // Text and caret change together, so both are passed on in the same event. Without
            // this line a mention tapped right after typing would be placed by an older caret. The
            // onCaret handler feeds the same state.
            setCaret(at);
            model.onChangeDetectableTextField(text, at);
          }}
          onCaret={setCaret}
        />
      </Box>
      {showPanel && (
        <Box
          data-testid="mention-panel"
          sx={{
            mt: 1,
            maxHeight: 238,
            overflowY: 'auto',
            border: `1px solid ${withAlpha(AppColors.black, 0.12)}`,
            borderRadius: AppRadii.r8,
            bgcolor: AppColors.white,
          }}
        >
          {suggestions.length === 0 ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
              <CircularProgress size={18} />
            </Box>
          ) : (
            suggestions.map((sg, i) => (
              <Box key={`${sg.type}-${sg.id}`}>
                {i > 0 && <Divider />}
                <SuggestionRow suggestion={sg} onTap={() => model.selectMention(sg, caret)} />
              </Box>
            ))
          )}
        </Box>
      )}
      <Divider sx={{ my: 2 }} />

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <PersonAddAlt1Outlined />
        <Typography sx={{ flex: 1, fontSize: AppFontSizes.bodyLarge }}>{s.tagPeople}</Typography>
        {model.tagSearchRunning && <CircularProgress size={16} data-testid="tag-search-busy" />}
      </Box>
      {model.taggedUsers.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {model.taggedUsers.map((u) => (
            <Chip
              key={u.id}
              data-testid="tag-chip"
              label={
                u.username && u.username.trim() !== '' ? (
                  <bdi dir="ltr">{CommonUI.userName(u.username)}</bdi>
                ) : (
                  (u.fullname ?? '')
                )
              }
              onDelete={() => model.removeTaggedUser(u.id)}
            />
          ))}
        </Box>
      )}
      <InputBase
        data-testid="tag-search"
        value={model.tagQuery}
        placeholder={s.searchProfile}
        onChange={(e) => model.onTagQueryChanged(e.target.value)}
        sx={{
          mt: 1,
          width: '100%',
          px: 1.5,
          py: 0.5,
          borderRadius: AppRadii.r8,
          bgcolor: withAlpha(AppColors.black, 0.04),
        }}
      />
      {model.tagResults.length > 0 && (
        <Box data-testid="tag-results" sx={{ maxHeight: 190, overflowY: 'auto', mt: 0.5 }}>
          {model.tagResults.map((u) => {
            // Trimmed for the avatar's initial alone: ' ali' gives 'A', and a missing or blank
            // name gives '?'. The check for an empty name must come first, because name[0] would
            // then be undefined and toUpperCase would throw. The line beside the avatar shows the
            // full name untrimmed.
            const name = (u.fullname ?? '').trim();
            return (
              <ButtonBase
                key={u.id}
                data-testid="tag-result"
                data-user-id={u.id}
                onClick={() => model.selectTaggedUser(u)}
                sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 0.75, textAlign: 'start' }}
              >
                <Avatar sx={{ width: 34, height: 34 }}>{name === '' ? '?' : name[0].toUpperCase()}</Avatar>
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: AppFontSizes.body }}>
                    {u.fullname ?? ''}
                  </Typography>
                  <Typography
                    noWrap
                    variant="caption"
                    dir="ltr"
                    sx={{ color: 'text.secondary', display: 'block' }}
                  >
                    {CommonUI.userName(u.username)}
                  </Typography>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      )}

      <Box sx={{ mt: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <LocationOnOutlined />
          <Typography sx={{ fontSize: AppFontSizes.bodyLarge }}>{s.addLocation}</Typography>
        </Box>
        <InputBase
          data-testid="location-field"
          value={model.location}
          placeholder={s.locationName}
          onChange={(e) => model.setLocation(e.target.value)}
          sx={{
            mt: 1,
            width: '100%',
            px: 1.5,
            py: 0.5,
            borderRadius: AppRadii.r8,
            bgcolor: withAlpha(AppColors.black, 0.04),
          }}
        />
      </Box>

      <SettingRow
        testId="ai-label-row"
        icon={<SmartToyOutlined />}
        title={s.aiLabel}
        subtitle={s.aiLabelDescription}
        end={
          <Switch data-testid="ai-label" checked={model.aiLabel} onChange={(_, v) => model.setAiLabel(v)} />
        }
      />
      <SettingRow
        testId="audience-row"
        icon={<VisibilityOutlined />}
        title={s.audience}
        onTap={() =>
          void openAudienceSheet(s, model.audience).then((value) => {
            // Both audience values are non-empty strings, so this test turns away just the
            // undefined of a sheet closed without a choice, and the earlier audience stays.
            if (value) model.setAudience(value);
          })
        }
        end={
          <Box sx={{ display: 'flex', alignItems: 'center', color: 'text.secondary' }}>
            <Typography data-testid="audience-value" sx={{ fontSize: AppFontSizes.body }}>
              {model.audience === 'everyone' ? s.everyone : s.followersOnly}
            </Typography>
            {rtl ? <ChevronLeftRounded /> : <ChevronRightRounded />}
          </Box>
        }
      />
      <SettingRow
        testId="comments-row"
        icon={<ChatBubbleOutlineRounded />}
        title={s.allowComments}
        end={
          <Switch
            data-testid="allow-comments"
            checked={model.allowComments}
            onChange={(_, v) => model.setAllowComments(v)}
          />
        }
      />

      <Fade in={model.notice !== null} timeout={180} key={model.notice ?? ''}>
        <Box>
          {model.notice !== null && (
            <Box
              data-testid="publish-notice"
              dir="rtl"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                mt: 1.5,
                p: 1.5,
                borderRadius: AppRadii.r8,
                bgcolor: PALE_GREY,
                color: RED,
              }}
            >
              <ErrorOutlineRounded />
              <Typography sx={{ flex: 1, fontSize: AppFontSizes.body }}>{model.notice}</Typography>
              <Tooltip title={s.close}>
                <IconButton
                  size="small"
                  data-testid="notice-close"
                  onClick={() => model.dismissPublishNotice()}
                  sx={{ color: 'inherit' }}
                >
                  <CloseRounded fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          )}
        </Box>
      </Fade>

      <Box sx={{ mt: 1.5 }}>
        <InterestWidget model={model} />
      </Box>

      <Button
        data-testid="share-post"
        fullWidth
        disabled={model.processing}
        startIcon={<UploadRounded />}
        onClick={() => void model.onNextClick()}
        sx={{
          mt: 2,
          height: 48,
          borderRadius: AppRadii.r8,
          bgcolor: ComposerColors.ink,
          color: AppColors.white,
          '&:hover': { bgcolor: ComposerColors.ink },
        }}
      >
        {s.sharePost}
      </Button>
    </Box>
  );
}
