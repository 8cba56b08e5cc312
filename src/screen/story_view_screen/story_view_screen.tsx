/*
 * Shows members side by side in a scrolling pager and plays the stories of the current one. The
 * view model holds the current index, items, players and access state, while the screen lends it a
 * host for scrolling, closing, waiting for paint and confirming a deletion. A swipe reaches the
 * model as onPageChange once scrolling settles; the model's own moves come back through
 * animateToPage. The pager exists only after the access check, so the effects that need it wait
 * for accessReady. Closing runs through closeWith, which acts once and also decides what isShown
 * answers.
 */
import { CircularProgress, Box, Button, Typography } from '@mui/material';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { showConfirmationDialog } from '../../common/confirmation_dialog';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import { onScrollSettled } from '../../core/scroll_settled';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import type { StoryController } from '../../story_view/story_controller';
import type { StoryItem } from '../../story_view/story_item';
import { afterNextPaint } from '../../story_view/after_paint';
import { Direction } from '../../story_view/story_utils';
import { StoryView } from '../../story_view/story_view';
import { OwnerStoryActivityBar, StoryReplyBar } from './story_bars';
import { StoryHeader } from './story_header';
import { StoryElementsOverlay } from '../../story_view/story_elements_overlay';
import {
  STORY_PAGE_BOTTOM,
  STORY_PAGE_TOP,
  StoryPictureFrame,
  usePictureRatio,
} from '../../story_view/story_frame';
import { StoryViewScreenViewModel, type StoryViewerHost } from './story_view_screen_view_model';
import { useStatusIcons } from '../../common/page_frame';
import { AppFontSizes } from '../../app_theme';

// Colours fixed for this screen alone.
const LIGHT_PINK = '#FF4081';
const RED = '#FF1744';

/**
 * Length of the whole burst in milliseconds; each heart's start and rise are fractions of it.
 */
const BURST_MS = 1250;

export interface StoryViewScreenProps {
  users: readonly RegistrationUserData[];
  startIndex: number;
  /** Closes the viewer when it is shown as a sheet; the last member's record comes back only after their stories ran out. */
  onClose?: (user?: RegistrationUserData) => void;
}

/**
 * The typeof test covers environments without matchMedia, where motion counts as allowed.
 */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Six hearts rising one after another, swaying and fading; restarts whenever the count grows. */
