/*
 * Shows a settings form whose whole content is one `prefs` object: a radio group for the audience
 * and a switch for each entry of PREFERENCE_FLAGS. On mount `read` posts the user id, turns the
 * answer into `prefs` and moves `load` to loaded or failed; `body` picks spinner, retry button or
 * form from that state. Edits change local state alone, and `save` sends the complete set through
 * preferenceFields. Both requests check `mounted` after awaiting, so an answer that arrives once
 * the screen is gone touches neither the state nor the snack bar.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { CommonUI } from '../../common/common_ui';
import { TopBarArea } from '../../common/top_bar_area';
import { useS } from '../../generated/l10n_scope';
import type { S } from '../../generated/l10n';
import { PrefService } from '../../service/pref_service';
import {
  _clean,
  dateInvitationApi,
  PREFERENCE_FLAGS,
  preferenceFields,
  readPreferences,
  type DateInvitationPreferences,
  type PreferenceFlag,
} from './date_invitation_logic';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { Operation } from '../../api_provider/operation_names';

/**
 * The order here is the order of the radio buttons, and the same strings are stored in
 * prefs.audience.
 */
const AUDIENCES = ['following', 'mutual', 'nobody'] as const;

/**
 * 'following' has no test of its own: it gets its label from the last branch, as would a new
 * audience value without a branch.
 */
function audienceLabel(s: S, value: string): string {
  return value === 'mutual' ? s.mutualFollowers : value === 'nobody' ? s.nobody : s.peopleIFollow;
}

function flagLabel(s: S, flag: PreferenceFlag): string {
  // The Record type makes the compiler demand a label for each flag. The table is built per call
  // because the texts come from `s`.
  const labels: Record<PreferenceFlag, string> = {
    notifications_enabled: s.inviteNotifications,
    show_notification_details: s.showNotificationDetails,
    allow_without_time: s.allowInviteWithoutTime,
    allow_without_location: s.allowInviteWithoutLocation,
    allow_message: s.allowInviteMessage,
    allow_time_suggestion: s.allowTimeSuggestion,
    allow_location_suggestion: s.allowLocationSuggestion,
  };
  return labels[flag];
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Who may send the member date invitations, and what an invitation may carry. Save waits for a loaded answer, so
 * a failed load never overwrites the server's values with the defaults.
 */
export function DateInvitationPreferencesScreen() {
  const s = useS();
  const [load, setLoad] = useState<LoadState>('loading');
  const [saving, setSaving] = useState(false);
  // These starting values are not shown, because the form appears only in the loaded state, and
  // that is set together with the answer's values.
  const [prefs, setPrefs] = useState<DateInvitationPreferences>(() => readPreferences({}));
  const mounted = useRef(true);

  // Serves both the first load and the retry button. Going back to 'loading' first replaces that
  // button with the spinner while the request runs.
  const read = async () => {
    setLoad('loading');
    try {
      const answer = await dateInvitationApi.post(Operation.dateInvitationPreferences, {
        user_id: PrefService.userId,
      });
      if (!mounted.current) return;
      setPrefs(readPreferences(answer));
      setLoad('loaded');
    } catch (e) {
      if (!mounted.current) return;
      CommonUI.snackBarWidget(_clean(e));
      setLoad('failed');
    }
  };

  useEffect(() => {
    // Set here as well as in useRef: under React's StrictMode the effect is cleaned up and run
    // again on the same ref, which would otherwise stay false and leave the spinner up for good.
    mounted.current = true;
    void read();
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    if (saving || load !== 'loaded') return;
    setSaving(true);
    try {
      // The request carries prefs as they stood when Save was pressed; an edit made while it runs
      // stays local until the next save.
      await dateInvitationApi.post(
        Operation.updateDateInvitationPreferences,
        preferenceFields(PrefService.userId, prefs),
      );
      if (mounted.current) CommonUI.snackBarWidget(s.dateInvitationSettingsSaved);
    } catch (e) {
      if (mounted.current) CommonUI.snackBarWidget(_clean(e));
    } finally {
      // Runs after success and failure alike, so a failed save frees the button again with the
      // edits still in prefs.
      if (mounted.current) setSaving(false);
    }
  };

  // Called as a plain function. As a component defined in here it would be a new type on each
  // render, and React would remount the form and drop focus.
  const body = () => {
    if (load === 'loading') {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="preferences-loading" />
        </Box>
      );
    }
    if (load === 'failed') {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Button variant="outlined" data-testid="preferences-retry" onClick={() => void read()}>
            {s.tryAgain}
          </Button>
        </Box>
      );
    }
    // Each change copies prefs and replaces one field, or one key within flags, so the other
    // settings keep their values. An audience outside AUDIENCES leaves all the radios unselected.
    return (
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <Typography sx={{ fontFamily: '"Vazirmatn-Bold"', fontSize: AppFontSizes.bodyLarge, my: 1 }}>
          {s.whoCanInviteMe}
        </Typography>
        <RadioGroup
          data-testid="audience-group"
          value={prefs.audience}
          onChange={(e) => setPrefs({ ...prefs, audience: e.target.value })}
        >
          {AUDIENCES.map((value) => (
            <FormControlLabel
              key={value}
              value={value}
              control={<Radio slotProps={{ input: { 'data-testid': `audience-${value}` } as object }} />}
              label={audienceLabel(s, value)}
            />
          ))}
        </RadioGroup>
        <Divider sx={{ my: 1 }} />
        {PREFERENCE_FLAGS.map((flag) => (
          <FormControlLabel
            key={flag}
            sx={{ display: 'flex', justifyContent: 'space-between', mx: 0, py: 0.5 }}
            labelPlacement="start"
            label={flagLabel(s, flag)}
            control={
              <Switch
                checked={prefs.flags[flag]}
                onChange={(e) => setPrefs({ ...prefs, flags: { ...prefs.flags, [flag]: e.target.checked } })}
                slotProps={{ input: { 'data-testid': `flag-${flag}` } as object }}
              />
            }
          />
        ))}
        <Button
          fullWidth
          variant="contained"
          data-testid="preferences-save"
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 50, borderRadius: AppRadii.r14, mt: 2, mb: 2 }}
        >
          {saving ? s.saving : s.save}
        </Button>
      </Box>
    );
  };

  return (
    <Box
      data-testid="date-invitation-preferences-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea boldTitle={s.dateInvitationSettings} />
      {body()}
    </Box>
  );
}
