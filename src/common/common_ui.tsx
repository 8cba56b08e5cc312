import { Box, Typography } from '@mui/material';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { S } from '../generated/l10n';
import { GlassSnackBar } from './glass_alert';
import { LottieWidget } from './lottie_loader';
import { TintedAsset } from './tinted_asset';
import { AppColors, withAlpha, AppFontSizes } from '../app_theme';

export { LottieWidget } from './lottie_loader';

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

/** Stateless helpers: the app-wide snack bar, the loader, placeholders and the handle text. */
export class CommonUI {
  /** Replaces whatever snack bar is up with this one, for 2.5 s; without a screen it does nothing. */
  static snackBarWidget(message?: string | null): void {
    GlassSnackBar.show(message);
  }

  static lottieWidget() {
    return <LottieWidget />;
  }

  /**
   * The loader as a modal dialog. It cannot be dismissed by a tap outside or by back; callers close it with
   * the handle's `close`, so a late close never pops a screen that lies above it.
   */
  static lottieLoader(): PopupHandle<void> {
    return showAppDialog<void>(
      () => (
        <Box
          sx={{ width: 132, height: 132, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LottieWidget />
        </Box>
      ),
      { barrierDismissible: false, backDismissible: false, name: 'LottieLoader' },
    );
  }

  static profileImagePlaceHolder(
    name?: string | null,
    options: { heightWidth?: number; borderRadius?: number } = {},
  ) {
    return <ProfileImagePlaceHolder name={name} {...options} />;
  }

  /** "@" and the name without white space around it and without its leading at signs. */
  static userName(name?: string | null): string {
    const bare = (name ?? '').trim().replace(/^@+|@+$/g, '');
    return `@${bare === '' ? UNKNOWN : bare}`;
  }

  static postPlaceHolder() {
    return <PostPlaceHolder />;
  }

  static noData() {
    return <NoData />;
  }
}
