import Box from '@mui/material/Box';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { LottieWidget } from './lottie_loader';
import {
  NoData,
  PostPlaceHolder,
  ProfileImagePlaceHolder,
  showSnackBar,
  userNameText,
} from './common_ui_parts';

export { LottieWidget } from './lottie_loader';

export { NoData, PostPlaceHolder, ProfileImagePlaceHolder } from './common_ui_parts';

/** Stateless helpers: the app-wide snack bar, the loader, placeholders and the handle text. */
export class CommonUI {
  /** Replaces whatever snack bar is up with this one, for 2.5 s; without a screen it does nothing. */
  static snackBarWidget(message?: string | null): void {
    showSnackBar(message);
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
    return userNameText(name);
  }

  static postPlaceHolder() {
    return <PostPlaceHolder />;
  }

  static noData() {
    return <NoData />;
  }
}
