/*
 * Draws the details step: a preview card above a form for address, bio, age and gender, with a
 * next button below. Typed text travels two ways: into StartingProfileScreenViewModel, which
 * supplies the input values and handles the next tap, and into a TextFieldController, whose values
 * the card listens to. A change handler therefore has to update both, or form and card drift
 * apart. Gender goes to the view model alone, since the card doesn't show it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { StartingProfileTopText, DropDownBox, SubmitButton2 } from '../../common/custom_buttons';
import { appLocale } from '../../core/app_locale';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import type { RegistrationUserData } from '../../model/user/registration_user';
import {
  capitalize,
  StartingProfileScreenViewModel,
  type StartingProfileDeps,
} from './starting_profile_screen_view_model';
import { TextFieldController } from './text_field_controller';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';

// Colours fixed for this screen alone.
const LIGHT_BLUE = '#9AA6B2';

/** The bio counter: Persian digits in a Persian interface. */
function counter(n: number): string {
  // A prefix test, so 'fa' and a regional tag such as 'fa-IR' both match. Each ASCII digit serves
  // as an index into the string of Persian digits: 42 becomes '۴۲'.
  return appLocale.value.toLowerCase().startsWith('fa')
    ? String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)])
    : String(n);
}

/**
 * The shared look of the input boxes. Bio and gender spread it first and then add their own
 * height, so keys written after the spread win.
 */
const FIELD_BOX = { bgcolor: AppColors.surfaceLight, borderRadius: AppRadii.r10, px: 1.5, py: 1 } as const;

function TopCardArea({ fullName, fields }: { fullName: string; fields: TextFieldController }) {
  // The card takes its three typed values from the controller and only the name as a prop.
  const address = useValueListenable(fields.address);
  const bio = useValueListenable(fields.bio);
  const age = useValueListenable(fields.age);
  // Without a name the age stands alone, so the line doesn't start with a blank.
  const first = fullName === '' ? age : `${capitalize(fullName)} ${age}`;
  return (
    <Box
      data-testid="starting-profile-card"
      sx={{
        mx: '20px',
        borderRadius: AppRadii.r10,
        backgroundImage: 'url(assets/images/blur_bg1.svg)',
        backgroundSize: 'cover',
        backgroundColor: LIGHT_BLUE,
        color: AppColors.white,
        p: 2,
        minHeight: 96,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        gap: 0.5,
      }}
    >
      <Typography data-testid="card-name-age" sx={{ fontWeight: 700, fontSize: AppFontSizes.titleLarge }}>
        {first}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box component="img" src="assets/icons/location_pin.svg" alt="" sx={{ width: 13, height: 13 }} />
        <Typography sx={{ fontSize: AppFontSizes.caption }}>{address}</Typography>
      </Box>
      <Typography sx={{ fontSize: AppFontSizes.caption }}>{bio}</Typography>
    </Box>
  );
}

