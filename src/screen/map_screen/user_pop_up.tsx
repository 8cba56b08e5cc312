/*
 * Shows a member card in a dialog with a blurred backdrop. showUserPopUp gives the dialog layer a
 * render function, and the close callback that function receives goes into UserPopUp as a prop, so
 * the card keeps no open or closed state of its own. The verification tick appears only when
 * is_verified is exactly 2, and a missing name falls back to a fixed Persian text.
 */
import Box from '@mui/material/Box';
import { openPage } from '../pages';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useStrings } from '../../common/use_strings';
import { showAppDialog } from '../../core/dialogs';
import { appNavigator } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { MemberPhoto } from '../../common/member_photo';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';

/** The card a map marker opens: photo, name, where the member lives, and a way to the profile. */
export function UserPopUp({ user, close }: { user: RegistrationUserData; close: () => void }) {
  const s = useStrings();
  // The spacers share the leftover height as 2:1:1:1:2, so with 70 px free the outer two take 20
  // px each and the inner three 10 px each.
  const gap = (flex: number) => <Box sx={{ flex }} />;
  return (
    <Box
      data-testid="user-pop-up"
      sx={{ aspectRatio: '0.8', display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}
    >
      {gap(2)}
      <MemberPhoto user={user} size={99} />
      {gap(1)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', maxWidth: '100%' }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {user.fullname ?? 'ناشناخته'}
        </Typography>
        {user.is_verified === 2 && (
          <img src="assets/icons/tick_mark.png" alt="" style={{ width: 16.5, height: 16.5 }} />
        )}
      </Box>
      <Typography noWrap sx={{ color: 'text.secondary', fontSize: AppFontSizes.label, minHeight: 20 }}>
        {user.live ?? ''}
      </Typography>
      {gap(1)}
      <Button
        variant="contained"
        onClick={() => {
          // Closing is asked for before the profile opens, so the card does not stay behind with
          // the new page.
          close();
          void openPage('UserDetailScreen', { user });
        }}
      >
        {s.moreInfo}
      </Button>
      {gap(1)}
      <Button variant="text" onClick={close}>
        {s.cancel}
      </Button>
      {gap(2)}
    </Box>
  );
}

export function showUserPopUp(user: RegistrationUserData): void {
  // With no current route the call ends silently.
  if (!appNavigator.current) return;
  // The arrow drops the click event that the cancel button passes to its handler; otherwise it
  // would reach the dialog's close as an argument.
  showAppDialog<void>((close) => <UserPopUp user={user} close={() => close()} />, {
    name: 'UserPopUp',
    paperSx: { mx: '70px', borderRadius: AppRadii.r16, width: 'calc(100% - 140px)', maxWidth: 360 },
    backdropSx: { backgroundColor: withAlpha(AppColors.black, 0.26), backdropFilter: 'blur(10px)' },
  });
}
