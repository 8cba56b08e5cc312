/*
 * Lets the member choose one place and returns it to the page that opened the picker.
 * LocationPickerState holds the selection, search results and messages, and the screen draws them.
 * The binding component connects that state to Leaflet in both directions: taps and drags become
 * selected points, and the state moves the map through a camera object. Since a camera move also
 * fires map events, the binding has to tell the program's moves from the member's. Confirming pops
 * the page with the place; going back pops it with nothing.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import LocationOn from '@mui/icons-material/LocationOn';
import MyLocation from '@mui/icons-material/MyLocation';
import Search from '@mui/icons-material/Search';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { MapContainer, useMap, useMapEvents } from 'react-leaflet';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../../app_theme';
import { SubmitButton1 } from '../../common/custom_buttons';
import { useStrings } from '../../common/use_strings';
import { appLocale } from '../../core/app_locale';
import { useValueListenable, useViewModel } from '../../core/hooks';
import { appNavigator } from '../../core/navigator';
import type { MapPlace } from '../../model/map/map_place';
import { LocationPickerState, MapGestureTracker } from './location_picker_state';
import { backTooltip } from '../../common/back_tooltip';
import { AppTileLayer, LocationPin, MAP_OPTIONS, OsmAttribution } from '../../common/map_tiles';

/** Binds the picker to the map: taps and gestures choose points; the program moves the camera. */
function PickerMapBinding({ state }: { state: LocationPickerState }) {
  // useMap works only below MapContainer, which is why this is a separate component placed inside
  // it and not code in the screen itself.
  const map = useMap();
  // Camera moves made by the program must not count as the member's choice.
  const programmatic = useRef(false);
  // Nor may moves that no gesture of the member began (a resize when the soft keyboard opens).
  const [gesture] = useState(() => new MapGestureTracker());
  // Feeds raw input and Leaflet's move events to the tracker, whose memberMoving the move handler
  // below relies on. Leaflet fires movestart before the first move, so the tracker has heard of a
  // movement by the time that handler asks.
  useEffect(() => {
    const container = map.getContainer();
    const down = () => gesture.pointerDown();
    const up = () => gesture.pointerUp();
    const wheel = () => gesture.wheel();
    const start = () => gesture.moveStart();
    const end = () => gesture.moveEnd();
    // Listening in the capture phase means the press is seen on its way down to the map's inner
    // elements, even if one of them stops it from bubbling.
    container.addEventListener('pointerdown', down, true);
    // On window rather than on the container, because a drag can be released outside the map;
    // otherwise the tracker would go on believing that the pointer is down.
    window.addEventListener('pointerup', up, true);
    // A cancelled pointer gets no pointerup, for example when the browser takes over the touch, so
    // it has to end the press too.
    window.addEventListener('pointercancel', up, true);
    // Passive tells the browser that this listener won't block the default action; it only takes
    // note of the wheel.
    container.addEventListener('wheel', wheel, { capture: true, passive: true });
    map.on('movestart', start);
    map.on('moveend', end);
    return () => {
      container.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      // Removal matches on the event, the function and the capture flag only, so plain true also
      // removes the listener that was added with the passive option.
      container.removeEventListener('wheel', wheel, true);
      map.off('movestart', start);
      map.off('moveend', end);
    };
  }, [map, gesture]);
  // Gives the state a small camera interface, so that it can read the zoom and move the map
  // without knowing Leaflet. The map needs this because a changed center prop doesn't move an
  // existing MapContainer.
  useEffect(() => {
    state.camera = {
      // A getter, so each read returns the zoom at that moment and not the one at the time the
      // effect ran.
      get zoom() {
        return map.getZoom();
      },
      moveTo(latitude, longitude, zoom) {
        // Without animation the move events fire inside setView, so the flag covers exactly them.
        programmatic.current = true;
        // The finally matters: if setView threw with the flag left on, each later drag would be
        // taken for a program move and ignored.
        try {
          map.setView([latitude, longitude], zoom, { animate: false });
        } finally {
          programmatic.current = false;
        }
      },
    };
    // Drops the reference on unmount, so the state can't drive a map that has been removed. Code
    // using the camera has to allow for null.
    return () => {
      state.camera = null;
    };
  }, [map, state]);
  useMapEvents({
    click(e) {
      // The pin is fixed over the centre of the map, so the camera must move to bring the tapped
      // point under it; otherwise pin and selection would disagree.
      state.selectPoint({ latitude: e.latlng.lat, longitude: e.latlng.lng }, { moveCamera: true });
    },
    move() {
      // Two filters. The flag drops moves made by moveTo, so that choosing a search result isn't
      // reported again as a bare point. The tracker drops moves without a gesture behind them,
      // such as a shift of the centre when the map is resized.
      if (programmatic.current || !gesture.memberMoving) return;
      const c = map.getCenter();
      // Runs on each move event, so one drag calls this many times. No camera move is requested,
      // as the map is already centred on this point.
      state.selectPoint({ latitude: c.lat, longitude: c.lng });
    },
  });
  return null;
}