/** The details step of the older profile completion, with a live preview card. */
export function StartingProfileScreen({
  user,
  deps,
}: {
  user?: RegistrationUserData | null;
  deps?: Partial<StartingProfileDeps>;
}) {
  const s = useS();
  const vm = useViewModel(() => new StartingProfileScreenViewModel(user ?? null, deps));
  // The initializer function runs for the first render only, so the controller and what was typed
  // into it survive later renders.
  const [fields] = useState(() => new TextFieldController());
  const label = (text: string) => (
    <Typography sx={{ fontSize: AppFontSizes.caption, color: 'grey.700', mb: 0.5, mt: 2 }}>{text}</Typography>
  );
  // A click anywhere on the page reaches the root's onAllScreenTap unless it is stopped on the
  // way. Dragging the form takes the focus from the active field, which puts away the on-screen
  // keyboard on a phone. The gender list is positioned absolutely and takes no layout space, so
  // the 110 px margin under its box leaves room for it. The next button sits outside the scrolling
  // area and stays visible.
  return (
    <Box
      data-testid="starting-profile-screen"
      onClick={() => vm.onAllScreenTap()}
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, minHeight: 0 }}
    >
      <StartingProfileTopText />
      <Box sx={{ height: 16 }} />
      <TopCardArea fullName={vm.fullName} fields={fields} />
      <Box
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pb: 2 }}
      >
        {label(`${s.whereDoYouLive} (${s.optional})`)}
        <Box sx={FIELD_BOX}>
          <InputBase
            fullWidth
            name="live"
            inputRef={vm.addressFocus.attach}
            placeholder={s.enterAddress}
            value={vm.address}
            onClick={() => vm.onAllScreenTap()}
            onChange={(e) => {
              // The input is controlled by vm.address, so without this call the typed text would
              // not stay in the field; the call after it feeds the card.
              vm.setAddress(e.target.value);
              fields.onAddressChange(e.target.value);
            }}
            inputProps={{ autoComplete: 'street-address', autoCapitalize: 'sentences' }}
          />
        </Box>
        {label(`${s.bio} (${s.optional}) (${counter(vm.bio.length)}/${counter(100)})`)}
        <Box sx={{ ...FIELD_BOX, height: 55 }}>
          <InputBase
            fullWidth
            multiline
            maxRows={2}
            name="bio"
            inputRef={vm.bioFocus.attach}
            placeholder={s.enterBio}
            value={vm.bio}
            onClick={() => vm.onAllScreenTap()}
            onChange={(e) => {
              // Has to come before the card's update, because the view model cuts the text to 100
              // characters.
              vm.setBio(e.target.value);
              // Passes on the stored bio rather than the raw input, so that the card shows the
              // same shortened text as the field and its counter.
              fields.onBioChange(vm.bio);
            }}
            inputProps={{ maxLength: 100 }}
          />
        </Box>
        {label(s.age)}
        <Box sx={FIELD_BOX}>
          <InputBase
            fullWidth
            name="age"
            inputRef={vm.ageFocus.attach}
            placeholder={s.enterAge}
            value={vm.age}
            onClick={() => vm.onAllScreenTap()}
            onChange={(e) => {
              vm.setAge(e.target.value);
              // The card receives the age exactly as typed, before any check; a bad value is
              // refused only on the next tap.
              fields.onAgeChange(e.target.value);
            }}
            inputProps={{ inputMode: 'tel' }}
          />
        </Box>
        {label(s.gender)}
        <Box sx={{ position: 'relative', mb: '110px' }}>
          <ButtonBase
            data-testid="gender-box"
            onClick={(e) => {
              // Without this the same click would go on to the root and run onAllScreenTap right
              // after onGenderTap. The open list stops its clicks for the same reason.
              e.stopPropagation();
              vm.onGenderTap();
            }}
            sx={{
              ...FIELD_BOX,
              width: '100%',
              height: 40,
              justifyContent: 'space-between',
              boxSizing: 'border-box',
            }}
          >
            <Typography sx={{ fontSize: AppFontSizes.body }}>{vm.gender}</Typography>
            <Box
              component="img"
              src="assets/icons/down_arrow.svg"
              alt=""
              sx={{ width: 25, height: 25, transform: vm.dropDownOpen ? 'rotate(3.1rad)' : undefined }}
            />
          </ButtonBase>
          {vm.dropDownOpen && (
            <Box
              data-testid="gender-list"
              onClick={(e) => e.stopPropagation()}
              sx={{ position: 'absolute', top: 45, insetInline: 0, zIndex: 2 }}
            >
              <DropDownBox selected={vm.gender} onChanged={(g) => vm.onGenderChange(g)} />
            </Box>
          )}
        </Box>
      </Box>
      <Box
        sx={{ px: '20px', pt: 1, pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 18px)' }}
      >
        <SubmitButton2 label={s.next} enabled onTap={() => void vm.onNextTap()} />
      </Box>
    </Box>
  );
}
