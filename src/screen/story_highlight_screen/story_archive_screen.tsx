/*
 * Shows the member's archived stories as a dated grid and plays them full screen. The screen draws
 * its body from the view model's loading, error and archive state, and a tile pushes the viewer
 * with the archive and its own index. Inside the viewer one controller is shared by the pages, the
 * overlay and the menu, which pauses it while open. Republishing or deleting closes the viewer
 * with true, and that result makes the screen load the archive again.
 */
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { createElement, useEffect, useRef, useState } from 'react';
import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { TintedAsset } from '../../common/tinted_asset';
import { TopBarArea } from '../../common/top_bar_area';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { ViewModel } from '../../core/view_model';
import { parseDateTime } from '../../model/read_rules';
import type { Story } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { StoryApiClient } from '../../service/story/story_api_client';
import { storyFailureText } from '../../service/story/story_failure_text';
import { StoryController } from '../../story_view/story_controller';
import { StoryElementsOverlay } from '../../story_view/story_elements_overlay';
import { toStoryItem } from '../../story_view/story_item';
import { StoryView } from '../../story_view/story_view';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { ConstRes } from '../../utils/const_res';
import { confirmDelete } from './confirm_delete';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { belowStatusBar } from '../../common/safe_area';

/**
 * The keys `republish`, `highlight` and `delete` must match `ArchiveAction`, since the viewer's
 * menu looks up its labels by action name.
 */
export const ArchiveTexts = {
  title: 'آرشیو استوری',
  failed: 'دریافت آرشیو انجام نشد.',
  retry: 'تلاش دوباره',
  empty: 'آرشیو استوری خالی است.',
  republish: 'بازنشر برای ۲۴ ساعت',
  highlight: 'افزودن به هایلایت',
  delete: 'حذف از آرشیو',
  republished: 'استوری برای ۲۴ ساعت دوباره منتشر شد.',
  deleteText: 'این استوری و اطلاعات آن برای همیشه حذف می‌شود.',
} as const;

/** The badge of a tile: `archived_at`, else `created_at`, as a numeric Jalali date; empty when it is no date. */
export function archiveDateBadge(story: Pick<Story, 'archived_at' | 'created_at'>): string {
  // `??` passes over null and undefined alone, so an unreadable `archived_at` such as `soon` still
  // wins and yields an empty badge even beside a good `created_at`.
  const chosen = story.archived_at ?? story.created_at;
  const date = parseDateTime(chosen);
  return date ? AppDateFormatter.numericDate(date) : '';
}

export interface StoryArchiveApi {
  fetchStoryArchive(): Promise<Story[]>;
}

/** The member's archive, read whole; a failed read keeps what was shown and tells it. */
export class StoryArchiveViewModel extends ViewModel {
  archive: Story[] = [];
  loading = true;
  error: unknown = undefined;
  private _generation = 0;

  constructor(private readonly _api: StoryArchiveApi) {
    super();
  }

  override init(): Promise<void> {
    return this.load();
  }

  async load(): Promise<void> {
    const generation = ++this._generation;
    // The old archive is left in place while the error is cleared, so a failure still has the
    // earlier stories to keep.
    this.loading = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      const archive = await this._api.fetchStoryArchive();
      // With two loads open, the first holds 1 while the counter is 2: its answer is dropped, and
      // `loading` stays true until the second settles it. The catch makes the same test, so a late
      // failure cannot cover a newer success.
      if (this.disposed || generation !== this._generation) return;
      this.archive = archive;
    } catch (error) {
      if (this.disposed || generation !== this._generation) return;
      // Undefined means no error to the screen, so a rejection that carries no value is given an
      // Error; without it a failed first read would show as an empty archive.
      this.error = error ?? new Error('failed');
    }
    this.loading = false;
    this.notifyListeners();
  }
}

