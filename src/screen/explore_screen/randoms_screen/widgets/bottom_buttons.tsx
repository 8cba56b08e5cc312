/*
 * Renders the start page's controls from the view model and sends taps back to it, keeping no
 * state of its own. The gender selector is a row of three equal buttons over a sliding white
 * thumb, and both the thumb position and the highlighted label derive from model.selectedGender. A
 * tap the model declines therefore leaves the selector where it was.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../../../app_theme';
import { useS } from '../../../../generated/l10n_scope';
import { Gender, type RandomsScreenViewModel } from '../randoms_screen_view_model';

/** The start page's text, banner, gender selector and start button. */
export function BottomButtons({ model }: { model: RandomsScreenViewModel }) {
  const s = useS();
  // The array order is the order on screen and also sets the thumb position, so it matters apart
  // from the codes: both has code 3 but sits in the middle, at index 1.
  const options = [
    { code: Gender.male, label: s.male.toUpperCase() },
    { code: Gender.both, label: s.both.toUpperCase() },
    { code: Gender.female, label: s.female.toUpperCase() },
  ];
  // findIndex gives -1 for a code not in the list, and the lower bound of 0 then puts the thumb on
  // the first option instead of off the track. The default, Gender.both, gives 1, which becomes
  // translateX(100%).
  const selectedAt = Math.max(
    0,
    options.findIndex((o) => o.code === model.selectedGender),
  );
  // Thumb and buttons must share this width, because translateX percentages count in the thumb's
  // own width. On a 390px wide viewport it is (390 - 87) / 3 = 101px, so index 2 moves the thumb
  // 202px.
  const optionWidth = 'calc((100vw - 29px * 3) / 3)';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', px: '14px' }}>
      <Typography
        sx={{
          textAlign: 'center',
          whiteSpace: 'pre-line',
          fontSize: AppFontSizes.bodyLarge,
          color: AppColors.text,
        }}
      >
        {s.findSomeoneRandomly}
      </Typography>
      {model.bannerAd && <Box data-testid="randoms-banner" sx={{ width: 320, height: 50 }} />}
      <Box
        data-testid="gender-selector"
        role="radiogroup"
        sx={{
          position: 'relative',
          display: 'flex',
          height: 50,
          borderRadius: AppRadii.r25,
          bgcolor: AppColors.surfaceGrey,
        }}
      >
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: 4,
            bottom: 4,
            left: 0,
            width: optionWidth,
            borderRadius: AppRadii.r21,
            bgcolor: AppColors.white,
            boxShadow: `0 1px 4px ${withAlpha(AppColors.black, 0.12)}`,
            transform: `translateX(${selectedAt * 100}%)`,
            transition: 'transform 200ms',
          }}
        />
        {options.map((o) => (
          <ButtonBase
            key={o.code}
            role="radio"
            aria-checked={o.code === model.selectedGender}
            data-gender={o.code}
            onClick={() => model.onGenderChange(o.code)}
            sx={{
              position: 'relative',
              width: optionWidth,
              height: '100%',
              borderRadius: AppRadii.r25,
              fontSize: AppFontSizes.label,
              fontFamily: '"Vazirmatn-Bold"',
              color: o.code === model.selectedGender ? AppColors.primary : 'grey.500',
            }}
          >
            {o.label}
          </ButtonBase>
        ))}
      </Box>
      <ButtonBase
        data-testid="start-matching"
        onClick={() => model.onStartMatchingTap()}
        sx={{
          width: '100%',
          height: 50,
          borderRadius: AppRadii.r12,
          bgcolor: AppColors.primary,
          color: AppColors.white,
          fontSize: AppFontSizes.bodyLarge,
          fontFamily: '"Vazirmatn-Bold"',
        }}
      >
        {s.startMatching}
      </ButtonBase>
    </Box>
  );
}
