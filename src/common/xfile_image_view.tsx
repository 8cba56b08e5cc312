/*
 * Turns a picked file into an object URL and draws it in a clipped box, with rotation and colour
 * tint applied by CSS and an inline SVG filter. One effect follows the file and owns its URL;
 * another measures the box, since a quarter turn needs the box's sides in pixels. Three states
 * choose between picture, broken icon and spinner: a picture already shown stays up without a
 * spinner while the next file is read.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import type { XFile } from '../api_provider/api_provider';
import { AppColors, AppFontSizes } from '../app_theme';

/** Preview tints as 4 x 5 colour matrices over 0-255 channels (the fifth column an offset). */
const TINTS: Record<number, number[][]> = {
  1: [
    [1.12, 0, 0, 0, 4],
    [0, 1.08, 0, 0, 2],
    [0, 0, 1.12, 0, 3],
    [0, 0, 0, 1, 0],
  ],
  2: [
    [0.2126, 0.7152, 0.0722, 0, 0],
    [0.2126, 0.7152, 0.0722, 0, 0],
    [0.2126, 0.7152, 0.0722, 0, 0],
    [0, 0, 0, 1, 0],
  ],
  3: [
    [1.08, 0.04, 0, 0, 7],
    [0, 1.02, 0, 0, 2],
    [0, 0, 0.92, 0, -2],
    [0, 0, 0, 1, 0],
  ],
};

/** The matrix as SVG wants it: offsets on the 0-1 scale. */
export function svgColorMatrix(filter: number): string | undefined {
  // Numbers without an entry, 0 among them, give undefined, and the picture is then drawn without
  // a filter.
  const m = TINTS[filter];
  if (!m) return undefined;
  // The rows become one string of 20 numbers. Only the fifth of each row is scaled: an offset of 4
  // becomes 4 / 255, about 0.0157, while the factors stay as they are.
  return m.map((row) => row.map((v, i) => (i === 4 ? v / 255 : v)).join(' ')).join(' ');
}

/**
 * Memory comes before the path: a blob is used as it is, bytes are wrapped with the file's type,
 * and only a file with neither is fetched. A failed fetch rejects, which the caller shows as a
 * broken picture.
 */
async function readBytes(file: XFile): Promise<Blob> {
  if (file.blob) return file.blob;
  if (file.bytes) return new Blob([file.bytes as BlobPart], { type: file.mimeType });
  const res = await fetch(file.path);
  return res.blob();
}

export interface XFileImageViewProps {
  file: XFile;
  fit?: 'cover' | 'contain';
  width?: number | string;
  height?: number | string;
  radius?: number;
  /**
   * Clockwise quarter turns; negative numbers and numbers above 3 are accepted.
   */
  quarterTurns?: number;
  filter?: number;
  testId?: string;
}

/** A picked picture, in memory or on disk, turned and tinted while drawing; the file never changes. */
export function XFileImageView({
  file,
  fit = 'cover',
  width = '100%',
  height = '100%',
  radius = 0,
  quarterTurns = 0,
  filter = 0,
  testId,
}: XFileImageViewProps) {
  const [url, setUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [broken, setBroken] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // Each view needs an id of its own, or two views on a page could pick up each other's tint. The
  // colons `useId` may put in are removed so that the id can stand plainly in `url(#...)`.
  const filterId = `xfile-tint-${useId().replace(/:/g, '')}`;

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so a slow read of an earlier file can
    // no longer change the state of a later one.
    let live = true;
    let made: string | null = null;
    setLoading(true);
    void readBytes(file)
      .then((blob) => {
        // Leaving before the URL is made matters: cleanup has already run by then, and nothing
        // would release it.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
        setBroken(false);
      })
      .catch(() => live && setBroken(true))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
      // The previous picture stays up until the next one is ready; release it afterwards.
      if (made) setTimeout(() => URL.revokeObjectURL(made!), 1000);
    };
  }, [file]);

  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Client sizes are those of the layout, before any transform. Until the first callback both
    // are 0, and the picture falls back to 100% for its sides.
    const observer = new ResizeObserver(() => setSize({ w: el.clientWidth, h: el.clientHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The remainder keeps the sign in JavaScript, hence the added 4: -1 gives -1, then 3, drawn as
  // 270 degrees; 5 gives 1.
  const turns = ((quarterTurns % 4) + 4) % 4;
  // In a box 300 wide and 200 high, a sideways picture is laid out 200 by 300 and covers the box
  // once rotated about its centre.
  const sideways = turns % 2 === 1;
  const matrix = svgColorMatrix(filter);
  return (
    <Box
      ref={box}
      data-testid={testId}
      data-quarter-turns={turns}
      data-filter={filter}
      sx={{
        width,
        height,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: `${radius}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {matrix && (
        <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feColorMatrix type="matrix" values={matrix} />
          </filter>
        </svg>
      )}
      {url && !broken && (
        <img
          src={url}
          alt=""
          draggable={false}
          onError={() => setBroken(true)}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            // Turned sideways, the picture fills the box with its sides swapped.
            width: sideways && size.h ? size.h : '100%',
            height: sideways && size.w ? size.w : '100%',
            objectFit: fit,
            transform: `translate(-50%, -50%) rotate(${turns * 90}deg)`,
            filter: matrix ? `url(#${filterId})` : undefined,
          }}
        />
      )}
      {broken && <BrokenImageOutlined sx={{ color: 'grey.500', fontSize: AppFontSizes.size36 }} />}
      {loading && !url && <CircularProgress size={18} sx={{ color: AppColors.white }} />}
    </Box>
  );
}
