/*
 * Draws a profile's story highlights as a scrolling row of circles, plain buttons for a visitor
 * and draggable circles for the owner. `HighlightRow` gets the list from its parent and keeps only
 * a local order of ids, which a drag rearranges and a changed list replaces. A tap opens the
 * viewer; for the owner, a long press leads either to a drag, reported through `onReorder`, or to
 * the manage sheet. The row never edits the list itself: after a save, a deletion or a change in
 * the viewer it calls `onReload` and waits for new props.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import { Box, ButtonBase, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { Reorder, useDragControls } from 'motion/react';
import { useRef, useState, type ReactNode } from 'react';
import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { useGestures } from '../../common/gestures';
import { HapticFeedback } from '../../common/haptic_feedback';
import { ReorderStrip } from '../../common/reorder_strip';
import { showModalBottomSheet } from '../../core/dialogs';
import type { StoryHighlight } from '../../model/social/story/story_highlight';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { storyFailureText } from '../../service/story/story_failure_text';
import { ConstRes } from '../../utils/const_res';
import { openPage } from '../pages';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

export interface HighlightRowProps {
  user: RegistrationUserData;
  highlights: readonly StoryHighlight[];
  isOwner: boolean;
  onReload: () => void | Promise<void>;
  /**
   * `newIndex` is the place after the move: taking the first of three highlights to the end gives
   * (0, 2).
   */
  onReorder: (oldIndex: number, newIndex: number) => void | Promise<void>;
}

/** Whether a profile shows the band: always for its owner, for others only with highlights. */
export function showsHighlightRow(isOwner: boolean, count: number): boolean {
  return isOwner || count > 0;
}

/** The cover picture's address: only a picture story makes one; anything else falls back. */
export function highlightCoverUrl(h: StoryHighlight): string | undefined {
  const cover = h.coverStory;
  // A cover of type 1 with the content 'clip.webm' stops here although it has a path, because the
  // address is meant for an image element.
  if (!cover || cover.type !== 0 || !cover.content) return undefined;
  return ConstRes.resolveMediaUrl(cover.content);
}

function FallbackCover() {
  return (
    <Box
      data-testid="highlight-cover-fallback"
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: AppColors.divider,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <PlayCircleOutlineRounded sx={{ color: AppColors.mutedText }} />
    </Box>
  );
}

/**
 * `ring` is passed on as `borderColor`, so it may be a theme palette path such as 'primary.main'
 * or a plain colour value.
 */
