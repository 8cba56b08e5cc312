/*
 * Takes a picked photo from its bytes to a square JPEG chosen by the member. The picture is
 * decoded, turned upright and limited in size, and the resulting raster is shared by the on-screen
 * preview and the final crop. On the crop screen, gestures change only a transform; no pixels are
 * touched until confirming maps the square back to picture pixels, crops and encodes. The encoded
 * bytes travel back as the result of the pushed route, so the caller simply awaits the screen.
 * Leaving yields undefined, and so does a failure before or after the screen, together with a
 * notice.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type WheelEvent,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import RestartAlt from '@mui/icons-material/RestartAlt';
import type { XFile } from '../api_provider/api_provider';
import { appNavigator, useCurrentRoute } from '../core/navigator';
import { showSnackBar } from '../core/snack_bar';
import { appLocale } from '../core/app_locale';
import { useValueListenable } from '../core/hooks';
import { backTooltip } from './back_tooltip';
import {
  applyOrientation,
  cropRaster,
  neutraliseOrientation,
  pixelBackend,
  saveProfileCrop,
  type Raster,
} from './profile_crop_file_io';
import { AppColors, withAlpha, AppFontSizes } from '../app_theme';

// Colours fixed for this screen alone.
const GREY = '#777777';

const MAX_PREPARED = 2000;
/**
 * An upper limit only: a crop smaller than this keeps its own size.
 */
const MAX_OUTPUT = 1080;
const MAX_ZOOM = 5;
/**
 * Relative to the cover fit, so at 1 the picture's shorter side exactly fills the square and
 * zooming out further is not possible.
 */
const MIN_ZOOM = 1;

const PICK_TITLE = 'انتخاب عکس';
const PICK_FAILED = 'خواندن تصویر انجام نشد. یک عکس دیگر انتخاب کنید.';
const CROP_FAILED = 'برش عکس انجام نشد. دوباره تلاش کنید.';

/** Screen ← display space: p' = scale × p + (tx, ty). */
export interface ViewTransform {
  /**
   * Applied on top of the base fit: picture pixel q appears at scale × base × q + offset.
   */
  scale: number;
  /**
   * Offsets are screen pixels from the square's top-left corner. Dragging does not limit them;
   * cropRectFor clamps the outcome instead.
   */
  tx: number;
  ty: number;
}

/** Rounds halves away from zero. */
function roundHalfAway(v: number): number {
  // Math.round alone takes -2.5 to -2; rounding the magnitude and restoring the sign gives -3.
  return Math.sign(v) * Math.round(Math.abs(v));
}

function clamp(v: number, lo: number, hi: number): number {
  // If the limits ever cross, the upper one wins.
  return Math.min(Math.max(v, lo), hi);
}

/** The side after the 2000 px cap, aspect kept; a tall picture is capped on its height. */
export function preparedSize(width: number, height: number): { width: number; height: number } {
  // Smaller pictures pass unchanged, so preparation never enlarges.
  if (Math.max(width, height) <= MAX_PREPARED) return { width, height };
  if (width < height) {
    // The lower bound of 1 matters for extreme shapes: 1 x 5000 would otherwise round 0.4 down to
    // a width of 0.
    return { width: Math.max(1, Math.round((width * MAX_PREPARED) / height)), height: MAX_PREPARED };
  }
  return { width: MAX_PREPARED, height: Math.max(1, Math.round((height * MAX_PREPARED) / width)) };
}

/** The framing that makes the whole picture just cover the square, centred. */
export function coverFraming(
  side: number,
  width: number,
  height: number,
): { base: number; transform: ViewTransform } {
  // The larger ratio covers the square; the smaller one would leave empty strips. For 600 x 400 in
  // 360 it is max(0.6, 0.9) = 0.9, giving 540 x 360 on screen and tx = -90. Both picture sides
  // must be above 0.
  const base = Math.max(side / width, side / height);
  return {
    base,
    transform: { scale: 1, tx: (side - width * base) / 2, ty: (side - height * base) / 2 },
  };
}