/** A full-screen picker of one place: search, tap or drag the map, or use the device position. */
export function LocationPickerScreen({ initialPlace }: { initialPlace?: MapPlace | null }) {
  const s = useStrings();
  const language = useValueListenable(appLocale);
  // The arrow icons follow the theme's direction; the language above is used for the back button's
  // text.
  const rtl = useTheme().direction === 'rtl';
  // The factory reads the locale's value directly, so the picker's language is the one in force
  // when the state is created.
  const state = useViewModel(
    () => new LocationPickerState(initialPlace, LocationPickerState.languageFor(appLocale.value)),
  );
  // Locating isn't included, because the my-location button shows its own spinner.
  const busyLine = state.searching || state.resolving;
  const confirm = async () => {
    // The button stays tappable during a search and merely changes its label to the waiting text,
    // so the tap has to be ignored here. A running address lookup doesn't block confirming.
    if (state.searching) return;
    const place = await state.confirm();
    // Without a place the page stays open, so the member can choose again.
    if (place) appNavigator.pop(place);
  };
  // The pin is an overlay and not a map marker: left and top at 50% with a shift of -50%, -100%
  // put its bottom centre on the middle of the map, the point getCenter returns. It and the hint
  // ignore pointer events, so drags starting on them reach the map. A zIndex of 1000 lifts the
  // overlays above Leaflet's panes. Result keys include the index because two results may share
  // coordinates. The list is capped at 190px and doesn't shrink; the map takes the height that is
  // left.
  return (
    <Box
      data-testid="location-picker"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <AppBar position="static" elevation={0} color="inherit">
        <Toolbar sx={{ pt: 'var(--safe-top, env(safe-area-inset-top, 0px))' }}>
          <Tooltip title={backTooltip(language)}>
            <IconButton edge="start" aria-label={backTooltip(language)} onClick={() => appNavigator.pop()}>
              {rtl ? <ArrowForward /> : <ArrowBack />}
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center' }}>
            {s.selectLocation}
          </Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={state.searchText}
          placeholder={s.searchLocation}
          onChange={(e) => state.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            // Enter starts the same search as the arrow button; typing itself only passes the text
            // to the state.
            if (e.key === 'Enter') void state.search();
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': s.searchLocation },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title={s.searchLocation}>
                    <IconButton
                      data-testid="picker-search-button"
                      aria-label={s.searchLocation}
                      onClick={() => void state.search()}
                    >
                      {rtl ? <ArrowBack /> : <ArrowForward />}
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {busyLine && <LinearProgress data-testid="picker-progress" sx={{ height: 2 }} />}
      {state.results.length > 0 && (
        <Box data-testid="picker-results" sx={{ maxHeight: 190, overflowY: 'auto', flexShrink: 0 }}>
          {state.results.map((place, i) => (
            <Box key={`${place.latitude},${place.longitude},${i}`}>
              {i > 0 && <Divider />}
              <Box
                component="button"
                type="button"
                data-testid="picker-result"
                onClick={() => state.selectPlace(place)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  px: 2,
                  py: 1,
                  border: 0,
                  bgcolor: 'transparent',
                  textAlign: 'start',
                  cursor: 'pointer',
                  font: 'inherit',
                }}
              >
                <LocationOn sx={{ color: AppColors.primary }} />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography noWrap sx={{ fontWeight: 700, fontSize: AppFontSizes.body }}>
                    {place.label}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                    {place.address}
                  </Typography>
                </Box>
              </Box>
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <MapContainer
          {...MAP_OPTIONS}
          center={[state.selected.latitude, state.selected.longitude]}
          zoom={14}
          style={{ position: 'absolute', inset: 0, background: AppColors.divider }}
        >
          <AppTileLayer />
          <PickerMapBinding state={state} />
        </MapContainer>
        <Box
          data-testid="picker-pin"
          // Inline style: the tip sits on the map's centre, which is the same in every direction.
          style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -100%)' }}
          sx={{ zIndex: 1000, pointerEvents: 'none' }}
        >
          <LocationPin size={50} color={AppColors.primary} />
        </Box>
        <OsmAttribution alignment="top-left" />
        <Box
          component="button"
          type="button"
          data-testid="picker-my-location"
          aria-label="my location"
          onClick={() => void state.useMyLocation()}
          // Inline style: bottom right in every language.
          style={{ position: 'absolute', right: 12, bottom: 44 }}
          sx={{
            zIndex: 1000,
            width: 40,
            height: 40,
            borderRadius: AppRadii.round,
            border: 0,
            bgcolor: AppColors.white,
            boxShadow: `0 1px 4px ${withAlpha(AppColors.black, 0.3)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {state.locating ? <CircularProgress size={18} /> : <MyLocation sx={{ color: AppColors.primary }} />}
        </Box>
        <Box
          data-testid="picker-hint"
          sx={{
            position: 'absolute',
            insetInline: 60,
            bottom: 12,
            zIndex: 1000,
            pointerEvents: 'none',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Typography
            noWrap
            sx={{
              px: 1.5,
              py: 0.5,
              borderRadius: AppRadii.r12,
              bgcolor: withAlpha(AppColors.white, 0.92),
              fontSize: AppFontSizes.caption,
            }}
          >
            {state.hint}
          </Typography>
        </Box>
      </Box>
      {state.errorText !== null && (
        <Typography
          data-testid="picker-error"
          sx={{ color: AppColors.error, textAlign: 'center', fontSize: AppFontSizes.label, px: 2, pt: 1 }}
        >
          {state.errorText}
        </Typography>
      )}
      <Box sx={{ p: 2, pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)' }}>
        <SubmitButton1 label={state.searching ? s.pleaseWait : s.submit} onTap={() => void confirm()} />
      </Box>
    </Box>
  );
}
