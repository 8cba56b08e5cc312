/*
 * Lets the user pick media, choose which item is previewed and switch the kind of post. The top
 * area has three states: an empty prompt, the video player or the selected picture. Below it come
 * the size hint, the strip of picked items and the mode buttons. The page holds no state: taps go
 * to the view model, and the preview, the highlighted tile and the bold mode are read back from
 * its fields.
 */
import { Box, ButtonBase, Chip, Typography } from '@mui/material';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AspectRatioRounded from '@mui/icons-material/AspectRatioRounded';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useS } from '../../../generated/l10n_scope';
import { XFileImageView } from '../../../common/xfile_image_view';
import type { CreatePostScreenViewModel } from '../create_post_screen_view_model';
import { ComposerVideo } from './composer_video';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../app_theme';
import { aboveNavigationBar, SAFE_BOTTOM } from '../../../common/safe_area';

/**
 * Fixed Persian text, not a localised string. It suggests 1080 by 1350 pixels, a ratio of 4:5, and
 * warns that parts outside the frame are cut to fill the card. It is rendered with automatic
 * direction so that it reads right to left even inside a left-to-right layout.
 */
export const SIZE_GUIDE =
  'اندازه پیشنهادی پست: ۱۰۸۰ × ۱۳۵۰ پیکسل (نسبت ۴:۵)؛ بخش‌های بیرون قاب برای پر شدن کارت برش می‌خورند.';

/** Page 0: the preview, the picked strip and the mode bar. */
export function MediaSelectionPage({ model }: { model: CreatePostScreenViewModel }) {
  const s = useS();
  // Chooses the player over the still picture, hides the size hint and changes how the strip tiles
  // are drawn.
  const isVideo = model.contentType === 1;
  // Checked again before the preview is drawn, so a model that has media but no selected file
  // leaves the area blank instead of passing nothing to the image view.
  const selected = model.selectedFile;
  // The position is the number sent to onModeTap and compared with modeIndex, so the order is part
  // of the contract with the model. It is a different numbering from contentType: the video label
  // sits at 2 here, while video content is 1.
  const modes = [s.post, s.story, s.video];
  // The empty prompt, the chip and the camera tile all call the same onPhotoTap. Tile keys join
  // the path with the index, so a file picked twice still gets two distinct keys. Unselected tiles
  // carry a transparent border of 2 pixels, which keeps the content from shifting when the white
  // one appears. A video tile shows its cover once the model has one and the play sign in either
  // case.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {!model.hasMedia ? (
          <ButtonBase
            data-testid="composer-empty"
            onClick={() => void model.onPhotoTap()}
            sx={{ width: '100%', height: '100%', flexDirection: 'column', gap: 1.5 }}
          >
            <Box
              sx={{
                width: 72,
                height: 72,
                borderRadius: AppRadii.r12,
                bgcolor: withAlpha(AppColors.white, 0.08),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AddPhotoAlternateOutlined sx={{ fontSize: AppFontSizes.size36 }} />
            </Box>
            <Typography sx={{ color: withAlpha(AppColors.white, 0.8) }}>{s.choosePhotoOrVideo}</Typography>
          </ButtonBase>
        ) : isVideo ? (
          <ComposerVideo model={model} />
        ) : (
          selected && <XFileImageView file={selected} fit="contain" testId="selection-preview" />
        )}
      </Box>
      {!isVideo && (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            color: withAlpha(AppColors.white, 0.7),
          }}
        >
          <AspectRatioRounded fontSize="small" />
          <Typography variant="caption" dir="auto" data-testid="size-guide">
            {SIZE_GUIDE}
          </Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 0.5 }}>
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{s.recent}</Typography>
        <Chip
          data-testid="select-media"
          icon={<PhotoLibraryOutlined sx={{ color: `${AppColors.white} !important` }} />}
          label={s.selectMedia}
          onClick={() => void model.onPhotoTap()}
          sx={{ color: AppColors.white, bgcolor: withAlpha(AppColors.white, 0.12) }}
        />
      </Box>
      <Box
        data-testid="picked-strip"
        sx={{ height: 100, flexShrink: 0, display: 'flex', gap: 1, px: 2, py: 1, overflowX: 'auto' }}
      >
        <ButtonBase
          data-testid="add-tile"
          onClick={() => void model.onPhotoTap()}
          sx={{
            width: 82,
            flexShrink: 0,
            borderRadius: AppRadii.r8,
            bgcolor: withAlpha(AppColors.white, 0.08),
          }}
        >
          <CameraAltOutlined />
        </ButtonBase>
        {model.pickedMedia.map((file, i) => (
          <ButtonBase
            key={`${file.path}-${i}`}
            data-testid="picked-tile"
            data-selected={i === model.selectedIndex ? '1' : '0'}
            onClick={() => model.selectImage(i)}
            sx={{
              width: 82,
              flexShrink: 0,
              borderRadius: AppRadii.r8,
              overflow: 'hidden',
              position: 'relative',
              border: i === model.selectedIndex ? `2px solid ${AppColors.white}` : '2px solid transparent',
            }}
          >
            {isVideo ? (
              <>
                {model.videoThumbnail && (
                  <XFileImageView file={model.videoThumbnail} testId="video-tile-cover" />
                )}
                <PlayArrowRounded sx={{ position: 'absolute', color: AppColors.white }} />
              </>
            ) : (
              <XFileImageView file={file} />
            )}
          </ButtonBase>
        ))}
      </Box>
      <Box
        sx={{
          height: aboveNavigationBar(50),
          pb: SAFE_BOTTOM,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
        }}
      >
        {modes.map((label, i) => (
          <ButtonBase
            key={i}
            data-testid={`mode-${i}`}
            onClick={() => void model.onModeTap(i)}
            sx={{
              textTransform: 'uppercase',
              fontWeight: i === model.modeIndex ? 600 : 400,
              color: i === model.modeIndex ? AppColors.white : withAlpha(AppColors.white, 0.5),
              px: 1,
              height: 40,
            }}
          >
            {label}
          </ButtonBase>
        ))}
      </Box>
    </>
  );
}
