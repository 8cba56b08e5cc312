/*
 * Draws a static page: a title bar and, centred below it, an icon on a round tinted disc above two
 * lines of text. It takes no props, keeps no state and makes no requests, and its wording comes
 * from the constant `LiveGridTexts`.
 */
import { Box, Typography } from '@mui/material';
import LiveTvRounded from '@mui/icons-material/LiveTvRounded';
import { TopBarArea } from '../../common/top_bar_area';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

/** The page's texts, the same in every interface language. */
export const LiveGridTexts = {
  title: 'پخش زنده',
  soon: 'پخش زنده به\u200cزودی',
  later: 'این قابلیت در نسخه\u200cهای بعدی BRIXO اضافه خواهد شد.',
} as const;

const HALO = '#EAF6FF';

/** The live broadcasts page: broadcasting comes in a later version, and the page says so. */
export function LiveGridScreen() {
  // The inner box takes the height the top bar leaves (`flex: 1`), so the message is centred in
  // that space and not in the whole page. Both text lines set `dir="rtl"` themselves, which keeps
  // the Persian wording and its punctuation in order when the surrounding page runs left to right.
  return (
    <Box
      data-testid="live-grid-screen"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: '100%', bgcolor: AppColors.white }}
    >
      <TopBarArea boldTitle={LiveGridTexts.title} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: '32px',
          gap: 1.5,
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: AppRadii.round,
            bgcolor: HALO,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <LiveTvRounded sx={{ fontSize: AppFontSizes.size40, color: AppColors.primary }} />
        </Box>
        <Typography
          data-testid="live-grid-soon"
          dir="rtl"
          sx={{
            fontWeight: 700,
            fontFamily: '"Vazirmatn-Bold"',
            fontSize: AppFontSizes.titleLarge,
            textAlign: 'center',
          }}
        >
          {LiveGridTexts.soon}
        </Typography>
        <Typography
          dir="rtl"
          sx={{ color: AppColors.mutedText, textAlign: 'center', fontSize: AppFontSizes.body }}
        >
          {LiveGridTexts.later}
        </Typography>
      </Box>
    </Box>
  );
}
