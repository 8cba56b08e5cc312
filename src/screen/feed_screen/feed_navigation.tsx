/*
 * Gives the feed's model a single object through which it opens pages, sheets, dialogs and
 * sharing, and gets their results back as promises. Sheets whose content is drawn here go through
 * sheetResult, which hands that content a close function and passes on the sheet's result,
 * undefined when it ended without one. Full pages go through openPage by name, and the comment,
 * edit, confirmation and share code is imported at the moment it is asked for. Nothing here keeps
 * feed state: records come in as arguments and changes go back as results for the caller to apply.
 */
import { lazy, Suspense, type ReactNode } from 'react';
import { CommonFun } from '../../common/common_fun';
import type { JsonMap } from '../../model/read_rules';
import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { CameraDescription } from '../../platform/cameras';
import { showSnackBar } from '../../common/common_ui_parts';
import type { PopupOptions } from '../../core/dialogs';
import { S } from '../../generated/l10n';
import { openPage, pageElement } from '../pages';
import { AppColors, withAlpha, AppRadii } from '../../app_theme';

export type CreationChoice = 'post' | 'product';

/** The pages, sheets and guards the feed opens; tests hand in a fake. */
export interface FeedNavigation {
  /** The story viewer as a full-height sheet; the last member's record when their stories ran out. */
  openStories(users: RegistrationUserData[], startIndex: number): Promise<RegistrationUserData | undefined>;
  chooseCreation(storeEnabled: boolean): Promise<CreationChoice | undefined>;
  openComposer(): Promise<Post | undefined>;
  openProductEditor(): Promise<unknown>;
  openStoryCamera(cameras: CameraDescription[]): Promise<unknown>;
  openSearch(): void;
  openNotifications(): void;
  openLives(): void;
  openPerson(user: RegistrationUserData): void;
  openProduct(product: JsonMap): void;
  /**
   * Takes the action instead of returning an answer, so the implementation decides whether and
   * when it runs; code placed after the call must not count on the action having happened.
   */
  guarded(user: RegistrationUserData | undefined, action: () => void): void;
  openComments(post: Post): Promise<void>;
  /** True once the edit was saved. */
  openPostEdit(post: Post): Promise<boolean | undefined>;
  openReport(report: PostReport): Promise<unknown>;
  /** True when the member confirmed the deletion. */
  confirmDeletePost(): Promise<boolean>;
  showSnack(text: string): void;
  shareText(subject: string, text: string): Promise<unknown>;
}

/** What the report sheet shows of a reported post's author. */
export interface PostReport {
  /**
   * The post's own id, not its author's: a report on post 7 by author 9 carries 7.
   */
  targetId: number;
  profileImage: string;
  age?: number;
  name?: string;
  address?: string;
}

/** A sheet's result; the dialogs' code is no part of the first post, so it comes with the first sheet. */
async function sheetResult<T>(
  content: (close: (r?: T) => void) => ReactNode,
  options: PopupOptions,
): Promise<T | undefined> {
  // A failed import rejects the promise the caller holds, before any sheet is opened.
  const { showModalBottomSheet } = await import('../../core/dialogs');
  return showModalBottomSheet<T>(content, options).result;
}

/**
 * Made once at module level: a lazy component created inside the sheet's content would be a new
 * type at each build and lose its state. The mapping is needed because lazy expects a default
 * export.
 */
const CreationSheet = lazy(() =>
  import('./widgets/feed_create_sheet').then((m) => ({ default: m.FeedCreateSheet })),
);

