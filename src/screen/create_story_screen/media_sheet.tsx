import Close from '@mui/icons-material/Close';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { useS } from '../../generated/l10n_scope';
import type { MediaChoice } from './create_story_screen_view_model';

/** One choice of the media sheet: a primary box with a white-tinted picture and its label. */
export function MediaButton({ image, label, onTap }: { image: string; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        height: 50,
        borderRadius: AppRadii.r10,
        bgcolor: AppColors.primary,
        color: AppColors.white,
        gap: '10px',
      }}
    >
      {/* The picture is drawn white whatever its own colours. */}
      <Box
        component="img"
        src={image}
        alt=""
        sx={{ width: 25, height: 25, filter: 'brightness(0) invert(1)' }}
      />
      <Typography sx={{ fontSize: AppFontSizes.bodyLarge, color: AppColors.white }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The photo-or-video choice of the story camera's gallery button. */
export function MediaSheet({
  onChoice,
  close,
}: {
  onChoice: (choice: MediaChoice) => void;
  close: () => void;
}) {
  const s = useS();
  return (
    <Box
      data-testid="story-media-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: AppRadii.r20,
        borderTopRightRadius: AppRadii.r20,
        p: '16px',
        pb: '24px',
      }}
    >
      <Box
        sx={{ position: 'relative', display: 'flex', justifyContent: 'center', alignItems: 'center', mb: 2 }}
      >
        <Typography
          sx={{ fontFamily: '"Vazirmatn-SemiBold"', fontSize: AppFontSizes.headline, color: AppColors.black }}
        >
          {s.whatDoYouWantToSelect}
        </Typography>
        <IconButton
          aria-label={s.close}
          onClick={close}
          sx={{ position: 'absolute', color: AppColors.black, bgcolor: 'transparent' }}
          // At the right in every language: an inline style is not mirrored.
          style={{ right: 0 }}
        >
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <MediaButton image="assets/icons/ic_photo.svg" label={s.image} onTap={() => onChoice(1)} />
        <MediaButton image="assets/icons/ic_video.svg" label={s.videoCap} onTap={() => onChoice(2)} />
      </Box>
    </Box>
  );
}