export function StoryHeartBurst({ count }: { count: number }) {
  // Progress of the burst from 0 towards 1. Undefined means no burst is running and nothing is
  // drawn.
  const [value, setValue] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (count <= 0 || prefersReducedMotion()) return;
    let frame = 0;
    const start = performance.now();
    const tick = () => {
      const v = Math.min(1, (performance.now() - start) / BURST_MS);
      // At the end the progress goes back to undefined, which removes the hearts, and no further
      // frame is requested.
      setValue(v < 1 ? v : undefined);
      if (v < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Cancels the pending frame when the count changes or the story goes, so two loops cannot
    // write the progress at once.
    return () => cancelAnimationFrame(frame);
  }, [count]);
  if (count <= 0 || value === undefined) return null;
  return (
    <Box
      data-testid="story-heart-burst"
      style={{ position: 'relative', width: 150, height: 235, pointerEvents: 'none' }}
    >
      {[0, 1, 2, 3, 4, 5].map((i) => {
        // Each heart starts 0.06 after the one before and rises for 0.7 of the burst. At progress
        // 0.5, heart 0 is at 0.5 / 0.7, about 0.71, and heart 5 at 0.2 / 0.7, about 0.29. Heart 5
        // starts at 0.3 and so ends exactly at 1; a longer delay or rise would cut it off.
        const t = Math.min(1, Math.max(0, (value - 0.06 * i) / 0.7));
        // Sizes repeat in threes, 21, 26 and 31 pixels. Opacity follows half a sine wave, so a
        // heart is invisible at both ends of its rise and appears and vanishes without a jump.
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

/**
 * Has the same 150 by 235 size as the burst inside it, so the two change together. It takes no
 * touches, leaving taps to the player beneath.
 */
const HEARTS_BOX: CSSProperties = {
  position: 'absolute',
  right: 12,
  bottom: 80,
  width: 150,
  height: 235,
  pointerEvents: 'none',
};
/**
 * Spans the page area between the fixed top and bottom strips. The box itself ignores touches, so
 * its empty parts do not block the player.
 */
const ELEMENTS_BOX: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: STORY_PAGE_TOP,
  bottom: STORY_PAGE_BOTTOM,
  pointerEvents: 'none',
};

/**
 * Draws a lock for a member without stories, an empty box for a waiting member and the player for
 * the current one. The empty test comes first, so a locked neighbour shows its lock while it is
 * being swiped into view.
 */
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
  // The hearts and elements are keyed by story id, so a new story starts with fresh ones instead
  // of inheriting a running burst. The bar below is the owner's when either the story's user_id or
  // its owner record matches the signed-in member.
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
        // Only a downward swipe closes the viewer; other directions are ignored here.
        if (direction === Direction.down) close();
      }}
      onZoomChanged={(zoomed) => model.setStoryZoomed(zoomed)}
      overlayBuilder={(item) => (
        <>
          <div style={HEARTS_BOX}>
            <StoryHeartBurst key={`hearts-${item.id}`} count={model.heartBursts.get(item.id) ?? 0} />
          </div>
          <div style={ELEMENTS_BOX}>
            <FramedElements
              key={`elements-${item.id}`}
              item={item}
              controller={model.storyControllers[index]}
            />
          </div>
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
  // There is no pager while access is being checked or has failed, so a scroll asked for then is
  // dropped.
  if (!box) return;
  const rtl = getComputedStyle(box).direction === 'rtl';
  // For index 2 and a page 400 pixels wide the target is 800 from left to right and -800 from
  // right to left.
  box.scrollTo({ left: (rtl ? -1 : 1) * index * box.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
}

/** The full-screen story viewer: members side by side, each playing their stories. */
export function StoryViewScreen({ users, startIndex, onClose }: StoryViewScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const s = useStrings();
  const route = useCurrentRoute();
  const pager = useRef<HTMLDivElement>(null);
  // A ref rather than state: it changes at once, so a second close in the same tick already sees
  // it.
  const closed = useRef(false);
  // A sheet is closed through onClose; otherwise the viewer's own route is removed, and pop is
  // used only when no route is known. The first call wins, so a swipe and a button together cannot
  // close twice.
  const closeWith = (result?: RegistrationUserData) => {
    if (closed.current) return;
    closed.current = true;
    if (onClose) onClose(result);
    else if (route) appNavigator.removeRoute(route, result);
    else appNavigator.pop(result);
  };
  // Reads the ref at each call, so a function kept by a waiting action still gives the present
  // answer.
  const isShown = () => !closed.current;
  const model = useViewModel(() => {
    // The host reaches the pager through its ref, so it can be built before the pager is on
    // screen.
    const host: StoryViewerHost = {
      animateToPage: (index) => scrollToPage(pager, index, true),
      close: (result) => closeWith(result),
      afterPaint: afterNextPaint,
      // Resolves when the dialog has closed, whichever way it closed. Only onConfirm sets
      // answered, so a dismissal means false; it is set before closeDialog because closing settles
      // the result that reads it.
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

  // A layout effect runs before the browser paints, so the pager does not flash its first member
  // before jumping to the starting one. The jump is not animated.
  useLayoutEffect(() => {
    if (model.accessReady) scrollToPage(pager, model.currentIndex, false);
    // Only when the pager first appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model.accessReady]);

  useEffect(() => {
    const box = pager.current;
    // The ref is still empty before access is ready; accessReady in the dependencies runs this
    // again once the pager exists.
    if (!box) return;
    const settle = () => {
      // The absolute value covers right-to-left offsets, and the minimum width of 1 avoids
      // dividing by zero before layout. At -790 with a width of 400 the quotient is 1.975, which
      // rounds to page 2.
      const index = Math.round(Math.abs(box.scrollLeft) / Math.max(1, box.clientWidth));
      model.onPageChange(index);
    };
    // What onScrollSettled returns becomes the effect's cleanup.
    return onScrollSettled(box, settle);
  }, [model, model.accessReady]);

  let body;
  // Tested before accessReady, so a failed check shows its message instead of an endless spinner.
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
    // Sideways scrolling is switched off while a story is zoomed, so a drag does not change the
    // member. Mandatory snapping with a stop at each page keeps one fling from skipping members.
    // The index in each key keeps keys distinct when an id is missing or repeated.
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
  // The hook must run on every render, before the early return below, so stories that are not
  // pictures pass null instead of skipping it.
  const ratio = usePictureRatio(item.view.kind === 'image' ? item.view.url : null);
  const overlay = <StoryElementsOverlay story={item.storySnapshot} controller={controller} />;
  // Nothing to place: no frame to measure while the tap's page is drawn.
  if (item.view.kind !== 'image' || item.storySnapshot.elements.length === 0) return overlay;
  // The overlay is laid inside the picture's own rectangle, because positions are shares of a
  // frame: measured against the whole page, they would drift off the picture wherever it leaves
  // bars.
  return (
    <StoryPictureFrame ratio={ratio} testId="story-elements-frame">
      {overlay}
    </StoryPictureFrame>
  );
}
