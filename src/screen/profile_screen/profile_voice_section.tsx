/*
 * Shows a user's voice clip with a player, or an add button when there is none and the viewer may
 * edit. Recording goes through a bottom sheet and deletion through an injectable call; both end in
 * onChanged once they succeed. The clip is read from the user prop on each render, so a new or
 * removed clip appears only when the parent supplies updated data.
 */
import MicNoneRounded from '@mui/icons-material/MicNoneRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import { Box, Button, IconButton, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { apiProvider } from '../../api_provider/api_provider';
import { CommonUI } from '../../common/common_ui';
import { ProfileVoicePlayer } from '../../common/profile_voice_player';
import { useStrings } from '../../common/use_strings';
import { showModalBottomSheet } from '../../core/dialogs';
import { errorText } from '../../core/errors';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { ProfileVoiceRecorderSheet } from '../../common/profile_voice_recorder_sheet';
import { AppColors, AppFontSizes } from '../../app_theme';

/** The recording limit the sheet gets: whole seconds within 1..60. */
export function clampVoiceSeconds(seconds: number): number {
  // Truncation comes first, then the bounds: 90.7 becomes 90 and then 60, while 0.9 becomes 0 and
  // is raised to 1.
  return Math.min(Math.max(Math.trunc(seconds), 1), 60);
}

export interface ProfileVoiceSectionProps {
  user: RegistrationUserData;
  isOwner: boolean;
  /**
   * May be fractional or out of range, since openVoiceRecorder clamps it before the sheet sees it.
   */
  maxSeconds: number;
  /**
   * Carries no data: the parent has to refresh the user itself.
   */
  onChanged: () => void;
  /** The deletion; tests replace it. */
  deleteVoice?: () => Promise<void>;
}

/** Opens the recorder sheet; resolves true when a clip was uploaded. */
export async function openVoiceRecorder(maxSeconds: number): Promise<boolean> {
  const limit = clampVoiceSeconds(maxSeconds);
  const result = await showModalBottomSheet<boolean>(
    (close) => <ProfileVoiceRecorderSheet maxSeconds={limit} close={close} />,
    { name: 'ProfileVoiceRecorderSheet', paperSx: { bgcolor: 'transparent', boxShadow: 'none' } },
  ).result;
  // The strict comparison turns a sheet closed without a value into false, so callers don't
  // refresh for nothing.
  return result === true;
}

/** The voice introduction of the profile header: played for all, recorded and deleted by a verified owner. */
export function ProfileVoiceSection({
  user,
  isOwner,
  maxSeconds,
  onChanged,
  deleteVoice = () => apiProvider().deleteProfileVoice(),
}: ProfileVoiceSectionProps) {
  const s = useStrings();
  // The element the menu hangs from doubles as its open state: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // A missing clip and one made only of whitespace both become '', which counts as no clip below.
  const clip = (user.profile_voice ?? '').trim();
  // Both conditions are needed to edit; an owner with any other is_verified value can only listen.
  const editor = isOwner && user.is_verified === 2;
  // Must stay below the hooks, because React needs the same hooks to run on every render.
  if (clip === '' && !editor) return null;

  const record = async () => {
    if (await openVoiceRecorder(maxSeconds)) onChanged();
  };

  const remove = async () => {
    // A failed deletion skips onChanged and shows the error, leaving the clip on screen.
    try {
      await deleteVoice();
      onChanged();
    } catch (error) {
      CommonUI.snackBarWidget(errorText(error));
    }
  };

  const choose = (value: 'record' | 'delete') => {
    // Closing first keeps the menu from staying open while the sheet or the deletion is pending.
    setMenu(null);
    void (value === 'record' ? record() : remove());
  };

  return (
    <Box
      data-testid="profile-voice-section"
      sx={{ mt: '10px', display: 'flex', alignItems: 'center', minHeight: 42 }}
    >
      {clip !== '' ? (
        <>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <ProfileVoicePlayer
              voice={clip}
              knownDurationMs={user.profile_voice_duration_ms}
              color={AppColors.primary}
            />
          </Box>
          {editor && (
            <>
              <IconButton
                aria-label="voice menu"
                data-testid="profile-voice-menu"
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <MoreVertRounded sx={{ fontSize: AppFontSizes.size21 }} />
              </IconButton>
              <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
                <MenuItem data-value="record" sx={{ minHeight: 48 }} onClick={() => choose('record')}>
                  {s.recordProfileVoice}
                </MenuItem>
                <MenuItem data-value="delete" sx={{ minHeight: 48 }} onClick={() => choose('delete')}>
                  {s.deleteProfileVoice}
                </MenuItem>
              </Menu>
            </>
          )}
        </>
      ) : (
        <Button
          data-testid="profile-voice-add"
          onClick={() => void record()}
          startIcon={<MicNoneRounded sx={{ fontSize: AppFontSizes.size19 }} />}
          sx={{ color: AppColors.primary, px: 0.5 }}
        >
          {s.addProfileVoice}
        </Button>
      )}
    </Box>
  );
}
