/** Renders a region of the page to a PNG and lets the member save it. */
import { setOnce } from '../core/timers';

export type SaveOutcome = 'saved' | 'cancelled';

/** The region drawn at `pixelRatio`, as PNG bytes; fails when the picture comes out empty. */
export async function renderRegionPng(node: HTMLElement, pixelRatio = 2): Promise<Uint8Array> {
  const { getFontEmbedCSS, toBlob } = await import('html-to-image');
  // The app's fonts are the same for every picture: embedded once, not fetched again for each export.
  fontCss ??= getFontEmbedCSS(node).catch(() => '');
  const blob = await toBlob(node, { pixelRatio, cacheBust: false, fontEmbedCSS: await fontCss });
  if (!blob || blob.size === 0) throw new Error('preview_empty');
  return new Uint8Array(await blob.arrayBuffer());
}

let fontCss: Promise<string> | undefined;

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

/** The save-file dialog where the browser has one; otherwise a download, which saves at once. */
export async function savePngFile(bytes: Uint8Array, name: string): Promise<SaveOutcome> {
  const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
  const picker = (window as unknown as SaveFilePickerWindow).showSaveFilePicker;
  if (picker) {
    let handle;
    try {
      handle = await picker({
        suggestedName: name,
        types: [{ description: 'PNG', accept: { 'image/png': ['.png'] } }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(blob);
    await writable.close();
    return 'saved';
  }
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setOnce(() => URL.revokeObjectURL(url), 10_000);
  return 'saved';
}

export const STORY_SAVED = 'تصویر استوری ذخیره شد.';
export const STORY_SAVE_FAILED = 'ذخیره استوری روی دستگاه انجام نشد.';

/** "brixo_story_" and the milliseconds since the epoch. */
export function storyPictureName(now = Date.now()): string {
  return `brixo_story_${now}.png`;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Saves the page layer as a PNG at pixel ratio 2: `prepare` clears the selection and drawing mode first, and
 * the picture is taken after the next frame so neither shows. A cancelled dialog shows nothing.
 */
export async function saveStoryPicture(
  node: () => HTMLElement | null,
  prepare: () => void,
  snack: (text: string) => void,
): Promise<void> {
  try {
    prepare();
    await nextFrame();
    await nextFrame();
    const region = node();
    if (!region) throw new Error('preview_unavailable');
    const bytes = await renderRegionPng(region, 2);
    if ((await savePngFile(bytes, storyPictureName())) === 'saved') snack(STORY_SAVED);
  } catch (error) {
    console.debug('story picture export failed', error);
    snack(STORY_SAVE_FAILED);
  }
}
