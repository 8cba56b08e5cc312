/*
 * Draws a fixed map with a pin on the given point and makes the card act as one button. Leaflet's
 * gestures are switched off and the map ignores pointer events, so a tap falls through to the
 * outer box, which calls onTap.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EditLocationAlt from '@mui/icons-material/EditLocationAlt';
import { MapContainer } from 'react-leaflet';
import { AppColors } from '../../app_theme';
import { AppTileLayer, LocationPin, MAP_OPTIONS, OsmAttribution, ReactMarker } from '../../common/map_tiles';

/** A small still map of one point; a tap anywhere but the attribution chip calls `onTap`. */
export function LocationMapPreviewCard({
  latitude,
  longitude,
  onTap,
  height = 150,
}: {
  latitude: number;
  longitude: number;
  onTap: () => void;
  height?: number;
}) {
  // MapContainer reads its center only when it is created, so the key built from both coordinates
  // forces a new map when the point changes; without it the old area would stay in view under a
  // moved pin. The anchor [22, 44] is the bottom centre of the 44 by 44 pin (44 / 2 across, the
  // full height down), which puts its tip on the point.
  return (
    <Box
      data-testid="location-preview-card"
      onClick={onTap}
      sx={{
        position: 'relative',
        height,
        borderRadius: '8px',
        border: `1px solid ${AppColors.line}`,
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <MapContainer
        key={`${latitude},${longitude}`}
        {...MAP_OPTIONS}
        center={[latitude, longitude]}
        zoom={16}
        dragging={false}
        touchZoom={false}
        doubleClickZoom={false}
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard={false}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'none', background: AppColors.divider }}
      >
        <AppTileLayer />
        <ReactMarker latitude={latitude} longitude={longitude} width={44} height={44} anchor={[22, 44]}>
          <LocationPin size={44} color={AppColors.primary} />
        </ReactMarker>
      </MapContainer>
      <OsmAttribution alignment="bottom-left" />
      <Box
        // Inline style: the chip keeps the top right corner in every language.
        style={{ position: 'absolute', top: 10, right: 10 }}
        sx={{
          zIndex: 1000,
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: 1,
          py: '2px',
          borderRadius: '10px',
          bgcolor: AppColors.white,
        }}
      >
        <EditLocationAlt sx={{ fontSize: 16, color: AppColors.primary }} />
        <Typography sx={{ fontSize: 12 }}>تغییر مکان</Typography>
      </Box>
    </Box>
  );
}
