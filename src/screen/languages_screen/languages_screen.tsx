/*
 * Draws one row per language code and checks the row whose index equals the model's selectedIndex.
 * A tap hands the index to onLanguageChange, which moves the mark, saves the code and switches the
 * locale. Codes, names and subtitles are parallel arrays, so an index must mean the same language
 * in all three.
 */
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, Radio } from '@mui/material';
import { TopBarArea } from '../../common/top_bar_area';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import { LanguagesScreenViewModel } from './languages_screen_view_model';
import { AppColors } from '../../app_theme';

/** Picks the interface language among Persian, English and Arabic; the change applies at once. */
export function LanguagesScreen() {
  const model = useViewModel(() => new LanguagesScreenViewModel());
  const s = useS();
  // The row carries the radio role and checked state. The Radio inside is only its picture, kept
  // out of the tab order and hidden from screen readers so that a language is not announced twice.
  return (
    <Box
      data-testid="languages-screen"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <TopBarArea boldTitle={s.languages.toUpperCase()} />
      <Divider sx={{ borderColor: AppColors.divider }} />
      <List dense role="radiogroup">
        {model.languageCodes.map((code, index) => (
          <ListItemButton
            key={code}
            role="radio"
            aria-checked={model.selectedIndex === index}
            data-language={code}
            onClick={() => void model.onLanguageChange(index)}
          >
            <ListItemIcon sx={{ minWidth: 44 }}>
              <Radio
                edge="start"
                color="primary"
                checked={model.selectedIndex === index}
                value={index}
                tabIndex={-1}
                disableRipple
                slotProps={{ input: { 'aria-hidden': true } }}
              />
            </ListItemIcon>
            <ListItemText primary={model.languageNames[index]} secondary={model.languageSubtitles[index]} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
