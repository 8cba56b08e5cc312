/*
 * Draws the screen on which a member edits two lists of people for their stories and saves them in
 * one go. The view model holds the members, the ticks and the loading and saving flags, while the
 * screen itself keeps just the search text. A render filters the model's members by that text and
 * turns the result into rows, whose ticks come from the list selected at that moment. A tick goes
 * back into the model at once but reaches the server only through the save button, and a
 * successful save closes the screen with the result true.
 */
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import {
  Avatar,
  Box,
  Button,
  ButtonBase,
  Checkbox,
  CircularProgress,
  InputAdornment,
  InputBase,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { CommonFun } from '../../common/common_fun';
import { CommonUI } from '../../common/common_ui';
import { useViewModel } from '../../core/hooks';
import { appNavigator, useCurrentRoute } from '../../core/navigator';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { NetworkImage } from '../../service/privacy/network_image';
import { StoryApiClient } from '../../service/story/story_api_client';
import { filterMembers, StoryPrivacyTexts as T, StoryPrivacyViewModel } from './story_privacy_view_model';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { Isolated } from '../../common/isolated_text';

/**
 * The whole row is a label element, so a tap on the picture or the name toggles the checkbox
 * inside it as well. It keeps no state of its own: what it shows comes from the model through its
 * props.
 */
function MemberRow({
  member,
  ticked,
  onChange,
}: {
  member: RegistrationUserData;
  /**
   * Belongs to the selected list only, so the same member can be ticked under one tab and not
   * under the other.
   */
  ticked: boolean;
  /**
   * Receives the wanted state rather than a request to flip it, so repeating a call with the same
   * value changes nothing.
   */
  onChange: (ticked: boolean) => void;
}) {
  const image = CommonFun.getProfileImage(member.images);
  // Built once and used in two places: when the member has no picture and when the picture fails
  // to load.
  const placeholder = CommonUI.profileImagePlaceHolder(member.fullname, { heightWidth: 44 });
  // An empty string marks a missing username, and the second line of the row is then left out.
  const handle = member.username ? CommonUI.userName(member.username) : '';
  return (
    <Box
      component="label"
      data-testid="privacy-member"
      data-user-id={member.id}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1, cursor: 'pointer' }}
    >
      <Avatar sx={{ width: 44, height: 44 }}>
        {image ? (
          <NetworkImage
            url={image}
            style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            errorView={placeholder}
          />
        ) : (
          placeholder
        )}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: AppFontSizes.bodyLarge }}>
          {member.fullname ?? ''}
        </Typography>
        {handle !== '' && (
          <Typography noWrap sx={{ fontSize: AppFontSizes.label, color: 'text.secondary' }}>
            <Isolated>{handle}</Isolated>
          </Typography>
        )}
      </Box>
      <Checkbox
        checked={ticked}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': member.fullname ?? member.username ?? '' } }}
      />
    </Box>
  );
}

/** Who sees the close-friends stories and whom every story is hidden from; both lists are saved together. */
export function StoryPrivacyScreen() {
  // Read during render because it is a hook; save closes over it and uses it after its await.
  const route = useCurrentRoute();
  // The back arrow points left by itself, so it is mirrored when the layout runs from right to
  // left.
  const rtl = useTheme().direction === 'rtl';
  const [search, setSearch] = useState('');
  // The view model gets its API and its way of showing a message from outside, which lets the
  // tests run it without a server or a snack bar.
  const model = useViewModel(
    () => new StoryPrivacyViewModel(StoryApiClient.instance, (text) => CommonUI.snackBarWidget(text)),
  );
  const save = async () => {
    // False covers a refused save, a failed one and a screen disposed meanwhile. In each case the
    // screen is left as it is, with the ticks still in the model.
    if (!(await model.save())) return;
    // The route taken from the render names exactly what to close, and pop is the fallback when
    // there is none. Both hand back true, while the back button pops without a result and so
    // reports no save.
    if (route) appNavigator.removeRoute(route, true);
    else appNavigator.pop(true);
  };
  // Filtering narrows only what is drawn. Ticks are stored by id in the model, so members the
  // search hides keep theirs and are saved with the rest.
  const shown = filterMembers(model.members, search);
  let list;
  // Loading is tested first, because members is also empty before the answer arrives and would
  // otherwise show the text for no users.
  if (model.loading) {
    list = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress data-testid="privacy-loading" />
      </Box>
    );
  } else if (shown.length === 0) {
    list = (
      <Typography data-testid="privacy-empty" sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
        {T.noUser}
      </Typography>
    );
  } else {
    // A member without an id gets a key from its position. The prefix keeps the two kinds apart:
    // React compares keys as strings, so position 3 becomes "i3" and can't clash with id 3.
    list = shown.map((m, i) => (
      <MemberRow
        key={m.id ?? `i${i}`}
        member={m}
        ticked={model.isTicked(m)}
        onChange={(ticked) => model.setTicked(m, ticked)}
      />
    ));
  }
  // The header and the search block keep their height, and the list takes the rest and scrolls by
  // itself. In the exclusive toggle group a tap on the active tab reports null, which is ignored
  // so that one list stays selected.
  return (
    <Box
      data-testid="story-privacy-screen"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 8px)',
          pb: 1,
          flexShrink: 0,
        }}
      >
        <ButtonBase
          aria-label="back"
          onClick={() => appNavigator.pop()}
          sx={{ width: 40, height: 40, borderRadius: AppRadii.r20 }}
        >
          <ArrowBackIosNewRounded
            style={{ fontSize: AppFontSizes.size19, transform: rtl ? 'scaleX(-1)' : undefined }}
          />
        </ButtonBase>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: AppFontSizes.title }}>
          {T.title}
        </Typography>
        <Button data-testid="privacy-save" disabled={!model.canSave} onClick={() => void save()}>
          {model.saving ? <CircularProgress size={18} /> : T.save}
        </Button>
      </Box>
      <Box sx={{ px: 2, flexShrink: 0 }}>
        <InputBase
          fullWidth
          value={search}
          placeholder={T.search}
          onChange={(e) => setSearch(e.target.value)}
          inputProps={{ 'aria-label': T.search }}
          startAdornment={
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          }
          sx={{ bgcolor: AppColors.surfaceSoft, borderRadius: AppRadii.r8, px: 1.5, py: 0.5 }}
        />
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={model.selectedList}
          onChange={(_, value: 0 | 1 | null) => value !== null && model.select(value)}
          sx={{ mt: 1.5 }}
        >
          <ToggleButton value={0} data-testid="privacy-tab-close">
            {T.closeFriends}
          </ToggleButton>
          <ToggleButton value={1} data-testid="privacy-tab-hidden">
            {T.hideFrom}
          </ToggleButton>
        </ToggleButtonGroup>
        <Typography
          data-testid="privacy-hint"
          dir="auto"
          sx={{ fontSize: AppFontSizes.label, color: 'text.secondary', my: 1 }}
        >
          {model.selectedList === 0 ? T.closeFriendsHint : T.hideFromHint}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{list}</Box>
    </Box>
  );
}