/** The picture's square under the crop square: its corners mapped back through the framing. */
export function cropRectFor(
  t: ViewTransform,
  side: number,
  base: number,
  width: number,
  height: number,
): { x: number; y: number; size: number } {
  // The framing is undone in reverse order: first offset and zoom here, then the base fit by
  // dividing by `base` below, which yields picture pixels.
  const tlx = (0 - t.tx) / t.scale;
  const tly = (0 - t.ty) / t.scale;
  const brx = (side - t.tx) / t.scale;
  // Stopping at width - 1 leaves at least one column, so the upper limit for the size below cannot
  // fall under 1.
  const x = clamp(roundHalfAway(tlx / base), 0, width - 1);
  const y = clamp(roundHalfAway(tly / base), 0, height - 1);
  // One extent is enough, since the square is scaled equally both ways. It is cut to what remains
  // right of x and below y: a 600 x 400 picture dragged far up and left gives x = 599, y = 399 and
  // size 1.
  const size = clamp(roundHalfAway((brx - tlx) / base), 1, Math.min(width - x, height - y));
  return { x, y, size };
}

/** Zooms by `factor` around the focal point (fx, fy), within the zoom limits. */
export function zoomAround(t: ViewTransform, factor: number, fx: number, fy: number): ViewTransform {
  const scale = clamp(t.scale * factor, MIN_ZOOM, MAX_ZOOM);
  // The ratio really applied after clamping, not `factor`. At zoom 5 a further factor of 2 gives k
  // = 1, so the picture stays put instead of sliding.
  const k = scale / t.scale;
  // Scales the distance between focal point and offset, which keeps the picture point under the
  // focus in place. With tx = -90, fx = 180 and k = 2, tx becomes 180 - 270 × 2 = -360.
  return { scale, tx: fx - (fx - t.tx) * k, ty: fy - (fy - t.ty) * k };
}

async function readBytes(file: XFile): Promise<Uint8Array> {
  // Content already in memory is preferred; the path is fetched only when neither bytes nor blob
  // is present.
  if (file.bytes) return file.bytes;
  if (file.blob) return new Uint8Array(await file.blob.arrayBuffer());
  const response = await fetch(file.path);
  // fetch resolves for HTTP error statuses too, so without this check an error page would go on to
  // the decoder.
  if (!response.ok) throw new Error('unreadable file');
  return new Uint8Array(await response.arrayBuffer());
}

/** Decodes, turns upright and caps the picture at 2000 px. */
export async function prepareProfilePicture(bytes: Uint8Array): Promise<Raster> {
  // The tag is cleared before decoding and the turn applied by hand afterwards. A decoder that
  // honours the tag itself would otherwise cause the picture to be turned twice.
  const { bytes: neutral, orientation } = neutraliseOrientation(bytes);
  const decoded = await pixelBackend().decode(neutral);
  // Written as a negation so that NaN is refused as well; later steps divide by both sides.
  if (!(decoded.width > 0 && decoded.height > 0)) throw new Error('not a picture');
  const upright = applyOrientation(decoded, orientation);
  // Measured after turning, because orientations 5 to 8 swap width and height.
  const size = preparedSize(upright.width, upright.height);
  if (size.width === upright.width && size.height === upright.height) return upright;
  return pixelBackend().resize(upright, size.width, size.height);
}

function PickFailedNotice() {
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.body }}>{PICK_TITLE}</Typography>
      <Typography sx={{ fontSize: AppFontSizes.label }}>{PICK_FAILED}</Typography>
    </Box>
  );
}

/** The one path of a profile photo: prepare, frame on the crop screen, save as a square JPEG. */
export async function cropProfileImage(file: XFile): Promise<XFile | undefined> {
  try {
    const picture = await prepareProfilePicture(await readBytes(file));
    // Resolves with the bytes the screen passes to removeRoute, or with nothing when the member
    // leaves.
    const result = await appNavigator.push<Uint8Array>(
      'ProfileCropScreen',
      <ProfileCropScreen image={picture} />,
    );
    if (!result) return undefined;
    // The await keeps a failed save inside this try; returning the bare promise would let its
    // rejection skip the notice.
    return await saveProfileCrop(result);
  } catch (e) {
    console.debug('profile photo', e);
    showSnackBar(`${PICK_TITLE}: ${PICK_FAILED}`, 4000, <PickFailedNotice />);
    return undefined;
  }
}

