/*
 * Draws the strip over a story: owner, age, audience badge, view count, sound, close and menu.
 * StoryHeader takes a snapshot from the current item and hands small values to memoised parts, so
 * a part redraws when its own props or state change. The owner chip and the menu also steer
 * playback: both pause the model's current controller before they cover the story, and play it
 * again when the member comes back. Sound is not passed down, since the mute button listens to the
 * shared StoryAudioPreference itself. The menu gets the item through a function, because an item
 * passed as a value would be a changed prop on each page.
 */
import { Avatar, Box, ButtonBase, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { memo, useState } from 'react';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { belowStatusBar } from '../../common/safe_area';
import { TintedAsset } from '../../common/tinted_asset';
import { useStrings } from '../../common/use_strings';
import { useValueListenable } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { StoryAudioPreference } from '../../service/story/story_audio_preference';
import type { StoryItem } from '../../story_view/story_item';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { localCount } from './story_bars';
import { handleStoryMenuAction, storyMenuEntries } from './story_menu_actions';
import { useStableHandler } from './stable_handler';
import type { StoryViewScreenViewModel } from './story_view_screen_view_model';

const CLOSE_FRIENDS_GREEN = 'rgba(0, 157, 44, 0.88)';

const ICON_SX = { color: 'common.white', bgcolor: 'transparent', minWidth: 34, minHeight: 34, p: 0.5 };
/**
 * Built once at module level, so React receives the same element on each header redraw and can
 * skip it. The zero flexShrink keeps the dot round when a long owner name squeezes the row.
 */
const HEADER_DOT = (
  <Box
    sx={{
      width: 4,
      height: 4,
      borderRadius: AppRadii.round,
      bgcolor: withAlpha(AppColors.white, 0.7),
      flexShrink: 0,
    }}
  />
);
/**
 * Takes up the free width, which pushes the view count, sound, close and menu controls to the far
 * end of the row.
 */
const HEADER_GAP = <Box sx={{ flex: 1 }} />;

// The header's parts are memoised apart: a tap to the next page of the same member redraws only what differs.
const OwnerChip = memo(function OwnerChip({
  owner,
  model,
}: {
  owner: RegistrationUserData | undefined;
  model: StoryViewScreenViewModel;
}) {
  // Uses || and not ??, so an empty username also falls through: username '' with fullname 'Sara'
  // shows 'Sara'. The fixed word appears when both are empty or there is no owner.
  const name = owner?.username || owner?.fullname || 'ناشناخته';
  // An empty string, as with no owner, selects the placeholder branch of the avatar below.
  const image = owner ? CommonFun.getProfileImage(owner.images) : '';
  const openOwner = async () => {
    if (!owner) return;
    // The story must not run on beneath the profile page, so playback stops before the page module
    // is even loaded.
    model.currentController?.pause();
    await import('../pages').then((m) => m.openPage('UserDetailScreen', { user: owner }));
    // Reached only after the profile page has settled. The controller is read from the model again
    // and not kept from before the await, so whichever one is current by then is played.
    model.currentController?.play();
  };
  return (
    <ButtonBase
      disabled={!owner}
      onClick={() => void openOwner()}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, borderRadius: AppRadii.r8 }}
    >
      <Avatar sx={{ width: 35, height: 35 }}>
        {image ? (
          <NetworkImage
            url={image}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            errorView={CommonUI.profileImagePlaceHolder(owner?.fullname, { heightWidth: 35 })}
          />
        ) : (
          CommonUI.profileImagePlaceHolder(owner?.fullname, { heightWidth: 35 })
        )}
      </Avatar>
      <Typography
        data-testid="story-owner-name"
        dir="auto"
        noWrap
        sx={{ color: 'common.white', fontWeight: 700, fontSize: AppFontSizes.bodyLarge }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
});

/**
 * Takes the finished text and not the date: memo compares strings by value, so two pages that both
 * format to the same age do not redraw it. The text is worked out in StoryHeader, so it moves on
 * only when the header itself redraws.
 */
const CreatedAt = memo(function CreatedAt({ text }: { text: string }) {
  return (
    <Typography sx={{ color: 'common.white', fontSize: AppFontSizes.label, flexShrink: 0 }} noWrap>
      {text}
    </Typography>
  );
});

const CloseFriendsBadge = memo(function CloseFriendsBadge() {
  return (
    <Box
      sx={{
        bgcolor: CLOSE_FRIENDS_GREEN,
        borderRadius: AppRadii.r12,
        px: 1,
        py: 0.25,
        color: 'common.white',
        fontSize: AppFontSizes.tiny,
      }}
    >
      دوستان نزدیک
    </Box>
  );
});

const ViewsPill = memo(function ViewsPill({ count }: { count: number }) {
  return (
    <Box
      data-testid="story-views-pill"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        bgcolor: 'common.white',
        borderRadius: AppRadii.r12,
        px: 1,
        py: 0.25,
      }}
    >
      <img src="assets/icons/ic_eye_black.svg" alt="" width={16} />
      <Typography sx={{ color: 'common.black', fontSize: AppFontSizes.caption }}>
        {localCount(count, true)}
      </Typography>
    </Box>
  );
});