export const appFeedNavigation: FeedNavigation = {
  openStories(users, startIndex) {
    return sheetResult<RegistrationUserData>(
      (close) => pageElement('StoryViewScreen', { users, startIndex, onClose: close }),
      {
        name: 'StoryViewScreen',
        fillsScreen: true,
        paperSx: { height: '100%', maxHeight: '100%', borderRadius: AppRadii.none, bgcolor: AppColors.black },
        backdropSx: { bgcolor: AppColors.black },
      },
    );
  },
  chooseCreation(storeEnabled) {
    // The chosen value is the sheet's result, as onChoose is the close function itself. The paper
    // is transparent and without shadow, so nothing shows while the fallback is null.
    return sheetResult<CreationChoice>(
      (close) => (
        <Suspense fallback={null}>
          <CreationSheet storeEnabled={storeEnabled} onChoose={close} />
        </Suspense>
      ),
      { name: 'FeedCreateSheet', paperSx: { bgcolor: 'transparent', boxShadow: 'none' } },
    );
  },
  openComposer() {
    return sheetResult<Post>((close) => pageElement('CreatePostScreen', { onClose: close }), {
      name: 'CreatePostScreen',
      barrierDismissible: false,
      backDismissible: true,
      paperSx: { height: '100%', maxHeight: '100%', bgcolor: AppColors.white },
      backdropSx: { bgcolor: AppColors.white },
    });
  },
  openProductEditor: () => openPage('ProductCreateScreen', {}),
  openStoryCamera: (cameras) => openPage('CreateStoryScreen', { cameras }),
  // From here to openProduct, void drops the promise of openPage: the feed neither waits for these
  // pages nor reads a result. The two above return it, so their callers can go on once it settles.
  openSearch: () => void openPage('SearchScreen', {}),
  openNotifications: () => void openPage('NotificationScreen', {}),
  openLives: () => void openPage('LiveGridScreen', {}),
  openPerson: (user) => void openPage('UserDetailScreen', { user }),
  openProduct: (product) => void openPage('ProductDetailScreen', { product, source: 'feed' }),
  guarded: (user, action) => CommonFun.isBloc(user, action),
  async openComments(post) {
    const { CommentSheet } = await import('../../common/comment_sheet/comment_sheet');
    await CommentSheet.show(post);
  },
  async openPostEdit(post) {
    const { PostEditSheet } = await import('../../common/post_edit_sheet/post_edit_sheet');
    return PostEditSheet.show(post);
  },
  openReport(report) {
    // Top and height share the offset 56px * 1.3 = 72.8px and must change together: in a box 800px
    // high the sheet starts at 72.8px and is 727.2px tall, ending exactly at the bottom.
    return sheetResult<void>(
      (close) => pageElement('ReportSheet', { ...report, reportType: 2, close: () => close() }),
      {
        name: 'ReportSheet',
        paperSx: {
          top: 'calc(56px * 1.3)',
          height: 'calc(100% - 56px * 1.3)',
          maxHeight: 'none',
          borderTopLeftRadius: AppRadii.r30,
          borderTopRightRadius: AppRadii.r30,
          bgcolor: withAlpha(AppColors.black, 0.33),
          backdropFilter: 'blur(40px)',
          WebkitBackdropFilter: 'blur(40px)',
          color: AppColors.white,
        },
      },
    );
  },
  async confirmDeletePost() {
    const { showConfirmationDialog } = await import('../../common/confirmation_dialog');
    // Resolves once for either way out, so the caller gets a plain boolean and a dismissed dialog
    // counts as a no.
    return new Promise<boolean>((resolve) => {
      const s = S.current;
      const handle = showConfirmationDialog({
        title: s.deletePost,
        description: s.areYouSureYouWantToDeleteThePost,
        aspectRatio: 2.0,
        insetPadding: 50,
        // The order matters: true must be in before close() ends the dialog, because the end of
        // the dialog resolves false.
        onConfirm: (close) => {
          resolve(true);
          close();
        },
      });
      // Runs after a confirmation too, but a promise settles only once, so the earlier true stands
      // and this false is ignored.
      void handle.result.then(() => resolve(false));
    });
  },
  showSnack: (text) => showSnackBar(text),
  shareText: async (subject, text) => (await import('../../platform/share')).shareText({ subject, text }),
};
