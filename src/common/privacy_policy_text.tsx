/*
 * Renders the consent sentence from four translated pieces, of which the second and fourth are
 * clickable. Both links open the same web view screen and differ only in the title and page key
 * they pass.
 */
import { Box } from '@mui/material';
import { useStrings } from './use_strings';
import { openPage } from '../screen/pages';
import { AppColors, AppFontSizes } from '../app_theme';

/** The legal consent line with links to the terms of use and the privacy policy. */
export function PrivacyPolicyText({ linkColor = AppColors.secondaryText }: { linkColor?: string }) {
  const s = useStrings();
  const plain = { color: AppColors.lineStrong, fontFamily: '"Vazirmatn-Medium"' };
  const link = { color: linkColor, fontFamily: '"Vazirmatn-SemiBold"', cursor: 'pointer' };
  // The title follows the app's language, while the page key is a fixed string and must not be
  // translated.
  const open = (title: string, page: string) => void openPage('WebViewScreen', { title, path: page });
  // The pre-line setting keeps line breaks that the translated pieces contain.
  return (
    <Box
      component="p"
      sx={{ fontSize: AppFontSizes.label, textAlign: 'center', m: 0, whiteSpace: 'pre-line' }}
    >
      <span style={plain}>{s.policy1}</span>
      <span role="link" style={link} onClick={() => open(s.termsOfUse, 'termsOfUse')}>
        {s.policy2}
      </span>
      <span style={plain}>{s.policy3}</span>
      <span role="link" style={link} onClick={() => open(s.privacyPolicy, 'privacypolicy')}>
        {s.policy4}
      </span>
    </Box>
  );
}
