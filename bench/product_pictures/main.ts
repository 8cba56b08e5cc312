// Ten phone photos of 4000×3000 brought into upload form one after another, as the product editor does after a
// gallery pick. "?mode=app" runs the editor's own normalising; "?mode=bare" the same decode, resize and JPEG
// encode written inline, without the app's module loaded.

const PHOTOS = 10;
const WIDTH = 4000;
const HEIGHT = 3000;

const starter = window as unknown as { __start?: () => void };

/** A photo-like picture: gradients, many small shapes and noise, so the JPEG is of a phone photo's size. */
async function photo(n: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const ctx = canvas.getContext('2d')!;
  const gradient = ctx.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, `hsl(${n * 36}, 70%, 55%)`);
  gradient.addColorStop(1, `hsl(${n * 36 + 150}, 60%, 25%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  let seed = n * 7919 + 1;
  const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
  for (let i = 0; i < 4000; i++) {
    ctx.fillStyle = `hsla(${random() * 360}, 60%, ${30 + random() * 50}%, 0.6)`;
    ctx.beginPath();
    ctx.arc(random() * WIDTH, random() * HEIGHT, 4 + random() * 90, 0, Math.PI * 2);
    ctx.fill();
  }
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** Counts bitmaps made and closed, so a run shows whether every decoded photo was let go. */
function watchBitmaps() {
  const open = new Set<ImageBitmap>();
  let made = 0;
  const create = window.createImageBitmap.bind(window) as (...a: unknown[]) => Promise<ImageBitmap>;
  (window as unknown as { createImageBitmap: unknown }).createImageBitmap = async (...args: unknown[]) => {
    const bitmap = await create(...args);
    made++;
    open.add(bitmap);
    return bitmap;
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function (this: ImageBitmap) {
    open.delete(this);
    close.call(this);
  };
  return { made: () => made, open: () => open.size };
}

/** The bare baseline: decode with the recorded orientation, scale to 1800 wide, JPEG 0.92, let the bitmap go. */
async function bare(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }), {
    imageOrientation: 'from-image',
  });
  const width = 1800;
  const height = Math.round((bitmap.height * 1800) / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  canvas.width = 0;
  canvas.height = 0;
  await blob!.arrayBuffer();
  return { width, height };
}

async function sizeOf(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

async function run() {
  const mode = new URLSearchParams(location.search).get('mode') === 'bare' ? 'bare' : 'app';
  const out = document.getElementById('out')!;
  const photos: Uint8Array[] = [];
  for (let n = 0; n < PHOTOS; n++) photos.push(await photo(n));
  const normalise =
    mode === 'app'
      ? (await import('../../src/screen/business_screen/product_images')).normalizeProductImage
      : null;
  out.textContent = 'ready';
  // The runner slows the CPU down first, then starts the timed part.
  await new Promise<void>((resolve) => (starter.__start = resolve));
  out.textContent = 'running';
  const bitmaps = watchBitmaps();
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const times: number[] = [];
  let last = { width: 0, height: 0 };
  const started = performance.now();
  for (const bytes of photos) {
    const t = performance.now();
    if (normalise) {
      const made = await normalise({ name: 'photo.jpg', mimeType: 'image/jpeg', bytes });
      times.push(performance.now() - t);
      last = await sizeOf(made.bytes);
    } else {
      times.push(0);
      last = await bare(bytes);
      times[times.length - 1] = performance.now() - t;
    }
  }
  const total = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 100));
  observer.disconnect();
  const sorted = [...times].sort((a, b) => a - b);
  out.textContent = JSON.stringify({
    mode,
    photos: PHOTOS,
    msPerPicture: {
      median: Math.round(sorted[Math.floor(sorted.length / 2)]),
      max: Math.round(sorted[sorted.length - 1]),
    },
    totalMs: Math.round(total),
    longTasks: { count: longTasks.length, totalMs: Math.round(longTasks.reduce((a, b) => a + b, 0)) },
    // Bitmaps made for the size checks are counted too; every one must be closed.
    bitmaps: { made: bitmaps.made(), open: bitmaps.open() },
    lastSize: last,
  });
}

run().catch((error) => {
  document.getElementById('out')!.textContent = JSON.stringify({ error: String(error) });
});

export {};