/**
 * Has no props, so a header redraw never reaches it; the listenable alone makes it draw again. The
 * icon shows the present state while the label names what a tap will do.
 */
const MuteButton = memo(function MuteButton() {
  const muted = useValueListenable(StoryAudioPreference.muted);
  return (
    <Tooltip title={muted ? 'فعال‌کردن صدای استوری' : 'بی‌صداکردن استوری'}>
      <IconButton
        data-testid="story-mute"
        aria-label={muted ? 'فعال‌کردن صدای استوری' : 'بی‌صداکردن استوری'}
        aria-pressed={muted}
        sx={ICON_SX}
        onClick={() => void StoryAudioPreference.toggle()}
      >
        {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
      </IconButton>
    </Tooltip>
  );
});

/**
 * The memo helps only while the caller passes the same close function; a new arrow on each render
 * would redraw the button each time.
 */
const CloseButton = memo(function CloseButton({ close }: { close: () => void }) {
  return (
    <Tooltip title="بستن">
      <IconButton aria-label="بستن" sx={ICON_SX} onClick={close}>
        <CloseIcon sx={{ fontSize: AppFontSizes.size25 }} />
      </IconButton>
    </Tooltip>
  );
});

/** The three-dot menu; its entries follow the owner, and each acts on the page shown when it is chosen. */
const StoryMenuButton = memo(function StoryMenuButton({
  shown,
  model,
  close,
  isShown,
}: {
  /**
   * Memo compares this prop, so a change of owner redraws the menu even while the functions and
   * the model keep their identity.
   */
  owner: RegistrationUserData | undefined;
  /**
   * A getter and not an item: it is called once per render for the entries and again at the tap,
   * so neither use holds on to an item from an earlier page.
   */
  shown: () => StoryItem;
  model: StoryViewScreenViewModel;
  close: () => void;
  isShown: () => boolean;
}) {
  const s = useStrings();
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label="menu"
        data-testid="story-menu-button"
        sx={ICON_SX}
        onClick={(e) => {
          // Pausing comes before the menu opens, so the story does not advance to another page
          // while the member is choosing.
          model.currentController?.pause();
          // Setting the anchor opens the menu and also forces a render, which builds the entries
          // afresh from the item shown now, even if the memo skipped the redraws in between.
          setMenuAnchor(e.currentTarget);
        }}
      >
        <TintedAsset
          src="assets/icons/ic_horizontal_three_dot.svg"
          color={AppColors.white}
          width={20}
          height={20}
        />
      </IconButton>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => {
          // Runs when the menu is dismissed by the backdrop or Escape, not when an entry is
          // chosen, so playback resumes here only if nothing was picked.
          setMenuAnchor(null);
          model.currentController?.play();
        }}
      >
        {storyMenuEntries(shown(), s.delete).map((entry) => (
          <MenuItem
            key={entry.value}
            sx={entry.danger ? { color: 'primary.main' } : undefined}
            onClick={() => {
              // Closing through the anchor bypasses onClose, so play is not called here and the
              // story stays paused as the chosen action starts. From this point the action handler
              // has the model and decides about playback.
              setMenuAnchor(null);
              void handleStoryMenuAction(entry.value, shown(), model, isShown, close);
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
});

/** The top of a story: its owner, age, audience, views, sound, close and menu. */
export function StoryHeader({
  item,
  model,
  close,
  isShown,
}: {
  item: StoryItem;
  model: StoryViewScreenViewModel;
  close: () => void;
  isShown: () => boolean;
}) {
  // The parts below read from this one snapshot, so a single draw cannot mix values of two states.
  // The view pill needs a count of at least 1: with 0 the comparison gives false, which React
  // leaves out, whereas a bare count would print the 0.
  const story = item.storySnapshot;
  const owner = story.user;
  const created = story.date;
  // A plain inline arrow would be a new prop on each render and would defeat the memo of
  // StoryMenuButton.
  const shown = useStableHandler(() => item);
  return (
    <Box
      data-testid="story-header"
      sx={{
        position: 'absolute',
        top: belowStatusBar(20),
        left: 0,
        right: 0,
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <OwnerChip owner={owner} model={model} />
      {HEADER_DOT}
      {created && <CreatedAt text={AppDateFormatter.relative(created)} />}
      {story.audience === 'close_friends' && <CloseFriendsBadge />}
      {HEADER_GAP}
      {story.views_count >= 1 && <ViewsPill count={story.views_count} />}
      {story.type === 1 && <MuteButton />}
      <CloseButton close={close} />
      <StoryMenuButton owner={owner} shown={shown} model={model} close={close} isShown={isShown} />
    </Box>
  );
}