function Thumbnail({ story }: { story: Story }) {
  // Type 2 holds its text in `content`, cut after six lines by the clamp.
  if (story.type === 2) {
    return (
      <Box
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: AppColors.text,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 1,
        }}
      >
        <Typography
          sx={{
            color: 'common.white',
            fontSize: AppFontSizes.caption,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: 6,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {story.content ?? ''}
        </Typography>
      </Box>
    );
  }
  // A video gets a plain black tile with a play mark; `content` is not read, so the grid loads no
  // media for it.
  if (story.type === 1) {
    return (
      <Box
        data-testid="archive-video-tile"
        sx={{ width: '100%', height: '100%', bgcolor: 'common.black', display: 'grid', placeItems: 'center' }}
      >
        <PlayCircleOutlineRounded sx={{ color: 'common.white', fontSize: AppFontSizes.size44 }} />
      </Box>
    );
  }
  // Any other type, a missing one included, is treated as a picture whose address comes from
  // `content`; a grey tile takes its place when loading fails.
  return (
    <NetworkImage
      data-testid="archive-tile-image"
      url={ConstRes.resolveMediaUrl(story.content)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      errorView={
        <Box
          sx={{
            width: '100%',
            height: '100%',
            bgcolor: AppColors.divider,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <BrokenImageOutlined sx={{ color: AppColors.hintText }} />
        </Box>
      }
    />
  );
}

interface ArchiveViewerProps {
  archive: readonly Story[];
  startIndex: number;
}

type ArchiveAction = 'republish' | 'highlight' | 'delete';

/** Plays the archive from the tapped story on; republishing or deleting closes it with true. */
function ArchiveStoryViewer({ archive, startIndex }: ArchiveViewerProps) {
  const route = useCurrentRoute();
  // A ref and not state, because the guard must hold at once when two close calls arrive before a
  // render.
  const closed = useRef(false);
  const [controller] = useState(() => new StoryController());
  // Built once, because opening the menu renders the viewer again and the pages should stay the
  // same objects. With five stories and `startIndex` 2 it holds those at 2, 3 and 4, so going back
  // cannot reach the earlier ones.
  const [pages] = useState(() => archive.slice(startIndex).map((s) => toStoryItem(s, controller)));
  const [menu, setMenu] = useState<{ anchor: HTMLElement; story: Story } | null>(null);
  // The system back pops the page without `close`: the controller goes with the page either way.
  useEffect(() => () => controller.dispose(), [controller]);
  const close = (changed?: boolean) => {
    // Completion, going back at the start, the close button and a finished action all end here. A
    // second call would pop or remove again, so it is dropped.
    if (closed.current) return;
    closed.current = true;
    controller.dispose();
    // Removing this viewer's own route works even if another one lies on top; a plain pop is the
    // fallback when no route is known.
    if (route) appNavigator.removeRoute(route, changed);
    else appNavigator.pop(changed);
  };
  const choose = async (action: ArchiveAction, story: Story) => {
    setMenu(null);
    const id = story.id;
    if (id === undefined) return;
    // Playback halts for the picker, the dialog and the request. A cancelled dialog or a failed
    // request plays on; success closes the viewer instead.
    controller.pause();
    if (action === 'highlight') {
      // The picker's module is loaded when it is first needed. This path keeps the viewer open and
      // reports no change to the screen.
      const { showHighlightPicker } = await import('../../common/highlight_picker_sheet');
      await showHighlightPicker(story);
      controller.play();
      return;
    }
    if (
      action === 'delete' &&
      !(await confirmDelete(ArchiveTexts.delete, ArchiveTexts.deleteText, 'archive-delete-dialog'))
    ) {
      controller.play();
      return;
    }
    try {
      if (action === 'republish') {
        await StoryApiClient.instance.republishStory(id);
        CommonUI.snackBarWidget(ArchiveTexts.republished);
      } else {
        await StoryApiClient.instance.deleteStory(id);
      }
      // Reached after the request has succeeded, so a failure does not make the screen reload.
      close(true);
    } catch (error) {
      CommonUI.snackBarWidget(storyFailureText(error));
      controller.play();
    }
  };
  // The box around the story elements ignores the pointer, so touches can pass to the view below,
  // and its content is keyed by story id, so the overlay starts anew when the id changes.
  // `onComplete` and `onBackAtStart` call `close` without a value, which leads to no reload.
  return (
    <Box
      data-testid="archive-viewer"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black', zIndex: 1 }}
    >
      <StoryView
        storyItems={pages}
        controller={controller}
        onComplete={() => close()}
        onBackAtStart={() => close()}
        overlayBuilder={(item) => (
          <>
            <Box
              style={{ position: 'absolute', left: 0, right: 0, top: 58, bottom: 74, pointerEvents: 'none' }}
            >
              <StoryElementsOverlay
                key={`elements-${item.id}`}
                story={item.storySnapshot}
                controller={controller}
              />
            </Box>
            <Box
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
              <ArchiveOutlined sx={{ color: 'common.white' }} />
              <Typography sx={{ color: 'common.white', fontWeight: 700, flex: 1 }}>
                {ArchiveTexts.title}
              </Typography>
              <IconButton
                aria-label="menu"
                data-testid="archive-viewer-menu"
                sx={{ color: 'common.white' }}
                onClick={(e) => {
                  // Paused first, or the story could run on to the next one while the menu is
                  // open. The menu then keeps this story, so the action applies to the one it was
                  // opened on.
                  controller.pause();
                  setMenu({ anchor: e.currentTarget, story: item.storySnapshot });
                }}
              >
                <TintedAsset
                  src="assets/icons/ic_horizontal_three_dot.svg"
                  color={AppColors.white}
                  width={20}
                  height={20}
                />
              </IconButton>
              <IconButton aria-label="بستن" sx={{ color: 'common.white' }} onClick={() => close()}>
                <CloseIcon />
              </IconButton>
            </Box>
          </>
        )}
      />
      <Menu
        anchorEl={menu?.anchor}
        open={menu !== null}
        onClose={() => {
          // Runs when the menu is dismissed without a choice; a choice goes through `choose`,
          // which decides itself when to play.
          setMenu(null);
          controller.play();
        }}
      >
        {(['republish', 'highlight', 'delete'] as const).map((action) => (
          <MenuItem
            key={action}
            sx={action === 'delete' ? { color: 'error.main' } : undefined}
            onClick={() => menu && void choose(action, menu.story)}
          >
            {ArchiveTexts[action]}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}

/**
 * Takes the free height of the body for the loading, error and empty states; `testId` tells them
 * apart.
 */
function Centered({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        p: 3,
      }}
    >
      {children}
    </Box>
  );
}

/** The member's past stories as a grid with their dates; a tile plays the archive from there. */
export function StoryArchiveScreen() {
  const model = useViewModel(() => new StoryArchiveViewModel(apiProvider()));
  const open = async (index: number) => {
    // Resolves with the value the viewer was closed with. The viewer gets the array as it is now;
    // `load` replaces `model.archive` instead of changing it in place, so a running viewer is not
    // disturbed.
    const changed = await appNavigator.push<boolean>(
      'ArchiveStoryViewer',
      createElement(ArchiveStoryViewer, { archive: model.archive, startIndex: index }),
    );
    if (changed === true) await model.load();
  };
  let body;
  // Loading is tested first because `load` keeps the old archive meanwhile. The error comes before
  // the empty test, since a failed first read also leaves the archive empty and would otherwise be
  // told as an empty archive.
  if (model.loading) {
    body = (
      <Centered testId="archive-loading">
        <CircularProgress />
      </Centered>
    );
  } else if (model.error !== undefined) {
    body = (
      <Centered testId="archive-error">
        <CloudOffOutlined sx={{ fontSize: AppFontSizes.size44, color: 'text.secondary' }} />
        <Typography>{ArchiveTexts.failed}</Typography>
        <Button variant="outlined" onClick={() => void model.load()}>
          {ArchiveTexts.retry}
        </Button>
      </Centered>
    );
  } else if (model.archive.length === 0) {
    body = (
      <Centered testId="archive-empty">
        <ArchiveOutlined sx={{ fontSize: AppFontSizes.size44, color: 'text.secondary' }} />
        <Typography dir="auto">{ArchiveTexts.empty}</Typography>
      </Centered>
    );
  } else {
    // A tile's index becomes the viewer's `startIndex`, so the grid must keep the order of
    // `model.archive`. A story without an id takes a key from its position, such as `i4`, and the
    // date strip keeps its minimum height when the badge is empty.
    body = (
      <PullToRefresh onRefresh={() => model.load()}>
        <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box
            data-testid="archive-grid"
            sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '2px', p: '2px' }}
          >
            {model.archive.map((story, index) => (
              <ButtonBase
                key={story.id ?? `i${index}`}
                data-testid="archive-tile"
                data-story-id={story.id}
                onClick={() => void open(index)}
                sx={{
                  position: 'relative',
                  aspectRatio: '0.72',
                  borderRadius: AppRadii.r4,
                  overflow: 'hidden',
                  display: 'block',
                }}
              >
                <Thumbnail story={story} />
                <Box
                  data-testid="archive-date"
                  sx={{
                    position: 'absolute',
                    left: 0,
                    right: 0,
                    bottom: 0,
                    bgcolor: withAlpha(AppColors.black, 0.5),
                    color: 'common.white',
                    fontSize: AppFontSizes.small,
                    textAlign: 'center',
                    py: '2px',
                    minHeight: 18,
                  }}
                >
                  {archiveDateBadge(story)}
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      </PullToRefresh>
    );
  }
  // `minHeight: 0` lets the body shrink below its content, so the grid scrolls inside it and the
  // title bar stays put.
  return (
    <Box
      data-testid="story-archive-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}
    >
      <TopBarArea boldTitle={ArchiveTexts.title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
