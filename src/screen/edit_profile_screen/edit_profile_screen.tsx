/*
 * Draws the edit-profile form around one EditProfileScreenViewModel: a header with back and save,
 * then a scrolling body with the photos and the text fields. The view model holds the form's
 * state, and the components pass taps and edits to it. Closing goes through the screen's own
 * route, so the result reaches whoever opened it: the record from a finished save, or
 * vm.storedRecord when the member leaves. For back navigation an effect puts a check on the route
 * that looks for unsaved input first.
 */
import { discardGuard } from '../../common/discard_guard';
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import { AppColors, AppFontSizes } from '../../app_theme';
import { appLocale, isRtlLanguage } from '../../core/app_locale';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import { useS } from '../../generated/l10n_scope';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { EditProfileScreenViewModel, type EditProfileDeps } from './edit_profile_screen_view_model';
import { ImageListArea } from './image_list_area';
import { showBirthDateSheet, TextFieldsArea } from './text_fields_area';

/** The edit-profile form; it closes with the record the server stored, or with nothing. */
export function EditProfileScreen({
  user,
  deps,
}: {
  user?: RegistrationUserData;
  deps?: Partial<EditProfileDeps>;
}) {
  const route = useCurrentRoute();
  const s = useS();
  // Takes the language from a locale with either separator: 'fa_IR' and 'fa-IR' both give 'fa'.
  // Listening to appLocale redraws the screen, and its direction, when the language changes.
  const language = useValueListenable(appLocale).split(/[-_]/)[0].toLowerCase();
  const rtl = isRtlLanguage(language);
  // deps is spread last, so a caller can replace the birth date sheet or closeScreen as well as
  // the view model's other dependencies.
  const vm = useViewModel(
    () =>
      new EditProfileScreenViewModel(user, {
        pickBirthDate: showBirthDateSheet,
        closeScreen: (record) => {
          // Names this screen's route instead of popping whichever is on top, and does nothing
          // when there is no current route.
          if (route) appNavigator.removeRoute(route, record);
        },
        ...deps,
      }),
  );

  // Leaving after a stored save (the password change alone refused) still hands the stored record back.
  const leave = () => {
    if (route) appNavigator.removeRoute(route, vm.storedRecord);
  };
  useEffect(() => {
    if (!route) return;
    const options = route.options;
    // The second function is the leaving itself, used once the input may be dropped; it too hands
    // back what an earlier save stored.
    const unsaved = discardGuard(
      () => vm.hasUnsavedInput,
      () => appNavigator.removeRoute(route, vm.storedRecord),
    );
    // A false answer keeps the navigator from popping. With no stored record the answer is true
    // and the pop goes ahead; with one, the route is removed here together with the record and the
    // answer is false, because a bare true could not carry the record.
    options.canPopByBack = () => {
      if (!unsaved()) return false;
      if (!vm.storedRecord) return true;
      appNavigator.removeRoute(route, vm.storedRecord);
      return false;
    };
    // The check closes over this vm, so it is taken off the route when the screen goes or when
    // route or vm changes.
    return () => {
      options.canPopByBack = undefined;
    };
  }, [route, vm]);

  // minHeight 0 on the column and on the scroll box lets the body shrink and scroll under a fixed
  // header. The title is positioned absolutely so that it stays centred whatever the widths of the
  // two buttons, and it ignores pointer events so that taps pass through it.
  return (
    <Box
      data-testid="edit-profile-screen"
      dir={rtl ? 'rtl' : 'ltr'}
      onClick={() => vm.onAllScreenTap()}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        component="header"
        sx={{
          position: 'relative',
          flexShrink: 0,
          minHeight: 54,
          mt: 'var(--safe-top, env(safe-area-inset-top, 0px))',
          borderBottom: `1px solid ${AppColors.divider}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 0.5,
        }}
      >
        <Tooltip title={s.cancel}>
          <IconButton
            data-testid="edit-profile-back"
            aria-label={s.cancel}
            onClick={leave}
            sx={{ bgcolor: 'transparent' }}
          >
            {/* Inline: the right-to-left stylesheet plugin would mirror a transform in `sx` again. */}
            <ArrowBackIosNewRounded
              style={{
                fontSize: AppFontSizes.size19,
                color: AppColors.black,
                transform: rtl ? 'scaleX(-1)' : undefined,
              }}
            />
          </IconButton>
        </Tooltip>
        <Typography
          component="h1"
          data-testid="edit-profile-title"
          sx={{
            position: 'absolute',
            insetInline: 72,
            textAlign: 'center',
            fontSize: AppFontSizes.title,
            fontFamily: '"Vazirmatn-Bold"',
            pointerEvents: 'none',
          }}
        >
          {`${s.edit} ${s.profileCap}`}
        </Typography>
        <Button
          data-testid="edit-profile-save"
          onClick={() => void vm.onSaveTap()}
          sx={{ color: AppColors.primary, bgcolor: 'transparent', fontWeight: 700 }}
        >
          {s.save}
        </Button>
      </Box>
      <Box
        data-testid="edit-profile-scroll"
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
        }}
      >
        <ImageListArea
          images={vm.images}
          onAdd={() => void vm.onImageAdd()}
          onRemove={(i) => vm.onImageRemove(i)}
          localFile={(path) => vm.localFile(path)}
        />
        <TextFieldsArea vm={vm} />
      </Box>
    </Box>
  );
}
