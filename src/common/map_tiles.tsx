import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { TileLayer, useMap } from 'react-leaflet';
import { AppConfig } from '../config/app_config';
import { CommonUI } from './common_ui';
import { S } from '../generated/l10n';
import { ExternalUrl } from '../platform/external_url';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';
import { aboveNavigationBar } from './safe_area';

/** Every map of the app: zoom 3 to 19, fractional zoom, the server's tiles up to 19. */
export const MAP_MIN_ZOOM = 3;
export const MAP_MAX_ZOOM = 19;

export function tileUrlTemplate(): string {
  return `${AppConfig.mapTileBaseUrl}/{z}/{x}/{y}.png`;
}

/** Options of a MapContainer shared by every map. */
export const MAP_OPTIONS = {
  minZoom: MAP_MIN_ZOOM,
  maxZoom: MAP_MAX_ZOOM,
  zoomSnap: 0,
  zoomDelta: 0.5,
  attributionControl: false,
  zoomControl: false,
  worldCopyJump: true,
} as const;

/** The tile layer of every map. Tiles are <img> loads, so they carry the WebView's own User-Agent. */
export function AppTileLayer() {
  return <TileLayer url={tileUrlTemplate()} maxNativeZoom={19} maxZoom={MAP_MAX_ZOOM} tileSize={256} />;
}

export type ChipAlignment = 'bottom-left' | 'top-left';

/** "© OpenStreetMap" over a map; a tap opens the attribution page outside the app. */
export function OsmAttribution({
  alignment,
  keepNavigationBar = false,
}: {
  alignment: ChipAlignment;
  /** On a full-screen map: the chip keeps above the navigation bar. */
  keepNavigationBar?: boolean;
}) {
  const vertical =
    alignment === 'top-left' ? { top: 5 } : { bottom: keepNavigationBar ? aboveNavigationBar(5) : 5 };
  return (
    <ButtonBase
      data-testid="osm-attribution"
      onClick={(e) => {
        e.stopPropagation();
        ExternalUrl.open(`${AppConfig.mapAttributionUrl}/copyright`).catch(() =>
          CommonUI.snackBarWidget(S.current.couldNotLaunch),
        );
      }}
      // Inline style: the chip sits on the map's left edge in every language.
      style={{ position: 'absolute', left: 5, ...vertical, zIndex: 1000 }}
      sx={{
        px: '6px',
        py: '2px',
        borderRadius: AppRadii.r8,
        bgcolor: withAlpha(AppColors.white, 0.78),
        color: AppColors.darkText,
        fontSize: AppFontSizes.size9,
      }}
    >
      <bdi dir="ltr">© OpenStreetMap</bdi>
    </ButtonBase>
  );
}

/**
 * A marker whose content is React: Leaflet places (and animates) the element, React fills it.
 * `anchor` is the content's point that lies on the position, in pixels from its top left.
 */
export function ReactMarker({
  latitude,
  longitude,
  width,
  height,
  anchor,
  children,
  testId,
}: {
  latitude: number;
  longitude: number;
  width: number;
  height: number;
  anchor: [number, number];
  children: ReactNode;
  testId?: string;
}) {
  const map = useMap();
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const icon = L.divIcon({ className: '', html: '', iconSize: [width, height], iconAnchor: anchor });
    const marker = L.marker([latitude, longitude], { icon, keyboard: false, interactive: false }).addTo(map);
    const el = marker.getElement() ?? null;
    if (el && testId) el.dataset.testid = testId;
    setElement(el);
    return () => {
      marker.remove();
    };
    // The marker is remade when its place or size changes.
  }, [map, latitude, longitude, width, height, anchor[0], anchor[1], testId]); // eslint-disable-line react-hooks/exhaustive-deps
  return element ? createPortal(children, element) : null;
}

/** A pin drawn in the primary colour; its tip is the bottom centre. */
export function LocationPin({ size, color }: { size: number; color: string }) {
  return (
    <Box component="svg" viewBox="0 0 24 24" sx={{ width: size, height: size, display: 'block' }} aria-hidden>
      <path
        fill={color}
        d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
      />
    </Box>
  );
}
