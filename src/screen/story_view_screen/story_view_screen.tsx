import {
  CircularProgress,
  Avatar,
  Box,
  Button,
  ButtonBase,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VolumeOffIcon from '@mui/icons-material/VolumeOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { showConfirmationDialog } from '../../common/confirmation_dialog';
import { TintedAsset } from '../../common/tinted_asset';
import { useStrings } from '../../common/use_strings';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { onScrollSettled } from '../../core/scroll_settled';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { StoryAudioPreference } from '../../service/story/story_audio_preference';
import type { StoryController } from '../../story_view/story_controller';
import type { StoryItem } from '../../story_view/story_item';
import { Direction } from '../../story_view/story_utils';
import { StoryView } from '../../story_view/story_view';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { localCount, OwnerStoryActivityBar, StoryReplyBar } from './story_bars';
import { StoryElementsOverlay } from '../../story_view/story_elements_overlay';
import {
  STORY_PAGE_BOTTOM,
  STORY_PAGE_TOP,
  StoryPictureFrame,
  usePictureRatio,
} from '../../story_view/story_frame';
import { handleStoryMenuAction, storyMenuEntries } from './story_menu_actions';
import { StoryViewScreenViewModel, type StoryViewerHost } from './story_view_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { belowStatusBar } from '../../common/safe_area';

// Colours fixed for this screen alone.
const LIGHT_PINK = '#FF4081';
const RED = '#FF1744';

const CLOSE_FRIENDS_GREEN = 'rgba(0, 157, 44, 0.88)';
const BURST_MS = 1250;

export interface StoryViewScreenProps {
  users: readonly RegistrationUserData[];
  startIndex: number;
  /** Closes the viewer when it is shown as a sheet; the last member's record comes back only after their stories ran out. */
  onClose?: (user?: RegistrationUserData) => void;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Six hearts rising one after another, swaying and fading; restarts whenever the count grows. */
export function StoryHeartBurst({ count }: { count: number }) {
  const [value, setValue] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (count <= 0 || prefersReducedMotion()) return;
    let frame = 0;
    const start = performance.now();
    const tick = () => {
      const v = Math.min(1, (performance.now() - start) / BURST_MS);
      setValue(v < 1 ? v : undefined);
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [count]);
  if (count <= 0 || value === undefined) return null;
  return (
    <Box
      data-testid="story-heart-burst"
      style={{ position: 'relative', width: 150, height: 235, pointerEvents: 'none' }}
    >
      {[0, 1, 2, 3, 4, 5].map((i) => {
        const t = Math.min(1, Math.max(0, (value - 0.06 * i) / 0.7));
        const size = 21 + 5 * (i % 3);
        return (
          <FavoriteRounded
            key={i}
            style={{
              position: 'absolute',
              right: 12 + 12 * i + 13 * Math.sin(2 * Math.PI * t + i),
              bottom: t * (165 + 9 * i),
              fontSize: size,
              color: i % 2 === 1 ? LIGHT_PINK : RED,
              opacity: Math.min(1, Math.max(0, Math.sin(Math.PI * t))),
              transform: `scale(${0.65 + 0.5 * t})`,
            }}
          />
        );
      })}
    </Box>
  );
}

function StoryHeader({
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
  const s = useStrings();
  const story = item.storySnapshot;
  const owner = story.user;
  const muted = useValueListenable(StoryAudioPreference.muted);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const name = owner?.username || owner?.fullname || 'ناشناخته';
  const created = story.date;
  const image = owner ? CommonFun.getProfileImage(owner.images) : '';
  const openOwner = async () => {
    if (!owner) return;
    model.currentController?.pause();
    await import('../pages').then((m) => m.openPage('UserDetailScreen', { user: owner }));
    model.currentController?.play();
  };
  const iconSx = { color: 'common.white', bgcolor: 'transparent', minWidth: 34, minHeight: 34, p: 0.5 };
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
      <Box
        sx={{
          width: 4,
          height: 4,
          borderRadius: AppRadii.round,
          bgcolor: withAlpha(AppColors.white, 0.7),
          flexShrink: 0,
        }}
      />
      {created && (
        <Typography noWrap sx={{ color: 'common.white', fontSize: AppFontSizes.label, flexShrink: 0 }}>
          {AppDateFormatter.relative(created)}
        </Typography>
      )}
      {story.audience === 'close_friends' && (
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
      )}
      <Box sx={{ flex: 1 }} />
      {story.views_count >= 1 && (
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
            {localCount(story.views_count, true)}
          </Typography>
        </Box>
      )}
      {story.type === 1 && (
        <Tooltip title={muted ? 'فعال‌کردن صدای استوری' : 'بی‌صداکردن استوری'}>
          <IconButton
            data-testid="story-mute"
            aria-label={muted ? 'فعال‌کردن صدای استوری' : 'بی‌صداکردن استوری'}
            aria-pressed={muted}
            sx={iconSx}
            onClick={() => void StoryAudioPreference.toggle()}
          >
            {muted ? <VolumeOffIcon /> : <VolumeUpIcon />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="بستن">
        <IconButton aria-label="بستن" sx={iconSx} onClick={close}>
          <CloseIcon sx={{ fontSize: AppFontSizes.size25 }} />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label="menu"
        data-testid="story-menu-button"
        sx={iconSx}
        onClick={(e) => {
          model.currentController?.pause();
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
          setMenuAnchor(null);
          model.currentController?.play();
        }}
      >
        {storyMenuEntries(item, s.delete).map((entry) => (
          <MenuItem
            key={entry.value}
            sx={entry.danger ? { color: 'primary.main' } : undefined}
            onClick={() => {
              setMenuAnchor(null);
              void handleStoryMenuAction(entry.value, item, model, isShown, close);
            }}
          >
            {entry.text}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

function MemberPage({
  index,
  model,
  close,
  isShown,
}: {
  index: number;
  model: StoryViewScreenViewModel;
  close: () => void;
  isShown: () => boolean;
}) {
  const items = model.storyItems[index];
  if (items.length === 0) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <LockRounded
          data-testid="story-member-locked"
          sx={{ color: 'common.white', fontSize: AppFontSizes.size40 }}
        />
      </Box>
    );
  }
  // A member's player starts when their page is first shown, not while it waits beside the current one: its
  // pages report themselves seen as they start.
  if (index !== model.currentIndex)
    return <Box data-testid="story-member-waiting" sx={{ width: '100%', height: '100%' }} />;
  const me = PrefService.userId;
  return (
    <StoryView
      // A new list after the access check or a deletion makes a new player.
      key={items.map((i) => i.id).join(',')}
      storyItems={items}
      controller={model.storyControllers[index]}
      onComplete={() => model.onNext()}
      onBackAtStart={() => model.onPreviousUser()}
      onStoryShow={(item) => model.onStoryShow(item)}
      onVerticalSwipeComplete={(direction) => {
        if (direction === Direction.down) close();
      }}
      onZoomChanged={(zoomed) => model.setStoryZoomed(zoomed)}
      overlayBuilder={(item) => (
        <>
          <Box
            style={{
              position: 'absolute',
              right: 12,
              bottom: 80,
              width: 150,
              height: 235,
              pointerEvents: 'none',
            }}
          >
            <StoryHeartBurst key={`hearts-${item.id}`} count={model.heartBursts.get(item.id) ?? 0} />
          </Box>
          <Box
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: STORY_PAGE_TOP,
              bottom: STORY_PAGE_BOTTOM,
              pointerEvents: 'none',
            }}
          >
            <FramedElements
              key={`elements-${item.id}`}
              item={item}
              controller={model.storyControllers[index]}
            />
          </Box>
          <StoryHeader item={item} model={model} close={close} isShown={isShown} />
        </>
      )}
      bottomBuilder={(item) =>
        item.storySnapshot.user_id === me || item.storySnapshot.user?.id === me ? (
          <OwnerStoryActivityBar item={item} model={model} />
        ) : (
          <StoryReplyBar item={item} model={model} isShown={isShown} />
        )
      }
    />
  );
}

/** Scrolls the pager to a member's page; right to left scrolls to negative offsets. */
function scrollToPage(pager: RefObject<HTMLDivElement | null>, index: number, smooth: boolean): void {
  const box = pager.current;
  if (!box) return;
  const rtl = getComputedStyle(box).direction === 'rtl';
  box.scrollTo({ left: (rtl ? -1 : 1) * index * box.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
}

/** The full-screen story viewer: members side by side, each playing their stories. */
export function StoryViewScreen({ users, startIndex, onClose }: StoryViewScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const s = useStrings();
  const route = useCurrentRoute();
  const pager = useRef<HTMLDivElement>(null);
  const closed = useRef(false);
  const closeWith = (result?: RegistrationUserData) => {
    if (closed.current) return;
    closed.current = true;
    if (onClose) onClose(result);
    else if (route) appNavigator.removeRoute(route, result);
    else appNavigator.pop(result);
  };
  const isShown = () => !closed.current;
  const model = useViewModel(() => {
    const host: StoryViewerHost = {
      animateToPage: (index) => scrollToPage(pager, index, true),
      close: (result) => closeWith(result),
      confirmDelete: () =>
        new Promise<boolean>((resolve) => {
          let answered = false;
          void showConfirmationDialog({
            title: s.deleteThisStory,
            description: s.doYouWantToDeleteThisStoryYouCanNot,
            onConfirm: (closeDialog) => {
              answered = true;
              closeDialog();
            },
          }).result.then(() => resolve(answered));
        }),
    };
    return new StoryViewScreenViewModel(users, startIndex, host);
  });

  useLayoutEffect(() => {
    if (model.accessReady) scrollToPage(pager, model.currentIndex, false);
    // Only when the pager first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model.accessReady]);

  useEffect(() => {
    const box = pager.current;
    if (!box) return;
    const settle = () => {
      const index = Math.round(Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth));
      model.onPageChange(index);
    };
    return onScrollSettled(box, settle);
  }, [model, model.accessReady]);

  let body;
  if (model.accessFailed) {
    body = (
      <Box
        data-testid="story-access-failed"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
        }}
      >
        <LockRounded sx={{ color: 'common.white', fontSize: AppFontSizes.size36 }} />
        <Typography sx={{ color: 'common.white', textAlign: 'center' }}>
          دسترسی به محتوا تغییر کرده است. استوری را دوباره باز کنید.
        </Typography>
        <Button onClick={() => closeWith()} sx={{ color: 'common.white' }}>
          بازگشت
        </Button>
      </Box>
    );
  } else if (!model.accessReady) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="story-access-loading" sx={{ color: 'common.white' }} />
      </Box>
    );
  } else {
    body = (
      <Box
        ref={pager}
        data-testid="story-pager"
        sx={{
          height: '100%',
          display: 'flex',
          overflowX: model.storyZoomed ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {model.users.map((user, index) => (
          <Box
            key={`${user.id ?? 'u'}-${index}`}
            data-testid="story-member-page"
            data-index={index}
            sx={{
              position: 'relative',
              flex: '0 0 100%',
              height: '100%',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            <MemberPage index={index} model={model} close={() => closeWith()} isShown={isShown} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box
      data-testid="story-view-screen"
      data-user-id={model.users[model.currentIndex]?.id}
      sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black', zIndex: 1 }}
    >
      {body}
    </Box>
  );
}

/** A story's elements on the frame they were placed against: a picture's own rectangle, else the page. */
function FramedElements({ item, controller }: { item: StoryItem; controller: StoryController }) {
  const ratio = usePictureRatio(item.view.kind === 'image' ? item.view.url : null);
  const overlay = <StoryElementsOverlay story={item.storySnapshot} controller={controller} />;
  if (item.view.kind !== 'image') return overlay;
  return (
    <StoryPictureFrame ratio={ratio} testId="story-elements-frame">
      {overlay}
    </StoryPictureFrame>
  );
}
