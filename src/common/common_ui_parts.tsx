import { Box, Typography } from '@mui/material';
import { S } from '../generated/l10n';
import { GlassSnackBar } from './glass_alert';
import { TintedAsset } from './tinted_asset';
import { AppColors, withAlpha, AppFontSizes } from '../app_theme';

// The common controls a feed card draws, apart from the loader dialog: the first post needs these, and not
// the dialogs' code that `CommonUI` brings with it.

const UNKNOWN = 'ناشناخته';

export function ProfileImagePlaceHolder({
  name,
  heightWidth = 0,
  borderRadius = 50,
}: {
  name?: string | null;
  heightWidth?: number;
  borderRadius?: number;
}) {
  const text = name && name !== '' ? name : UNKNOWN;
  const letter = (Array.from(text)[0] ?? '').toUpperCase();
  // Inline styles: its size varies by caller, and a styled box would compile and insert rules for each size
  // in the commit that first draws it.
  return (
    <div
      data-testid="profile-placeholder"
      style={{
        width: heightWidth,
        height: heightWidth,
        flexShrink: 0,
        background: AppColors.filledBackground,
        // A radius above half the side still makes a circle, as the corners are capped.
        borderRadius: `${Math.min(borderRadius, heightWidth / 2)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          color: withAlpha(AppColors.primary, 0.5),
          fontFamily: '"Vazirmatn-SemiBold"',
          fontSize: heightWidth / 2,
          lineHeight: 1,
        }}
      >
        {letter}
      </span>
    </div>
  );
}

export function PostPlaceHolder() {
  return (
    <Box
      data-testid="post-placeholder"
      sx={{
        width: '100%',
        height: 200,
        bgcolor: AppColors.divider,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedAsset src="assets/icons/ic_post_placeholder.png" color={AppColors.hintText} width={200 / 3} />
    </Box>
  );
}

export function NoData() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      <Typography
        sx={{
          color: 'grey.600',
          fontSize: AppFontSizes.titleLarge,
          fontFamily: '"Vazirmatn-SemiBold"',
          textAlign: 'center',
        }}
      >
        {S.current.noData}
      </Typography>
    </Box>
  );
}

/** The app-wide snack bar: replaces whatever snack bar is up with this one, for 2.5 s. */
export function showSnackBar(message?: string | null): void {
  GlassSnackBar.show(message);
}

/** "@" and the name without white space around it and without its leading at signs. */
export function userNameText(name?: string | null): string {
  const bare = (name ?? '').trim().replace(/^@+|@+$/g, '');
  return `@${bare === '' ? UNKNOWN : bare}`;
}
