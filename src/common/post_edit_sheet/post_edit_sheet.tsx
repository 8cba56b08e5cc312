import { lazy, Suspense } from 'react';
import { Box } from '@mui/material';
import { appNavigator } from '../../core/navigator';
import type { Post } from '../../model/social/feed';
import { CommonUI } from '../common_ui';
import { AppColors } from '../../app_theme';

const PostEditPage = lazy(() => import('./post_edit_page').then((m) => ({ default: m.PostEditPage })));

/** The edit page of one of the member's own posts. */
export class PostEditSheet {
  /** True once the edit was saved (the post then holds the new values); nothing when the member left. */
  static show(post: Post): Promise<boolean | undefined> {
    let done = false;
    const close = (saved?: boolean) => {
      if (done) return;
      done = true;
      appNavigator.pop(saved);
    };
    return appNavigator.push<boolean>(
      'PostEditSheet',
      <Box sx={{ height: '100%', bgcolor: AppColors.white }}>
        <Suspense fallback={null}>
          <PostEditPage post={post} close={close} snackBar={(text) => CommonUI.snackBarWidget(text)} />
        </Suspense>
      </Box>,
    );
  }
}
