/*
 * Builds the menu of a story and carries out the entry that was picked. The two halves are joined
 * only by the value strings: storyMenuEntries hands them out and handleStoryMenuAction branches on
 * them, so a value renamed in one must be renamed in the other. The handler waits for the sheet,
 * page or request behind the entry and then starts the current player again, unless the viewer was
 * closed or Delete took over. Settings are written to the story and its interaction state only
 * after the server took them.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { CommonUI } from '../../common/common_ui';
import { ContentShareSheet } from '../../common/content_share_sheet';
import { showStoryPublishOptions } from '../../common/story_publish_options';
import { showAppDialog } from '../../core/dialogs';
import { PrefService } from '../../service/pref_service';
import { StoryApiClient } from '../../service/story/story_api_client';
import type { StoryItem } from '../../story_view/story_item';
import { openPage } from '../pages';
import { showStoryActivitySheet } from './story_interaction_sheets';
import { showStoryUserControls } from './story_moderation_sheets';
import { showHighlightPicker } from './story_sheets';
import type { StoryViewScreenViewModel } from './story_view_screen_view_model';

export interface StoryMenuEntry {
  value: string;
  text: string;
  danger?: boolean;
}

const OTHERS: StoryMenuEntry[] = [
  { value: 'Profile', text: 'مشاهده پروفایل' },
  { value: 'Share', text: 'اشتراک‌گذاری' },
  { value: 'Controls', text: 'گزارش و کنترل کاربر' },
];

/** The menu of a story: the owner's entries when its owner record is the member's own, else the others'. */
export function storyMenuEntries(item: StoryItem, deleteText: string): StoryMenuEntry[] {
  const owner = item.storySnapshot.user;
  // An owner record without an id gets the others' menu, so a missing id cannot count as a match.
  if (owner?.id === undefined || owner.id !== PrefService.userId) return OTHERS;
  return [
    { value: 'Activity', text: 'فعالیت استوری' },
    { value: 'Highlight', text: 'افزودن به هایلایت' },
    { value: 'Share', text: 'اشتراک‌گذاری' },
    { value: 'Settings', text: 'تنظیمات استوری' },
    { value: 'Archive', text: 'انتقال به آرشیو' },
    { value: 'ArchiveList', text: 'مشاهده آرشیو' },
    { value: 'Delete', text: deleteText, danger: true },
  ];
}

/**
 * The archive button gives true and the cancel button false. The type also allows undefined, so
 * the caller compares with true rather than with false.
 */
function confirmArchive(): Promise<boolean | undefined> {
  return showAppDialog<boolean>(
    (close) => (
      <Box data-testid="story-archive-dialog">
        <DialogTitle>انتقال به آرشیو</DialogTitle>
        <DialogContent>این استوری از نوار استوری حذف و در آرشیو خصوصی شما نگهداری می‌شود.</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>انصراف</Button>
          <Button onClick={() => close(true)}>آرشیو</Button>
        </DialogActions>
      </Box>
    ),
    { name: 'StoryArchiveDialog' },
  ).result;
}

/**
 * Runs one entry of the story menu. The viewer plays again afterwards unless the entry ended the view or hands the
 * playing over (Delete: its confirmation resumes).
 */
export async function handleStoryMenuAction(
  value: string,
  item: StoryItem,
  model: StoryViewScreenViewModel,
  isShown: () => boolean,
  close: () => void,
): Promise<void> {
  const story = item.storySnapshot;
  const owner = story.user;
  const me = PrefService.userId;
  const isOwner = story.user_id === me || owner?.id === me;
  // The controller is looked up when play runs, after the waits, so it is the one current at that
  // moment. With no current player the call does nothing.
  const play = () => model.currentController?.play();
  if (!isOwner) {
    if (value === 'Profile' && owner) await openPage('UserDetailScreen', { user: owner });
    else if (value === 'Share') await ContentShareSheet.show(model.storyPayload(item));
    else if (value === 'Controls' && story.id !== undefined && owner?.id !== undefined) {
      // The viewer may have closed while the controls were open, so isShown is asked again before
      // closing it. A false answer falls through to play.
      if ((await showStoryUserControls(story.id, owner.id, isShown)) && isShown()) {
        close();
        return;
      }
    }
    play();
    return;
  }
  switch (value) {
    case 'Highlight':
      await showHighlightPicker(story);
      break;
    case 'Activity':
      await showStoryActivitySheet(item, model);
      // Runs after the activity sheet has closed and is awaited, so playing resumes only once the
      // fresh state has been asked for.
      await model.loadInteractionState(item, { refresh: true });
      break;
    case 'Share':
      await ContentShareSheet.show(model.storyPayload(item));
      break;
    case 'Settings': {
      // Without an id there is no story to save to; the break still reaches play below.
      if (story.id === undefined) break;
      const state = model.interactionFor(item);
      // The sheet gets copies of both id lists, so its edits cannot reach the state before they
      // are saved. A missing or empty audience is shown as 'followers'.
      const chosen = await showStoryPublishOptions({
        audience: story.audience || 'followers',
        allowReplies: story.allow_replies,
        allowComments: story.allow_comments,
        selectedUserIds: [...state.selectedUserIds],
        hiddenUserIds: [...state.hiddenUserIds],
      });
      if (!chosen) break;
      try {
        await StoryApiClient.instance.updateStorySettings(
          story.id,
          chosen.allowComments,
          chosen.allowReplies,
          chosen.audience,
          chosen.hiddenUserIds,
          chosen.selectedUserIds,
        );
        // Reached only after the request succeeded, so a failure leaves the old values in place.
        // The reply and comment flags live in both the story and the state and must change
        // together, before the listeners are told.
        story.audience = chosen.audience;
        story.allow_replies = chosen.allowReplies;
        story.allow_comments = chosen.allowComments;
        state.allowReplies = chosen.allowReplies;
        state.allowComments = chosen.allowComments;
        state.selectedUserIds = [...chosen.selectedUserIds];
        state.hiddenUserIds = [...chosen.hiddenUserIds];
        model.notifyListeners();
        CommonUI.snackBarWidget('تنظیمات این استوری ذخیره شد.');
      } catch {
        CommonUI.snackBarWidget('ذخیره تنظیمات استوری انجام نشد.');
      }
      break;
    }
    case 'Archive': {
      if (story.id === undefined) break;
      if ((await confirmArchive()) !== true) break;
      try {
        await StoryApiClient.instance.archiveStory(story.id);
        // Success returns without playing, since the view is over. A failed request shows its
        // message and breaks to play, so the story goes on.
        if (isShown()) close();
        return;
      } catch {
        CommonUI.snackBarWidget('انتقال استوری به آرشیو انجام نشد.');
      }
      break;
    }
    case 'ArchiveList':
      await openPage('StoryArchiveScreen', {});
      break;
    case 'Delete':
      // Not awaited: the handler returns at once and play below is skipped. The promise yields a
      // message only when there is a failure to show.
      void model.onStoryDelete(story).then((failure) => failure && CommonUI.snackBarWidget(failure));
      return;
  }
  play();
}
