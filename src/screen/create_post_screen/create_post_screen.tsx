import { Box, Fade } from '@mui/material';
import { useRef } from 'react';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { useDiscardGuard } from '../../common/discard_guard';
import type { Post } from '../../model/social/feed';
import { CreatePostScreenViewModel, appDeps } from './create_post_screen_view_model';
import { CreatePostTopBarView } from './widgets/create_post_top_bar_view';
import { MediaSelectionPage } from './widgets/media_selection_page';
import { MediaEditorPage } from './widgets/media_editor_page';
import { PublishPostPage } from './widgets/publish_post_page';
import { ComposerColors } from './widgets/composer_colors';
import { AppColors } from '../../app_theme';
import { useStatusIcons } from '../../common/page_frame';

export interface CreatePostScreenProps {
  /** Closes the composer; a published post comes back to the opener. */
  onClose?: (post?: Post) => void;
}

const PAGE_KEYS = ['media-selection', 'media-editor', 'publish-post'] as const;

/** The post composer: pick, edit, then caption and share, as one sheet of three pages. */
export function CreatePostScreen({ onClose }: CreatePostScreenProps) {
  const closed = useRef(false);
  const finish = (post?: Post) => {
    if (closed.current) return;
    closed.current = true;
    if (onClose) onClose(post);
    else appNavigator.pop(post);
  };
  const model = useViewModel(
    () =>
      new CreatePostScreenViewModel(
        {
          ...appDeps(),
          blurCaption: () => {
            const active = document.activeElement;
            if (active instanceof HTMLElement && active.dataset.captionField === '1') active.blur();
          },
        },
        finish,
      ),
  );
  useDiscardGuard(
    useCurrentRoute(),
    () => model.hasInput,
    () => finish(undefined),
  );
  const page = model.pageIndex;
  const dark = page < 2;
  useStatusIcons(dark ? 'light' : 'dark');
  return (
    <Box
      data-testid="create-post-screen"
      data-page={PAGE_KEYS[page]}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: dark ? ComposerColors.dark : AppColors.white,
        color: dark ? AppColors.white : ComposerColors.ink,
        transition: 'background-color 220ms',
      }}
    >
      <CreatePostTopBarView pageIndex={page} model={model} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Fade in key={PAGE_KEYS[page]} timeout={220}>
          <Box
            data-testid={PAGE_KEYS[page]}
            sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
          >
            {page === 0 && <MediaSelectionPage model={model} />}
            {page === 1 && <MediaEditorPage model={model} />}
            {page === 2 && <PublishPostPage model={model} />}
          </Box>
        </Fade>
      </Box>
    </Box>
  );
}
