/*
 * Plays the picked video in a native video element while the view model owns the state. A tap asks
 * the model to toggle, the effect carries the model's playing flag to the element, and the element
 * reports loaded data and the end back to the model. The component keeps no state of its own and
 * does not subscribe to the model, so it shows what the model held at the last render.
 */
import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideoFileOutlined from '@mui/icons-material/VideoFileOutlined';
import type { CreatePostScreenViewModel } from '../create_post_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';

/** The picked video: its player at its own aspect ratio, a play sign while paused, a file sign until ready. */
export function ComposerVideo({
  model,
  bigPlay = false,
}: {
  model: CreatePostScreenViewModel;
  bigPlay?: boolean;
}) {
  const video = useRef<HTMLVideoElement>(null);
  const url = model.videoUrl;
  // The flag is listed beside the model because a flip on the same model object would otherwise go
  // unnoticed.
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    // A refused play(), for example when the browser blocks playback without a user gesture, goes
    // through the same call as a natural end.
    if (model.videoPlaying) void el.play().catch(() => model.onVideoEnded());
    else el.pause();
  }, [model, model.videoPlaying]);
  // The element is mounted as soon as there is a url and merely hidden until ready; mounting it
  // later would mean the loaded event that marks it ready never fires.
  return (
    <Box
      data-testid="composer-video"
      data-ready={model.videoInitialized ? '1' : '0'}
      onClick={() => model.videoPlayPause()}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        bgcolor: AppColors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url && (
        <video
          ref={video}
          src={url}
          playsInline
          preload="auto"
          onLoadedData={() => model.onVideoInitialized(url)}
          onEnded={() => model.onVideoEnded()}
          style={{
            maxWidth: '100%',
            maxHeight: '100%',
            display: model.videoInitialized ? 'block' : 'none',
          }}
        />
      )}
      {!model.videoInitialized && (
        <VideoFileOutlined
          data-testid="video-placeholder"
          sx={{ fontSize: AppFontSizes.size56, color: withAlpha(AppColors.white, 0.6) }}
        />
      )}
      {model.videoInitialized && !model.videoPlaying && (
        <Box
          sx={{
            position: 'absolute',
            width: bigPlay ? 72 : 56,
            height: bigPlay ? 72 : 56,
            borderRadius: AppRadii.round,
            bgcolor: withAlpha(AppColors.black, 0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <PlayArrowRounded
            sx={{ color: AppColors.white, fontSize: bigPlay ? AppFontSizes.size48 : AppFontSizes.size36 }}
          />
        </Box>
      )}
    </Box>
  );
}