/** The square minus its circle, darkened, with a thin white ring. */
function CropMask({ side }: { side: number }) {
  // The path below is the square plus a circle made of two half arcs, since a single SVG arc
  // cannot describe a full circle. Even-odd filling leaves the circle clear. The ring's radius is
  // 1 less, so its 1.5 px stroke stays within the square's edge.
  const r = side / 2;
  return (
    <svg
      width={side}
      height={side}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      data-testid="crop-mask"
    >
      <path
        fillRule="evenodd"
        fill={withAlpha(AppColors.black, 0.54)}
        d={`M0 0H${side}V${side}H0Z M${r} 0A${r} ${r} 0 1 0 ${r} ${side}A${r} ${r} 0 1 0 ${r} 0Z`}
      />
      <circle cx={r} cy={r} r={r - 1} fill="none" stroke={AppColors.white} strokeWidth={1.5} />
    </svg>
  );
}

interface Framing {
  /**
   * The side for which base and transform were computed; 0 means not yet measured. The three live
   * in one state value so that no render mixes an old base with a new side.
   */
  side: number;
  base: number;
  transform: ViewTransform;
}

/** Full-screen framing of a prepared picture behind a circular guide. */
export function ProfileCropScreen({ image }: { image: Raster }) {
  const route = useCurrentRoute();
  const language = useValueListenable(appLocale);
  const rtl = useTheme().direction === 'rtl';
  const areaRef = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [framing, setFraming] = useState<Framing>({
    side: 0,
    base: 1,
    transform: { scale: 1, tx: 0, ty: 0 },
  });
  const [saving, setSaving] = useState(false);
  // The ref blocks a second tap at once, whereas the `saving` state only takes effect with the
  // next render and serves to disable the buttons.
  const savingRef = useRef(false);
  const [preview, setPreview] = useState<string | null>(null);
  // Last known client position of each pressed pointer. It is a ref because nothing rendered
  // depends on it.
  const pointers = useRef(new Map<number, { x: number; y: number }>());

  // The preview is encoded once and reused on every repaint.
  useEffect(() => {
    let url: string | null = null;
    let live = true;
    // A failed preview is only logged: framing and saving work on the raster and do not need it.
    void pixelBackend()
      .encodeJpeg(image, 0.95)
      .then((bytes) => {
        // Once cleanup has run, an object URL created here would never be revoked.
        if (!live) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
        setPreview(url);
      })
      .catch((e) => console.debug('crop preview', e));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [image]);

  useLayoutEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // Without ResizeObserver the first measurement simply stands.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const side = Math.min(area.width, area.height);
  const resetTo = useCallback(
    (s: number) => setFraming({ side: s, ...coverFraming(s, image.width, image.height) }),
    [image],
  );

  // Any change of the area's size re-fits the picture.
  useLayoutEffect(() => {
    // Only the shorter side counts: going from 360 x 520 to 360 x 600 keeps the member's framing
    // and merely recentres the square. A reset makes both sides equal, so the effect settles after
    // one pass.
    if (side > 0 && side !== framing.side) resetTo(side);
  }, [side, framing.side, resetTo]);

  // Works from the latest queued state, so several pointer events between two renders add up
  // instead of overwriting each other.
  const update = (next: (t: ViewTransform) => ViewTransform) =>
    setFraming((f) => ({ ...f, transform: next(f.transform) }));

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the drag going when the finger leaves the square, and makes sure its release
    // is still reported here.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    // Ignores pointers that are not pressed, such as a hovering mouse.
    if (!before) return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (map.size === 1) {
      const dx = e.clientX - before.x;
      const dy = e.clientY - before.y;
      // Offsets are applied after scaling, so finger travel carries over one to one at any zoom.
      update((t) => ({ ...t, tx: t.tx + dx, ty: t.ty + dy }));
    } else if (map.size === 2) {
      const other = [...map.entries()].find(([id]) => id !== e.pointerId)![1];
      const d0 = Math.hypot(before.x - other.x, before.y - other.y);
      const d1 = Math.hypot(e.clientX - other.x, e.clientY - other.y);
      // Midpoints are taken relative to the square's corner, the same space as tx and ty.
      const c0 = { x: (before.x + other.x) / 2 - rect.left, y: (before.y + other.y) / 2 - rect.top };
      const c1 = { x: (e.clientX + other.x) / 2 - rect.left, y: (e.clientY + other.y) / 2 - rect.top };
      // Two pointers on the same spot would otherwise divide by zero.
      if (d0 > 0) {
        update((t) => {
          // Zooms about the old midpoint, then shifts by the midpoint's travel, so pinching and
          // dragging work in one gesture. Fingers moving from 100 to 150 px apart zoom by 1.5.
          const zoomed = zoomAround(t, d1 / d0, c0.x, c0.y);
          return { ...zoomed, tx: zoomed.tx + c1.x - c0.x, ty: zoomed.ty + c1.y - c0.y };
        });
      }
    }
    // Stored even while three or more pointers are down and nothing moves, so the picture does not
    // jump when one of them lifts.
    map.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    // The exponential makes opposite scrolls cancel out within the limits: a deltaY of -100 zooms
    // by about 1.22 and +100 by about 0.82.
    update((t) => zoomAround(t, Math.exp(-e.deltaY / 500), e.clientX - rect.left, e.clientY - rect.top));
  };

  const save = async () => {
    if (savingRef.current || framing.side <= 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const { x, y, size } = cropRectFor(
        framing.transform,
        framing.side,
        framing.base,
        image.width,
        image.height,
      );
      let square = cropRaster(image, x, y, size);
      // Only shrinks: a crop of 1500 becomes 1080, one of 400 is kept pixel for pixel.
      if (size > MAX_OUTPUT) square = await pixelBackend().resize(square, MAX_OUTPUT, MAX_OUTPUT);
      // The member may have gone back during the resize; the encoding is then pointless.
      if (!route || !appNavigator.routes.value.includes(route)) return;
      const bytes = new Uint8Array(await pixelBackend().encodeJpeg(square, 0.92));
      // Removes this very route and completes the push awaited in cropProfileImage with the bytes.
      appNavigator.removeRoute(route, bytes);
    } catch (e) {
      console.debug('profile crop', e);
      // A failure after leaving stays silent. While the screen is still open, both saving flags
      // are released so that confirming works again.
      if (route && appNavigator.routes.value.includes(route)) {
        savingRef.current = false;
        setSaving(false);
        showSnackBar(CROP_FAILED, 4000);
      }
    }
  };

  // The preview is laid out at the picture's size times base and then transformed about its
  // top-left corner. This has to remain the exact inverse of cropRectFor; another transform origin
  // would save a different part than the one shown.
  const { base, transform } = framing;
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.black,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.black, color: AppColors.white }}>
        <Toolbar>
          <Tooltip title={backTooltip(language)}>
            <IconButton
              data-testid="crop-back"
              edge="start"
              aria-label={backTooltip(language)}
              // Light on the black bar, without the theme's filled circle.
              sx={{
                color: AppColors.white,
                bgcolor: 'transparent',
                '&:hover': { bgcolor: withAlpha(AppColors.white, 0.12) },
              }}
              // Leaving without confirming keeps nothing, as the system back does.
              onClick={() => route && appNavigator.removeRoute(route)}
            >
              {rtl ? <ArrowForward /> : <ArrowBack />}
            </IconButton>
          </Tooltip>
          <Typography variant="h6" sx={{ flex: 1 }}>
            تنظیم عکس پروفایل
          </Typography>
          <Button
            color="inherit"
            disabled={saving}
            onClick={() => void save()}
            sx={{ '&.Mui-disabled': { color: GREY } }}
          >
            تأیید
          </Button>
        </Toolbar>
      </AppBar>
      <Typography sx={{ color: withAlpha(AppColors.white, 0.7), textAlign: 'center', p: 2 }}>
        عکس را جابه‌جا کنید و با دو انگشت بزرگ‌نمایی کنید.
      </Typography>
      <Box ref={areaRef} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {framing.side > 0 && (
          <Box
            data-testid="crop-square"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onWheel={onWheel}
            sx={{
              position: 'absolute',
              width: framing.side,
              height: framing.side,
              left: (area.width - framing.side) / 2,
              top: (area.height - framing.side) / 2,
              overflow: 'hidden',
              touchAction: 'none',
              direction: 'ltr',
            }}
          >
            {preview && (
              <img
                src={preview}
                alt=""
                draggable={false}
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  width: image.width * base,
                  height: image.height * base,
                  maxWidth: 'none',
                  transformOrigin: '0 0',
                  transform: `matrix(${transform.scale}, 0, 0, ${transform.scale}, ${transform.tx}, ${transform.ty})`,
                  userSelect: 'none',
                }}
              />
            )}
            <CropMask side={framing.side} />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          startIcon={<RestartAlt />}
          disabled={saving}
          onClick={() => framing.side > 0 && resetTo(framing.side)}
          sx={{ color: AppColors.white }}
        >
          بازنشانی کادر
        </Button>
      </Box>
      <Box sx={{ height: 12 }} />
    </Box>
  );
}
