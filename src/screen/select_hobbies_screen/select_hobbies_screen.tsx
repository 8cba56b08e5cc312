/*
 * Shows the step in which a member picks interests, with a submit button beneath. The view model
 * owns the catalogue, the choice, the search text and the open category; the selector only
 * displays them and reports taps back. The body is a spinner, the selector or a no-data view.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { CommonUI } from '../../common/common_ui';
import { StartingProfileTopText, SubmitButton2 } from '../../common/custom_buttons';
import { InterestSelector } from '../../common/interest_selector';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import { SelectHobbiesScreenViewModel, type SelectHobbiesDeps } from './select_hobbies_screen_view_model';
import { AppColors } from '../../app_theme';

/** The interest step of the older profile completion. */
export function SelectHobbiesScreen({ deps }: { deps?: Partial<SelectHobbiesDeps> } = {}) {
  const s = useS();
  // `deps` may name just some of the dependencies; the view model fills in the rest with its
  // defaults.
  const vm = useViewModel(() => new SelectHobbiesScreenViewModel(deps));
  let body;
  // Busy is tested first, as the interest list is also empty while loading and would otherwise
  // show the no-data view.
  if (vm.isBusy) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={24} />
      </Box>
    );
  } else if (vm.allInterests.length > 0) {
    // Dragging the list takes the focus off the search field, which closes an on-screen keyboard
    // covering the interests.
    body = (
      <Box
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '17px', pb: '20px' }}
      >
        <InterestSelector
          categories={vm.categories}
          interests={vm.allInterests}
          selected={vm.chosen}
          minimum={vm.minimum}
          maximum={vm.maximum}
          query={vm.searchText}
          openCategoryId={vm.openCategory}
          onQueryChanged={(q) => vm.onSearchChanged(q)}
          onCategoryTapped={(id) => vm.onCategoryTap(id)}
          onInterestToggled={(id) => vm.onClipTap(id)}
        />
      </Box>
    );
  } else {
    body = CommonUI.noData();
  }
  // The button is drawn in all three states, and its enabled flag follows the number of chosen
  // interests.
  return (
    <Box
      data-testid="select-hobbies-screen"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, minHeight: 0 }}
    >
      <StartingProfileTopText />
      <Box sx={{ height: 24 }} />
      {body}
      <Box sx={{ px: '17px', pt: 1 }}>
        <SubmitButton2 label={s.next} enabled={vm.canGoNext} onTap={() => void vm.onNextTap()} />
      </Box>
      <Box sx={{ height: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 18px)' }} />
    </Box>
  );
}
