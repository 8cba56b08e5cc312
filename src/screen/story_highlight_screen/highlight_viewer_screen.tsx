/*
 * Plays the stories of one highlight full screen and gives the owner a menu over them. The page
 * builds a HighlightViewerViewModel, picks a spinner, an empty text or the StoryView from its
 * state, and shares the model's controller between the player and the elements drawn above it.
 * Opening the menu pauses playback; afterwards the page either closes or plays on. It closes with
 * true when the highlight was edited or deleted, and with no value when the stories simply ended.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import {
  Avatar,
  Box,
  CircularProgress,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { apiProvider } from '../../api_provider/api_provider';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { TintedAsset } from '../../common/tinted_asset';
import { showModalBottomSheet } from '../../core/dialogs';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { StoryHighlight } from '../../model/social/story/story_highlight';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { PrefService } from '../../service/pref_service';
import { NetworkImage } from '../../service/privacy/network_image';
import { PrivacyChanges } from '../../service/privacy/privacy_changes';
import { storyFailureText } from '../../service/story/story_failure_text';
import { StoryElementsOverlay } from '../../story_view/story_elements_overlay';
import { StoryView } from '../../story_view/story_view';
import { openPage } from '../pages';
import { confirmDelete } from './confirm_delete';
import { HighlightViewerViewModel } from './highlight_viewer_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';
import { belowStatusBar } from '../../common/safe_area';

export interface HighlightViewerScreenProps {
  highlight: StoryHighlight;
  /**
   * Shown in the header, and compared by id with the stored user to decide whether the menu
   * appears.
   */
  member: RegistrationUserData;
}

export const HighlightViewerTexts = {
  empty: 'این هایلایت خالی است.',
  unknown: 'ناشناخته',
  edit: 'ویرایش هایلایت',
  viewers: 'بازدیدکنندگان',
  delete: 'حذف هایلایت',
  // The count is part of the sentence, so this entry is a function: 3 gives "3 بازدیدکننده".
  viewersHeading: (n: number) => `${n} بازدیدکننده`,
  noViewers: 'هنوز کسی این هایلایت را ندیده.',
  deleteText: 'خود استوری‌ها از آرشیو حذف نمی‌شوند.',
} as const;

/**
 * The viewers arrive as loosely typed maps, so a name or username that is not a string is replaced
 * by an empty one. The row key joins id and position, as in 7-0 for id 7 in the first row, which
 * keeps keys distinct even if an id is missing or repeated.
 */
function ViewersSheet({ viewers }: { viewers: readonly AnswerMap[] }) {
  // The sheet stops growing at 62 percent of the window height; from there the list scrolls, while
  // the handle and the heading keep their size.
  return (
    <Box
      data-testid="highlight-viewers-sheet"
      sx={{
        bgcolor: 'common.white',
        maxHeight: '62vh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: AppRadii.r8,
          bgcolor: AppColors.hairline,
          mx: 'auto',
          mt: 1,
          flexShrink: 0,
        }}
      />
      <Typography
        data-testid="highlight-viewers-heading"
        sx={{
          fontWeight: 700,
          fontSize: AppFontSizes.bodyLarge,
          textAlign: 'center',
          py: 1.5,
          flexShrink: 0,
        }}
      >
        {HighlightViewerTexts.viewersHeading(viewers.length)}
      </Typography>
      {viewers.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', pb: 3 }}>
          {HighlightViewerTexts.noViewers}
        </Typography>
      ) : (
        <List sx={{ overflowY: 'auto', pt: 0 }}>
          {viewers.map((v, i) => (
            <Box key={`${String(v.id)}-${i}`}>
              {i > 0 && <Divider component="li" />}
              <ListItem data-testid="highlight-viewer-row">
                <ListItemAvatar>
                  <Avatar>
                    <PersonRounded />
                  </Avatar>
                </ListItemAvatar>
                <ListItemText
                  primary={typeof v.fullname === 'string' ? v.fullname : ''}
                  secondary={CommonUI.userName(typeof v.username === 'string' ? v.username : '')}
                  // The handle reads left to right, on the page's start side (the style cache mirrors `left`).
                  slotProps={{ secondary: { dir: 'ltr', sx: { textAlign: 'left' } } }}
                />
              </ListItem>
            </Box>
          ))}
        </List>
      )}
    </Box>
  );
}

function ViewerHeader({
  model,
  onMenu,
}: {
  model: HighlightViewerViewModel;
  onMenu: (anchor: HTMLElement) => void;
}) {
  const member = model.member;
  const image = CommonFun.getProfileImage(member.images);
  // Serves two cases: a member without a picture, and a picture that fails to load.
  const placeholder = CommonUI.profileImagePlaceHolder(member.fullname, { heightWidth: 36 });
  // The name falls back through ||, so an empty string gets the unknown text just as a missing
  // name does. The menu button exists only for the owner and hands its own element to onMenu,
  // which the page uses as the menu's anchor.
  return (
    <Box
      data-testid="highlight-viewer-header"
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
      <Avatar sx={{ width: 36, height: 36 }}>
        {image ? (
          <NetworkImage
            url={image}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            errorView={placeholder}
          />
        ) : (
          placeholder
        )}
      </Avatar>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap sx={{ color: 'common.white', fontWeight: 700, fontSize: AppFontSizes.body }}>
          {member.fullname || HighlightViewerTexts.unknown}
        </Typography>
        <Typography
          noWrap
          data-testid="highlight-viewer-title"
          sx={{ color: withAlpha(AppColors.white, 0.8), fontSize: AppFontSizes.caption }}
        >
          {model.highlight.title}
        </Typography>
      </Box>
      {model.isOwner && (
        <IconButton
          aria-label="menu"
          data-testid="highlight-viewer-menu"
          sx={{ color: 'common.white' }}
          onClick={(e) => onMenu(e.currentTarget)}
        >
          <TintedAsset
            src="assets/icons/ic_horizontal_three_dot.svg"
            color={AppColors.white}
            width={20}
            height={20}
          />
        </IconButton>
      )}
    </Box>
  );
}

