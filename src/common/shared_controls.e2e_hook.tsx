import { useState } from 'react';
import Box from '@mui/material/Box';
import { appNavigator } from '../core/navigator';
import { InterestCategory } from '../model/get_interest';
import { Interest } from '../model/user/registration_user';
import type { Opener } from '../testing/e2e_hooks';
import { InterestSelectionField } from './interest_selection_field';
import { showJalaliDateRangeSheet } from './jalali_date_range_sheet';
import { cropProfileImage } from './profile_image_cropper';
import { AppColors } from '../app_theme';

// Colours fixed for this screen alone.
const GREEN = '#00FF00';
const RED = '#FF0000';
const BLUE = '#0000FF';

// Test-build openers for the shared controls whose screens arrive later; results land on `window.__sharedControls`.
const results: Record<string, unknown> = {};
(window as unknown as { __sharedControls: unknown }).__sharedControls = results;

const CATALOGUE: [number, string, [number, string, string][]][] = [
  [
    1,
    'ورزش',
    [
      [10, 'فوتبال', 'Football'],
      [11, 'شنا', 'Swimming'],
      [12, 'کوه‌نوردی', 'Hiking'],
      [13, 'یوگا', 'Yoga'],
    ],
  ],
  [
    2,
    'موسیقی',
    [
      [20, 'گیتار', 'Guitar'],
      [21, 'پیانو', 'Piano'],
      [22, 'آواز', 'Singing'],
    ],
  ],
  [
    3,
    'هنر و سرگرمی',
    [
      [30, 'نقاشی', 'Painting'],
      [31, 'عکاسی', 'Photography'],
      [32, 'سینما', 'Cinema'],
    ],
  ],
];

function catalogue(): { categories: InterestCategory[]; interests: Interest[] } {
  const categories: InterestCategory[] = [];
  const interests: Interest[] = [];
  for (const [id, title, items] of CATALOGUE) {
    const category = InterestCategory.fromJson({ id, title });
    category.interests = items.map(([iid, t, en]) =>
      Interest.fromJson({ id: iid, title: t, title_en: en, category_id: id, category_title: title }),
    );
    categories.push(category);
    interests.push(...category.interests);
  }
  return { categories, interests };
}

function InterestPreview({ minimum, maximum }: { minimum: number; maximum: number }) {
  const [{ categories, interests }] = useState(catalogue);
  const [selected, setSelected] = useState<Set<number>>(new Set());
  return (
    <Box sx={{ p: 2, overflowY: 'auto', height: '100%', bgcolor: AppColors.white }}>
      <InterestSelectionField
        categories={categories}
        interests={interests}
        selected={selected}
        minimum={minimum}
        maximum={maximum}
        onChanged={(next) => {
          results.interests = [...next];
          setSelected(next);
        }}
      />
    </Box>
  );
}

const DAY = 86_400_000;

/** A picture with a red left band, a green middle and a blue right band, as PNG bytes. */
async function bandsPicture(width: number, height: number, band: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = GREEN;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = RED;
  ctx.fillRect(0, 0, band, height);
  ctx.fillStyle = BLUE;
  ctx.fillRect(width - band, 0, band, height);
  return blobBytes(canvas, 'image/png');
}

async function blobBytes(canvas: HTMLCanvasElement, type: string): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.95));
  return new Uint8Array(await blob!.arrayBuffer());
}

/** A JPEG of a red left half and blue right half, tagged with EXIF orientation 6 (a quarter turn). */
async function quarterTurnJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = RED;
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = BLUE;
  ctx.fillRect(width / 2, 0, width / 2, height);
  const jpeg = await blobBytes(canvas, 'image/jpeg');
  const exif = [
    0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0,
    0, 0, 0, 0, 0,
  ];
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 255, ...exif];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** Width, height and the RGB of a few points (fractions of the sides) of an encoded picture. */
async function samples(bytes: Uint8Array, points: [number, number][]) {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return {
    width: bitmap.width,
    height: bitmap.height,
    pixels: points.map(([fx, fy]) => {
      const d = ctx.getImageData(
        Math.floor(fx * (bitmap.width - 1)),
        Math.floor(fy * (bitmap.height - 1)),
        1,
        1,
      ).data;
      return [d[0], d[1], d[2]];
    }),
  };
}

export const openers: Record<string, Opener> = {
  openInterestSelector: (args) =>
    appNavigator.push(
      'InterestSelectorPreview',
      <InterestPreview minimum={Number(args?.minimum ?? 3)} maximum={Number(args?.maximum ?? 4)} />,
    ),

  openJalaliRangeSheet: async (args) => {
    const now = new Date();
    const startOffset = args?.startDaysAgo === undefined ? null : Number(args.startDaysAgo);
    results.range = 'open';
    const range = await showJalaliDateRangeSheet({
      firstDate: new Date(now.getTime() - 800 * DAY),
      initialRange:
        startOffset === null ? null : { start: new Date(now.getTime() - startOffset * DAY), end: now },
      lastDate: now,
      maxDays: 366,
    });
    results.range = range ? { start: range.start.getTime(), end: range.end.getTime() } : null;
  },

  openProfileCrop: async (args) => {
    const rotated = args?.rotated === true;
    const bytes = rotated ? await quarterTurnJpeg(300, 200) : await bandsPicture(300, 200, 50);
    results.crop = 'open';
    const file = await cropProfileImage({ path: 'picked.png', bytes });
    results.crop = file?.bytes
      ? {
          name: file.name,
          mimeType: file.mimeType,
          ...(await samples(file.bytes, [
            [0.5, 0.5],
            [0.02, 0.02],
            [0.98, 0.02],
            [0.02, 0.98],
            [0.98, 0.98],
            [0.5, 0.1],
            [0.5, 0.9],
          ])),
        }
      : null;
  },
};
