import { lazy, Suspense } from 'react';
import { CommonFun } from '../../common/common_fun';
import { showModalBottomSheet } from '../../core/dialogs';
import type { JsonMap } from '../../model/read_rules';
import type { Post } from '../../model/social/feed';
import type { RegistrationUserData } from '../../model/user/registration_user';
import type { CameraDescription } from '../../platform/cameras';
import { openPage, pageElement } from '../pages';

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
  guarded(user: RegistrationUserData | undefined, action: () => void): void;
}

const CreationSheet = lazy(() =>
  import('./widgets/feed_create_sheet').then((m) => ({ default: m.FeedCreateSheet })),
);

export const appFeedNavigation: FeedNavigation = {
  openStories(users, startIndex) {
    return showModalBottomSheet<RegistrationUserData>(
      (close) => pageElement('StoryViewScreen', { users, startIndex, onClose: close }),
      {
        name: 'StoryViewScreen',
        paperSx: { height: '100%', maxHeight: '100%', borderRadius: 0, bgcolor: '#000' },
        backdropSx: { bgcolor: '#000' },
      },
    ).result;
  },
  chooseCreation(storeEnabled) {
    return showModalBottomSheet<CreationChoice>(
      (close) => (
        <Suspense fallback={null}>
          <CreationSheet storeEnabled={storeEnabled} onChoose={close} />
        </Suspense>
      ),
      { name: 'FeedCreateSheet', paperSx: { bgcolor: 'transparent', boxShadow: 'none' } },
    ).result;
  },
  openComposer() {
    return showModalBottomSheet<Post>((close) => pageElement('CreatePostScreen', { onClose: close }), {
      name: 'CreatePostScreen',
      barrierDismissible: false,
      backDismissible: true,
      paperSx: { height: '100%', maxHeight: '100%', bgcolor: '#fff' },
      backdropSx: { bgcolor: '#fff' },
    }).result;
  },
  openProductEditor: () => openPage('ProductCreateScreen', {}),
  openStoryCamera: (cameras) => openPage('CreateStoryScreen', { cameras }),
  openSearch: () => void openPage('SearchScreen', {}),
  openNotifications: () => void openPage('NotificationScreen', {}),
  openLives: () => void openPage('LiveGridScreen', {}),
  openPerson: (user) => void openPage('UserDetailScreen', { user }),
  openProduct: (product) => void openPage('ProductDetailScreen', { product, source: 'feed' }),
  guarded: (user, action) => CommonFun.isBloc(user, action),
};
