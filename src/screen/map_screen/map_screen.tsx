/*
 * Draws nearby members on a tile map with a floating bar for going back and choosing the radius.
 * The view model supplies the centre, zoom, members, busy flag and error, and the screen passes
 * radius choices and retries back to it. New centre and zoom values reach the existing map through
 * a child component that calls the map directly. Status elements float above the map in their own
 * layers, arranged so that the map beneath can still be dragged.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import Refresh from '@mui/icons-material/Refresh';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { MapContainer, useMap } from 'react-leaflet';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { backTooltip } from '../../common/back_tooltip';
import { useStrings } from '../../common/use_strings';
import { appNavigator } from '../../core/navigator';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { appLocale } from '../../core/app_locale';
import { useValueListenable, useViewModel } from '../../core/hooks';
import type { RegistrationUserData } from '../../model/user/registration_user';
import { MapTexts, MapScreenViewModel, markerPoint } from './map_screen_view_model';
import { AppTileLayer, MAP_OPTIONS, OsmAttribution, ReactMarker } from '../../common/map_tiles';
import { MemberPhoto } from '../../common/member_photo';
import { showUserPopUp } from './user_pop_up';

/** The floating header: back, the title and the radius chooser. */
function MapTopBarArea({
  options,
  selected,
  onChanged,
}: {
  /**
   * Kilometres, listed in the order given; each number also serves as the key of its menu item, so
   * values must not repeat.
   */
  options: readonly number[];
  selected: number;
  /**
   * Called with the tapped option even when it equals the current one. The chooser keeps no choice
   * of its own: it shows selected, so the displayed radius changes when the model's selectedKm
   * does.
   */
  onChanged: (km: number | null) => void;
}) {
  const s = useStrings();
  // Back points towards the start of the line, which is the right-hand side in a right-to-left
  // theme, so the arrow has to be swapped.
  const rtl = useTheme().direction === 'rtl';
  // Subscribing here redraws the tooltip and the localized digits when the interface language
  // changes.
  const language = useValueListenable(appLocale);
  // The top margin takes the --safe-top variable, else the browser's safe-area inset, else 0px,
  // and adds 8px, which keeps the bar clear of a notch. pointerEvents must be auto because the
  // layer around the bar turns pointer events off and children inherit that; without it neither
  // the back button nor the chooser would react.
  return (
    <Box
      data-testid="map-top-bar"
      sx={{
        mt: 'calc(var(--safe-top, env(safe-area-inset-top, 0px)) + 8px)',
        mx: '10px',
        height: 58,
        borderRadius: AppRadii.r16,
        bgcolor: withAlpha(AppColors.white, 0.92),
        boxShadow: `0 2px 8px ${withAlpha(AppColors.black, 0.12)}`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        pointerEvents: 'auto',
      }}
    >
      <Tooltip title={backTooltip(language)}>
        <IconButton aria-label={backTooltip(language)} onClick={() => appNavigator.pop()}>
          {rtl ? <ArrowForward /> : <ArrowBack />}
        </IconButton>
      </Tooltip>
      <Typography noWrap sx={{ flex: 1, fontWeight: 700, fontSize: AppFontSizes.title }}>
        {s.map}
      </Typography>
      <Select
        data-testid="radius-chooser"
        variant="standard"
        disableUnderline
        value={selected}
        IconComponent={KeyboardArrowDown}
        sx={{
          bgcolor: AppColors.filledBackground,
          borderRadius: AppRadii.r10,
          px: 1,
          fontSize: AppFontSizes.body,
        }}
      >
        {options.map((km) => (
          // Each option reports its own choice: the list's change event stays silent when the member picks the
          // radius already chosen, which must query again.
          <MenuItem key={km} value={km} data-km={km} onClick={() => onChanged(km)}>
            {`${AppDateFormatter.localizeNumber(km, { context: language })} ${s.km}`}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** Moves the camera whenever the centre or the zoom changes, after the frame, while mounted. */
function CameraSync({ latitude, longitude, zoom }: { latitude: number; longitude: number; zoom: number }) {
  // useMap reads the map from context, so this component must be rendered inside MapContainer
  // although it draws nothing. It is needed because MapContainer uses its center and zoom props
  // when it creates the map and ignores later changes to them.
  const map = useMap();
  // Remembers the last view requested. A ref is used because changing it must not cause another
  // render.
  const applied = useRef('');
  useEffect(() => {
    const key = `${latitude},${longitude},${zoom}`;
    // The same view is not applied twice. When just the member list changes, the key, for example
    // "35.75,51.41,15", stays the same and a map the member has dragged is left where it is.
    if (key === applied.current) return;
    applied.current = key;
    const frame = requestAnimationFrame(() => map.setView([latitude, longitude], zoom));
    // Cleanup runs when the view changes again before the frame or when the screen closes, so an
    // outdated setView is not carried out and a removed map is not touched.
    return () => cancelAnimationFrame(frame);
  }, [map, latitude, longitude, zoom]);
  return null;
}

/** The own position: a translucent ring around a dot. */
function OwnPositionDot() {
  // The 28 px include the 2 px border because of border-box. They must match the width and height
  // given to the marker, whose anchor [14, 14] puts the middle of the dot on the coordinate.
  return (
    <Box
      sx={{
        width: 28,
        height: 28,
        boxSizing: 'border-box',
        borderRadius: AppRadii.round,
        bgcolor: withAlpha(AppColors.primary, 0.22),
        border: `2px solid ${AppColors.white}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: 10, height: 10, borderRadius: AppRadii.round, bgcolor: AppColors.primary }} />
    </Box>
  );
}

/**
 * The 54 by 64 box must match the size given to the surrounding marker, because the anchor is
 * worked out from it. Inside the 48 px circle, 2 px of border on both sides leave the 44 px used
 * for the photo.
 */
function UserMapMarker({ user, onTap }: { user: RegistrationUserData; onTap: () => void }) {
  // A real button can be reached by keyboard and announced by name. The fallback name covers a
  // null or undefined fullname, while an empty one is passed on unchanged.
  return (
    <Box
      component="button"
      type="button"
      data-testid="user-map-marker"
      aria-label={user.fullname ?? MapTexts.unknown}
      onClick={onTap}
      sx={{
        width: 54,
        height: 64,
        p: 0,
        border: 0,
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'auto',
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          boxSizing: 'border-box',
          borderRadius: AppRadii.round,
          bgcolor: AppColors.white,
          border: `2px solid ${AppColors.primary}`,
          boxShadow: `0 1px 4px ${withAlpha(AppColors.black, 0.25)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <MemberPhoto user={user} size={44} />
      </Box>
      <KeyboardArrowDown sx={{ fontSize: AppFontSizes.subtitle, color: AppColors.primary }} />
    </Box>
  );
}

/** Members near the device on a tile map, within the chosen radius. */
export function MapScreen() {
  // Takes a factory, not a ready instance, so that rendering again does not by itself construct
  // another model.
  const model = useViewModel(() => new MapScreenViewModel());
  // Just plain values are taken out; methods are called as model.x() because they rely on this.
  const { latitude, longitude, zoomLevel, users, errorText, isBusy } = model;
  // The overlay at z-index 1000 covers the whole map but ignores pointer events, so drags and taps
  // fall through to the map except on the bar. The error card lies outside that overlay, one level
  // higher, so its retry button works without further settings. The empty note waits until loading
  // is over, otherwise it would claim nobody is near while a query still runs.
  return (
    <Box data-testid="map-screen" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <MapContainer
        {...MAP_OPTIONS}
        center={[latitude, longitude]}
        zoom={zoomLevel}
        style={{ position: 'absolute', inset: 0, background: AppColors.divider }}
      >
        <AppTileLayer />
        <CameraSync latitude={latitude} longitude={longitude} zoom={zoomLevel} />
        <ReactMarker latitude={latitude} longitude={longitude} width={28} height={28} anchor={[14, 14]}>
          <OwnPositionDot />
        </ReactMarker>
        {users.map((user, i) => {
          // Coordinates arrive as text and may be missing or out of range. Such a member gets no
          // marker but still counts in users, so the empty note stays hidden.
          const point = markerPoint(user);
          if (!point) return null;
          // The index keeps keys unique when ids are missing or repeated: id 9 in first place
          // gives "9-0", a missing id in third place "u-2". The anchor [27, 64] is half the width
          // and the full height, so the arrow at the bottom points at the member's position.
          return (
            <ReactMarker
              key={`${user.id ?? 'u'}-${i}`}
              latitude={point.latitude}
              longitude={point.longitude}
              width={54}
              height={64}
              anchor={[27, 64]}
            >
              <UserMapMarker user={user} onTap={() => showUserPopUp(user)} />
            </ReactMarker>
          );
        })}
      </MapContainer>
      <OsmAttribution alignment="bottom-left" keepNavigationBar />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
          zIndex: 1000,
        }}
      >
        <MapTopBarArea
          options={model.radiusOptions}
          selected={model.selectedKm}
          onChanged={(km) => void model.onDistanceChange(km)}
        />
        {isBusy && <LinearProgress data-testid="map-progress" sx={{ mx: '16px', mt: '4px' }} />}
        <Box sx={{ flex: 1 }} />
        {!isBusy && users.length === 0 && (
          <Box
            data-testid="map-empty"
            sx={{
              alignSelf: 'center',
              mb: 5,
              px: 2,
              py: 1,
              borderRadius: AppRadii.r12,
              bgcolor: AppColors.white,
            }}
          >
            <Typography sx={{ fontSize: AppFontSizes.label }}>{MapTexts.nobodyHere}</Typography>
          </Box>
        )}
      </Box>
      {errorText !== null && (
        <Box
          data-testid="map-error"
          sx={{
            position: 'absolute',
            insetInline: 16,
            bottom: 28,
            zIndex: 1001,
            p: 1.5,
            borderRadius: AppRadii.r14,
            bgcolor: AppColors.white,
            boxShadow: `0 2px 8px ${withAlpha(AppColors.black, 0.15)}`,
            textAlign: 'center',
          }}
        >
          <Typography dir="auto" sx={{ color: AppColors.error, fontSize: AppFontSizes.label }}>
            {errorText}
          </Typography>
          <Button startIcon={<Refresh />} onClick={() => void model.retry()}>
            {MapTexts.retry}
          </Button>
        </Box>
      )}
    </Box>
  );
}