/** One highlight's stories full screen; the owner edits, lists the viewers or deletes from its menu. */
export function HighlightViewerScreen({ highlight, member }: HighlightViewerScreenProps) {
  // A dark page: light status bar icons while it is up.
  useStatusIcons('light');
  const route = useCurrentRoute();
  // A ref, so that a second call sees the change at once without waiting for a render.
  const closed = useRef(false);
  // Holds both the menu's position and its open state: the menu is open exactly while an element
  // is set.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The undefined check on the member's id matters: without it, a missing id could equal a missing
  // stored user id and show the owner's menu to someone else.
  const model = useViewModel(
    () =>
      new HighlightViewerViewModel(
        highlight,
        member,
        member.id !== undefined && member.id === PrefService.userId,
        apiProvider(),
        PrivacyChanges.shared.revision,
      ),
  );
  const close = (changed?: boolean) => {
    // The end of the stories, a step back at the start, a saved edit and a deletion can each ask
    // to close. Only the first request counts, since a further pop could take away the page
    // underneath.
    if (closed.current) return;
    closed.current = true;
    if (route) appNavigator.removeRoute(route, changed);
    else appNavigator.pop(changed);
  };
  const choose = async (action: 'edit' | 'viewers' | 'delete') => {
    // Clearing the anchor hides the menu without running its onClose, which MUI calls for a
    // backdrop click or Escape and which would start playback. The stories thus stay paused until
    // the chosen action ends.
    setAnchor(null);
    model.pause();
    if (action === 'edit') {
      const saved = await openPage<'HighlightEditorScreen', StoryHighlight>('HighlightEditorScreen', {
        highlight: model.highlight,
      });
      // A saved edit closes the viewer with true, so the opener learns of the change; leaving the
      // editor without saving plays on from here.
      if (saved) close(true);
      else model.play();
      return;
    }
    if (action === 'viewers') {
      try {
        // Fetched before the sheet opens, so a failure shows only the message and no sheet.
        // Awaiting the sheet's result then holds the stories back for as long as it is open.
        const viewers = await model.viewers();
        await showModalBottomSheet(() => <ViewersSheet viewers={viewers} />, {
          name: 'HighlightViewersSheet',
        }).result;
      } catch (error) {
        CommonUI.snackBarWidget(storyFailureText(error));
      }
      // Reached after the sheet has closed and after a failed fetch alike, so neither leaves the
      // story paused.
      model.play();
      return;
    }
    const confirmed = await confirmDelete(
      HighlightViewerTexts.delete,
      HighlightViewerTexts.deleteText,
      'highlight-delete-dialog',
    );
    if (confirmed) {
      try {
        await model.delete();
        close(true);
        // Leaves before the play call below, which is meant for a declined dialog or a failed
        // deletion, when the viewer stays open.
        return;
      } catch (error) {
        CommonUI.snackBarWidget(storyFailureText(error));
      }
    }
    model.play();
  };

  let body;
  if (model.loading) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="highlight-viewer-loading" sx={{ color: 'common.white' }} />
      </Box>
    );
  } else if (model.pages.length === 0) {
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography data-testid="highlight-viewer-empty" sx={{ color: 'common.white' }}>
          {HighlightViewerTexts.empty}
        </Typography>
      </Box>
    );
  } else {
    // The key joins the page ids, as in 11,12, so a changed list mounts a fresh StoryView instead
    // of reusing the state of the old one; the elements overlay is likewise keyed by its story.
    // The arrows around close keep a callback argument from being taken for its changed flag. The
    // box around the elements has pointer events off, so touches on its area pass through to the
    // player below.
    body = (
      <StoryView
        key={model.pages.map((p) => p.id).join(',')}
        storyItems={model.pages}
        controller={model.controller}
        onComplete={() => close()}
        onBackAtStart={() => close()}
        onStoryShow={(item) => model.onPageStart(item)}
        overlayBuilder={(item) => (
          <>
            <Box
              style={{ position: 'absolute', left: 0, right: 0, top: 58, bottom: 74, pointerEvents: 'none' }}
            >
              <StoryElementsOverlay
                key={`elements-${item.id}`}
                story={item.storySnapshot}
                controller={model.controller}
              />
            </Box>
            <ViewerHeader
              model={model}
              onMenu={(el) => {
                // Paused before the menu shows, so the stories do not run on, or end and close the
                // page, while it is open.
                model.pause();
                setAnchor(el);
              }}
            />
          </>
        )}
      />
    );
  }
  return (
    <Box
      data-testid="highlight-viewer"
      sx={{ position: 'fixed', inset: 0, bgcolor: 'common.black', zIndex: 1 }}
    >
      {body}
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => {
          // Reached when the menu is dismissed without a choice, and undoes the pause made on
          // opening it. The items go through choose instead, which decides for itself when to
          // play.
          setAnchor(null);
          model.play();
        }}
      >
        <MenuItem onClick={() => void choose('edit')}>{HighlightViewerTexts.edit}</MenuItem>
        <MenuItem onClick={() => void choose('viewers')}>{HighlightViewerTexts.viewers}</MenuItem>
        <MenuItem sx={{ color: 'error.main' }} onClick={() => void choose('delete')}>
          {HighlightViewerTexts.delete}
        </MenuItem>
      </Menu>
    </Box>
  );
}