function Circle({ children, label, ring }: { children: ReactNode; label: string; ring: string }) {
  return (
    <Box sx={{ width: 68, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box
        sx={{
          width: 66,
          height: 66,
          borderRadius: AppRadii.round,
          border: '1.5px solid',
          borderColor: ring,
          p: '1px',
        }}
      >
        <Box
          sx={{
            width: 62,
            height: 62,
            borderRadius: AppRadii.round,
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
            bgcolor: AppColors.pageBackground,
          }}
        >
          {children}
        </Box>
      </Box>
      <Typography noWrap sx={{ mt: '4px', fontSize: AppFontSizes.small, maxWidth: 68 }}>
        {label}
      </Typography>
    </Box>
  );
}

function HighlightCover({ highlight }: { highlight: StoryHighlight }) {
  const url = highlightCoverUrl(highlight);
  // The same disc stands in for two cases: no usable cover address here, and a picture that fails
  // to load, through `errorView` below.
  if (!url) return <FallbackCover />;
  return (
    <NetworkImage
      data-testid="highlight-cover"
      url={url}
      // A mouse drag on a picture would start the browser's own picture drag instead of the reorder.
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      errorView={<FallbackCover />}
    />
  );
}

type ManageChoice = 'edit' | 'delete';

/**
 * Resolves with the chosen action. An undefined result matches neither branch in `manage`, so the
 * highlight then stays as it is.
 */
function showManageSheet(): Promise<ManageChoice | undefined> {
  return showModalBottomSheet<ManageChoice>(
    (close) => (
      <List
        data-testid="highlight-manage-sheet"
        sx={{ pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))' }}
      >
        <ListItemButton onClick={() => close('edit')}>
          <ListItemIcon>
            <EditOutlined />
          </ListItemIcon>
          <ListItemText primary="ویرایش هایلایت" />
        </ListItemButton>
        <ListItemButton onClick={() => close('delete')} sx={{ color: 'error.main' }}>
          <ListItemIcon>
            <DeleteOutlineRounded color="error" />
          </ListItemIcon>
          <ListItemText primary="حذف هایلایت" />
        </ListItemButton>
      </List>
    ),
    { name: 'HighlightManageSheet' },
  ).result;
}

/**
 * With `dragListener={false}` motion does not start a drag on pointer down; only `controls.start`
 * in the long press does. Without that, a swipe meant to scroll the row would pick up a circle.
 */
function OwnerItem({
  highlight,
  index,
  textDirection,
  onOpen,
  onManage,
  onDragEnd,
}: {
  highlight: StoryHighlight;
  index: number;
  textDirection: 'rtl' | 'ltr';
  onOpen: () => void;
  onManage: () => void;
  onDragEnd: () => void;
}) {
  // A swipe scrolls the row; a long press picks the circle up, to drag into place or, let go where it
  // was, to manage it.
  const controls = useDragControls();
  const press = useGestures({
    onTap: onOpen,
    onLongPress: (down) => {
      HapticFeedback.selectionClick();
      // Motion needs the pointer event that began the press in order to follow that pointer from
      // here on.
      controls.start(down);
    },
    onLongPressEnd: (moved) => {
      // After a movement the drop is handled by `onDragEnd`, so the sheet opens only for a press
      // that stayed in place.
      if (!moved) onManage();
    },
  });
  return (
    <Reorder.Item
      value={highlight.id}
      data-testid="highlight-item"
      data-highlight-id={highlight.id}
      data-index={index}
      dragListener={false}
      dragControls={controls}
      onDragEnd={onDragEnd}
      style={{
        flexShrink: 0,
        cursor: 'pointer',
        userSelect: 'none',
        direction: textDirection,
      }}
      {...press}
    >
      <Circle label={highlight.title} ring="primary.main">
        <HighlightCover highlight={highlight} />
      </Circle>
    </Reorder.Item>
  );
}

/** The highlights band of a profile, 90 high; the owner adds, drags into order, edits and deletes. */
export function HighlightRow({ user, highlights, isOwner, onReload, onReorder }: HighlightRowProps) {
  // Only ids are held here. Titles and covers are looked up in the current props, so a renamed
  // highlight shows at once without touching the order.
  const [order, setOrderState] = useState<number[]>(() => highlights.map((h) => h.id));
  // The drop reads the order the drag left, which may be newer than this render's.
  const orderRef = useRef(order);
  const setOrder = (next: number[]) => {
    orderRef.current = next;
    setOrderState(next);
  };
  // Ids 4, 7 and 9 give '4,7,9'. A new array with the same ids in the same order gives the same
  // key, so a parent that merely renders again does not undo a drag in progress.
  const key = highlights.map((h) => h.id).join(',');
  const [seenKey, setSeenKey] = useState(key);
  // State set during render makes React run this component again before it goes on to the
  // children, so the old order is not painted. `seenKey` has to change in the same branch, or the
  // condition would stay true and the render would loop.
  if (seenKey !== key) {
    setSeenKey(key);
    // The ref is replaced along with the state; otherwise a drop would look up its place in the
    // previous order.
    orderRef.current = highlights.map((h) => h.id);
    setOrderState(orderRef.current);
  }
  // This return has to stay below the hooks: the row can go from hidden to shown when the first
  // highlight arrives, and React needs the same hooks in the same order on each render.
  if (!showsHighlightRow(isOwner, highlights.length)) return null;

  const open = async (highlight: StoryHighlight) => {
    const changed = await openPage<'HighlightViewerScreen', boolean>('HighlightViewerScreen', {
      highlight,
      member: user,
    });
    if (changed === true) await onReload();
  };
  // Called without a highlight it opens the editor for a new one. The row reloads only when the
  // editor hands back a highlight.
  const edit = async (highlight?: StoryHighlight) => {
    const saved = await openPage<'HighlightEditorScreen', StoryHighlight>('HighlightEditorScreen', {
      highlight,
    });
    if (saved) await onReload();
  };
  const manage = async (highlight: StoryHighlight) => {
    const choice = await showManageSheet();
    if (choice === 'edit') await edit(highlight);
    if (choice === 'delete') {
      // The reload is inside the `try` too, so a failed deletion and a failed reload after it both
      // end in the snack bar.
      try {
        await apiProvider().deleteStoryHighlight(highlight.id);
        await onReload();
      } catch (error) {
        CommonUI.snackBarWidget(storyFailureText(error));
      }
    }
  };
  // The drop reports where the dragged circle started and where it ended, as the list counts after the move.
  const dropped = (id: number) => {
    // `highlights` still has the order from before the drag, while the ref has the order after it.
    // With 4, 7, 9 and the first circle dragged to the end, the ref holds 7, 9, 4, so `from` is 0
    // and `to` is 2.
    const from = highlights.findIndex((h) => h.id === id);
    const to = orderRef.current.indexOf(id);
    // An index of -1 means the highlight left one of the lists meanwhile. Equal indexes mean it
    // was dropped where it started, so there is nothing to report.
    if (from >= 0 && to >= 0 && from !== to) void onReorder(from, to);
  };
  const byId = new Map(highlights.map((h) => [h.id, h]));
  const rowSx = {
    height: 90,
    display: 'flex',
    gap: '8px',
    overflowX: 'auto',
    alignItems: 'flex-start',
    scrollbarWidth: 'none',
  } as const;

  if (!isOwner) {
    return (
      <Box data-testid="highlight-row" sx={rowSx}>
        {highlights.map((h) => (
          <ButtonBase
            key={h.id}
            data-testid="highlight-item"
            data-highlight-id={h.id}
            onClick={() => void open(h)}
            sx={{ flexShrink: 0, borderRadius: AppRadii.r8 }}
          >
            <Circle label={h.title} ring="primary.main">
              <HighlightCover highlight={h} />
            </Circle>
          </ButtonBase>
        ))}
      </Box>
    );
  }
  // The circle for a new highlight stands outside `ReorderStrip`, so it cannot be dragged and
  // takes no index: index 0 is the first highlight.
  return (
    <Box data-testid="highlight-row" sx={rowSx}>
      <ButtonBase
        data-testid="highlight-new"
        onClick={() => void edit()}
        sx={{ flexShrink: 0, borderRadius: AppRadii.r8 }}
      >
        <Circle label="جدید" ring={AppColors.hairline}>
          <AddRounded sx={{ color: AppColors.text }} />
        </Circle>
      </ButtonBase>
      <ReorderStrip
        values={order}
        onReorder={setOrder}
        renderItem={(id, index, textDirection) => {
          const h = byId.get(id);
          if (!h) return null;
          return (
            <OwnerItem
              key={id}
              highlight={h}
              index={index}
              textDirection={textDirection}
              onOpen={() => void open(h)}
              onManage={() => void manage(h)}
              onDragEnd={() => dropped(id)}
            />
          );
        }}
      />
    </Box>
  );
}
