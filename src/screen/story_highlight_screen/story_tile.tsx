/*
 * Draws one story as a tile that fills its parent, choosing by the story's type between clamped
 * text, a picture and a picture with a play mark. A missing story and a picture that fails to load
 * end in the same grey tile.
 */
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { Box, Typography } from '@mui/material';
import type { Story } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { AppColors, AppFontSizes } from '../../app_theme';

/** The failure tile: light grey with a broken picture. */
export function BrokenStoryTile() {
  // The full width and height leave the size to the caller's box, so this tile can replace a
  // picture without moving the layout.
  return (
    <Box
      data-testid="story-tile-broken"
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
  );
}

/** A story as a small tile: its text on dark for a text story, else its picture (a play mark on a video). */
export function StoryTile({ story, lines = 4 }: { story: Story | undefined; lines?: number }) {
  // An undefined story is drawn as the failure tile, so callers need no check of their own.
  if (!story) return <BrokenStoryTile />;
  // Type 2 keeps its text in `content`; the clamp cuts it after `lines` lines, four unless the
  // caller asks otherwise, and a missing text leaves a plain dark tile.
  if (story.type === 2) {
    return (
      <Box
        data-testid="story-tile-text"
        sx={{
          width: '100%',
          height: '100%',
          bgcolor: 'text.primary',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 0.5,
          overflow: 'hidden',
        }}
      >
        <Typography
          sx={{
            color: 'common.white',
            fontSize: AppFontSizes.small,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitLineClamp: lines,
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
  // Other types hand `content` to the image, type 1 included. The play mark is a separate layer
  // that does not wait for the picture, so it also shows over the failure tile, and it lets the
  // pointer through. `draggable={false}` is there to keep the browser's own image drag from
  // starting on the tile.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <NetworkImage
        data-testid="story-tile-image"
        url={ConstRes.resolveMediaUrl(story.content)}
        draggable={false}
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        errorView={<BrokenStoryTile />}
      />
      {story.type === 1 && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <PlayArrowRounded
            data-testid="story-tile-play"
            sx={{ color: 'common.white', fontSize: AppFontSizes.size30 }}
          />
        </Box>
      )}
    </Box>
  );
}
