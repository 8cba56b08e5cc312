/*
 * Draws the photo step of profile completion: a large swipeable preview on top and a strip of
 * small removable photos with add and next buttons below. SelectPhotoScreen obtains one
 * SelectPhotoScreenViewModel and hands it to both halves, which read the same vm.photos list and
 * keep no photo state of their own. Scrolling the preview reports the page in view through
 * vm.setPage, and vm.page comes back down to colour the progress bars. Taps in the strip go
 * straight to the view model, which picks, crops, removes and sends the pictures.
 */
import { useRef } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { CommonUI } from '../../common/common_ui';
import { GradientWidget, StartingProfileTopText } from '../../common/custom_buttons';
import { useViewModel } from '../../core/hooks';
import { useS } from '../../generated/l10n_scope';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { SelectPhotoScreenViewModel, type SelectPhotoDeps } from './select_photo_screen_view_model';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

/** The display-only badges of the preview card, named in full so the asset check can find them. */
const SOCIAL_BADGES = [
  'assets/icons/instagram_logo.svg',
  'assets/icons/facebook_logo.png',
  'assets/icons/youtube_logo.svg',
] as const;

/** One bar per photo; the one in view is white. */
function TopFileStoryLine({ count, current }: { count: number; current: number }) {
  // The row is fixed left to right because the pager it mirrors is too, so the bars and the photos
  // advance in the same direction. Equal flex shares the width: with count 3 and current 1, the
  // middle third is solid white and the outer two are at 0.3 opacity. The index is enough as a key
  // since a bar carries nothing but its position.
  return (
    <Box data-testid="photo-bars" dir="ltr" sx={{ display: 'flex', mx: '31px' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === current ? 'true' : 'false'}
          // The row is always left to right: an inline margin, which the right-to-left plugin leaves alone.
          style={{ marginRight: 3 }}
          sx={{
            flex: 1,
            height: 2.7,
            borderRadius: AppRadii.r10,
            bgcolor: i === current ? AppColors.white : withAlpha(AppColors.white, 0.3),
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Shows the pager once there is at least one photo and a placeholder made from the name before
 * that. The name, age, place and bio lie over either one and come from the view model, not from
 * the photos.
 */
function FullImageView({ vm }: { vm: SelectPhotoScreenViewModel }) {
  // Null while the placeholder is shown, because the element that takes this ref is rendered only
  // when there are photos.
  const pager = useRef<HTMLDivElement>(null);
  // Used twice: for the card itself and, with !important, for the placeholder, whose own 400 px
  // size would otherwise not match the card. A viewport 825 px high gives 500 px.
  const height = 'calc(100vh / 1.65)';
  const onScroll = () => {
    const el = pager.current;
    // A pager without layout has width 0, and 0 / 0 is NaN. NaN differs from every page number, so
    // setPage would store it and notify.
    if (!el || el.clientWidth === 0) return;
    // Rounding makes the page change about halfway through a swipe and absorbs the 5% gap between
    // photos. At a width of 300 px the gap is 15 px, so the second photo rests at 315, and 315 /
    // 300 = 1.05 gives page 1.
    vm.setPage(Math.round(Math.abs(el.scrollLeft) / el.clientWidth));
  };
  // The overlay covers the whole card, so it has pointerEvents none; without that it would catch
  // the swipes meant for the pager underneath. Photos are keyed by their object URL, which is
  // unique for each added picture, so the same image picked twice still gets two keys.
  return (
    <Box
      data-testid="photo-preview"
      sx={{
        position: 'relative',
        mx: '36px',
        height,
        borderRadius: AppRadii.r20,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {vm.photos.length > 0 ? (
        <Box
          ref={pager}
          dir="ltr"
          onScroll={onScroll}
          sx={{
            display: 'flex',
            height: '100%',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            overscrollBehavior: 'none',
            scrollbarWidth: 'none',
            gap: '5%',
          }}
        >
          {vm.photos.map((p) => (
            <Box
              key={p.url}
              component="img"
              src={p.url}
              alt=""
              sx={{
                flex: '0 0 100%',
                height: '100%',
                objectFit: 'cover',
                borderRadius: AppRadii.r20,
                scrollSnapAlign: 'start',
                bgcolor: AppColors.divider,
              }}
            />
          ))}
        </Box>
      ) : (
        <Box sx={{ '& > *': { width: '100% !important', height: `${height} !important` } }}>
          {CommonUI.profileImagePlaceHolder(vm.fullName, { heightWidth: 400, borderRadius: 20 })}
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <Box sx={{ height: 14 }} />
        {vm.photos.length > 0 && <TopFileStoryLine count={vm.photos.length} current={vm.page} />}
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: 'flex', gap: '6.34px', px: '9px', mb: 1 }}>
          {SOCIAL_BADGES.map((logo) => (
            <Box
              key={logo}
              sx={{
                width: 27,
                height: 27,
                borderRadius: AppRadii.round,
                bgcolor: AppColors.white,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Box component="img" src={logo} alt="" sx={{ width: 15, height: 15 }} />
            </Box>
          ))}
        </Box>
        <Box
          sx={{
            m: '0 9px 9px 9px',
            p: '7px 9px',
            borderRadius: AppRadii.r10,
            bgcolor: withAlpha(AppColors.black, 0.33),
            backdropFilter: 'blur(10px)',
            color: AppColors.white,
          }}
        >
          <Typography sx={{ fontSize: AppFontSizes.titleLarge }}>
            <Box component="span" sx={{ fontWeight: 700 }}>
              {vm.fullName}
            </Box>{' '}
            <Box component="span" sx={{ fontWeight: 500 }}>
              {localDigits(vm.age, selectedLanguage.code)}
            </Box>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <GradientWidget
              src="assets/icons/location_pin.svg"
              width={9.51}
              height={12.23}
              testId="live-pin"
            />
            <Typography sx={{ fontSize: AppFontSizes.caption }}>{vm.live}</Typography>
          </Box>
          <Typography sx={{ fontSize: AppFontSizes.caption }}>{vm.bio}</Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Lists the photos in the order in which they will be sent. A tap on a thumbnail removes that
 * photo at once, with no question in between.
 */
function BottomSelectionList({ vm, caption }: { vm: SelectPhotoScreenViewModel; caption: string }) {
  const s = useS();
  // Shared by the thumbnails and both buttons. flexShrink 0 keeps each at 58 px, so a long list
  // scrolls inside the strip instead of squeezing its tiles.
  const tile = { width: 58, height: 58, borderRadius: AppRadii.r10, flexShrink: 0 } as const;
  // The strip may shrink while the two buttons may not. On a 390 px viewport it asks for 220 px,
  // but the padding (40), the buttons (116) and the gaps (20) leave 214, so it gives up the 6 px.
  // The index passed to onImageRemove is the position in vm.photos itself, so the strip must go on
  // showing that list unsorted and unfiltered.
  return (
    <Box
      sx={{ px: '20px', mb: 'calc(100vh / 30)', pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))' }}
    >
      <Typography sx={{ fontSize: AppFontSizes.caption, color: 'grey.700', mb: 1 }}>{caption}</Typography>
      <Box data-main-action="" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          data-testid="photo-strip"
          sx={{ width: 'calc(100vw - 170px)', height: 58, display: 'flex', overflowX: 'auto', gap: '10px' }}
        >
          {vm.photos.map((p, i) => (
            <ButtonBase
              key={p.url}
              aria-label={`${s.delete} ${s.image}`}
              onClick={() => vm.onImageRemove(i)}
              sx={{ ...tile, overflow: 'hidden', position: 'relative', bgcolor: AppColors.divider }}
            >
              <Box
                component="img"
                src={p.url}
                alt=""
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
              <Box
                sx={{
                  position: 'absolute',
                  width: 31,
                  height: 31,
                  borderRadius: AppRadii.round,
                  bgcolor: withAlpha(AppColors.white, 0.3),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Box component="img" src="assets/icons/bin.svg" alt="" sx={{ width: 15, height: 16 }} />
              </Box>
            </ButtonBase>
          ))}
        </Box>
        <ButtonBase
          data-testid="photo-add"
          aria-label={`${s.add} ${s.image}`}
          onClick={() => void vm.onImageAdd()}
          sx={{ ...tile, bgcolor: AppColors.divider }}
        >
          <Box component="img" src="assets/icons/plus.svg" alt="" sx={{ width: 17, height: 17 }} />
        </ButtonBase>
        <ButtonBase
          data-testid="photo-next"
          aria-label={s.next}
          onClick={() => void vm.onPlayButtonTap()}
          sx={{ ...tile, bgcolor: AppColors.primary }}
        >
          <Box component="img" src="assets/icons/play_button.svg" alt="" sx={{ width: 17, height: 17 }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The photo step of the older profile completion. */
export function SelectPhotoScreen({
  user,
  deps,
}: {
  user?: RegistrationUserData | null;
  deps?: Partial<SelectPhotoDeps>;
}) {
  const s = useS();
  // The constructor accepts a record or null, hence the conversion from undefined. Undefined deps
  // are fine, as the constructor then falls back to an empty object and the defaults apply.
  const vm = useViewModel(() => new SelectPhotoScreenViewModel(user ?? null, deps));
  // minHeight 0 lets the middle area become smaller than the preview, so on a short screen the
  // preview scrolls while the strip and its buttons stay in place at the bottom.
  return (
    <Box
      data-testid="select-photo-screen"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white, minHeight: 0 }}
    >
      <StartingProfileTopText />
      <Box sx={{ height: 25 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FullImageView vm={vm} />
      </Box>
      <BottomSelectionList vm={vm} caption={s.photosCap} />
    </Box>
  );
}
