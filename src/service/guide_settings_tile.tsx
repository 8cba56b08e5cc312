/*
 * Draws the settings row that turns section tips on or off, with a button below it that brings all
 * tips back. The stored flag is read once after mounting, and both controls stay disabled until it
 * arrives, so no tap can act on the assumed initial value. After that, the switch and the button
 * each write to the preference store first and update the component state second. Every key is
 * built from the user id, so the setting is kept per user.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { useEffect, useState } from 'react';
import { CommonUI } from '../common/common_ui';
import { appLocale } from '../core/app_locale';
import { useValueListenable } from '../core/hooks';
import { preferenceStore } from '../platform/preferences';
import { PrefService } from './pref_service';
import { guideText, SectionGuides } from './section_guide';

/**
 * Only the exact text 'false' means off. A user with nothing stored yet therefore counts as having
 * tips on, which matches the initial state of the switch.
 */
async function readEnabled(userId: number): Promise<boolean> {
  return (await preferenceStore().get(`${SectionGuides.key(userId)}_enabled`)) !== 'false';
}

// Apart from the guides themselves, so that only the settings page's chunk carries it.
/** The settings entry that switches tips on and off and shows all of them again. */
export function GuideSettingsTile() {
  const locale = useValueListenable(appLocale);
  const [enabled, setEnabled] = useState(true);
  const [loaded, setLoaded] = useState(false);
  // Read once through the initializer, so reads and writes use the same keys for as long as the
  // tile is mounted.
  const [userId] = useState(() => PrefService.userId);

  useEffect(() => {
    // Cleared by the cleanup below, so a read that finishes after unmounting changes no state.
    let live = true;
    void readEnabled(userId).then((value) => {
      if (!live) return;
      setEnabled(value);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  // The switch is controlled by the state, so it moves only after the write has finished; a
  // rejected write leaves it where it was.
  const change = async (value: boolean) => {
    await preferenceStore().set(`${SectionGuides.key(userId)}_enabled`, String(value));
    setEnabled(value);
  };

  // The hidden entry goes as well as the flag being set, since the two are stored separately. The
  // message appears only after both store calls have succeeded.
  const reset = async () => {
    await preferenceStore().remove(`${SectionGuides.key(userId)}_hidden`);
    await preferenceStore().set(`${SectionGuides.key(userId)}_enabled`, 'true');
    setEnabled(true);
    CommonUI.snackBarWidget(
      guideText(
        'آموزش همهٔ بخش‌ها دوباره فعال شد',
        'All section tips are enabled again',
        'تم تفعيل جميع الإرشادات مجدداً',
        locale,
      ),
    );
  };

  return (
    <Box>
      <ListItem
        secondaryAction={
          <Box data-testid="section-tips-switch" style={{ display: 'inline-flex' }}>
            <Switch
              edge="end"
              checked={enabled}
              disabled={!loaded}
              onChange={(e) => void change(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'section-tips-switch' } }}
            />
          </Box>
        }
      >
        <ListItemIcon>
          <LightbulbOutlined />
        </ListItemIcon>
        <ListItemText
          primary={guideText('آموزش کوتاه بخش‌ها', 'Section tips', 'إرشادات الأقسام', locale)}
          secondary={guideText(
            'نمایش راهنما هنگام ورود به بخش‌ها',
            'Show tips when entering sections',
            'عرض الإرشادات عند دخول الأقسام',
            locale,
          )}
        />
      </ListItem>
      <Box sx={{ px: 2, pb: 1 }}>
        <Button disabled={!loaded} onClick={() => void reset()}>
          {guideText('نمایش دوبارهٔ همهٔ آموزش‌ها', 'Reset all tips', 'إعادة ضبط جميع الإرشادات', locale)}
        </Button>
      </Box>
    </Box>
  );
}
