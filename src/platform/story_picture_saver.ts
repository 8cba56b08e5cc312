/** Renders a region of the page to a PNG and lets the member save it. */
import { Capacitor } from '@capacitor/core';
import { setOnce } from '../core/timers';

export type SaveOutcome = 'saved' | 'cancelled';

const sides = (pattern: string) =>
  ['top', 'right', 'bottom', 'left'].map((side) => pattern.replace('*', side));

/**
 * The style properties that can change how the page layer looks. Left alone, the copy takes every property the
 * browser knows (several hundred) for every node, which was most of the export's time; whatever is not listed
 * keeps its initial value, as it has on this layer. The library keeps the first list it is given for the page's
 * life, so any other export through it uses this list too.
 */
export const PICTURE_STYLE_PROPERTIES: readonly string[] = [
  // Box and layout
  'display',
  'position',
  ...sides('*'),
  'z-index',
  'float',
  'box-sizing',
  'width',
  'height',
  'min-width',
  'min-height',
  'max-width',
  'max-height',
  ...sides('margin-*'),
  ...sides('padding-*'),
  'overflow-x',
  'overflow-y',
  'flex-direction',
  'flex-wrap',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'order',
  'align-items',
  'align-self',
  'align-content',
  'justify-content',
  'justify-items',
  'justify-self',
  'row-gap',
  'column-gap',
  'grid-template-columns',
  'grid-template-rows',
  'grid-template-areas',
  'grid-auto-flow',
  'grid-auto-columns',
  'grid-auto-rows',
  'grid-column-start',
  'grid-column-end',
  'grid-row-start',
  'grid-row-end',
  'aspect-ratio',
  'vertical-align',
  // Painting
  'transform',
  'transform-origin',
  'translate',
  'rotate',
  'scale',
  'opacity',
  'visibility',
  'filter',
  'backdrop-filter',
  'mix-blend-mode',
  'isolation',
  'clip-path',
  'box-shadow',
  'outline-color',
  'outline-style',
  'outline-width',
  'outline-offset',
  'background-color',
  'background-image',
  'background-size',
  'background-position-x',
  'background-position-y',
  'background-repeat',
  'background-clip',
  'background-origin',
  ...sides('border-*-width'),
  ...sides('border-*-style'),
  ...sides('border-*-color'),
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'object-fit',
  'object-position',
  'accent-color',
  'appearance',
  'content',
  // Text
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'font-stretch',
  'font-variant-ligatures',
  'font-variant-numeric',
  'font-feature-settings',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-align',
  'text-indent',
  'text-transform',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-shadow',
  'text-overflow',
  // The shorthand for engines without its two parts.
  'white-space',
  'white-space-collapse',
  'text-wrap-mode',
  'word-break',
  'overflow-wrap',
  'direction',
  'unicode-bidi',
  'writing-mode',
  '-webkit-line-clamp',
  '-webkit-box-orient',
  '-webkit-text-stroke-width',
  '-webkit-text-stroke-color',
  '-webkit-text-fill-color',
  // Drawn icons
  'fill',
  'fill-opacity',
  'stroke',
  'stroke-width',
  'stroke-opacity',
  'stroke-linecap',
  'stroke-linejoin',
];

/** The region drawn at `pixelRatio`, as PNG bytes; fails when the picture comes out empty. */
export async function renderRegionPng(node: HTMLElement, pixelRatio = 2): Promise<Uint8Array> {
  const { getFontEmbedCSS, toBlob } = await import('html-to-image');
  // The fonts are embedded once, not fetched again for each export; kept per set of font families, so a page
  // that later shows another font gets it embedded too.
  const families = usedFontFamilies(node);
  let fontCss = fontCssByFamilies.get(families);
  if (!fontCss) {
    fontCss = getFontEmbedCSS(node).catch(() => '');
    fontCssByFamilies.set(families, fontCss);
  }
  const blob = await toBlob(node, {
    pixelRatio,
    cacheBust: false,
    fontEmbedCSS: await fontCss,
    includeStyleProperties: [...PICTURE_STYLE_PROPERTIES],
  });
  if (!blob || blob.size === 0) throw new Error('preview_empty');
  return new Uint8Array(await blob.arrayBuffer());
}

const fontCssByFamilies = new Map<string, Promise<string>>();

/** The font families the region's nodes use, as one key. */
function usedFontFamilies(node: HTMLElement): string {
  const families = new Set<string>([getComputedStyle(node).fontFamily]);
  for (const element of node.querySelectorAll('*')) families.add(getComputedStyle(element).fontFamily);
  return [...families].sort().join('|');
}

interface SaveFilePickerWindow {
  showSaveFilePicker?: (options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }) => Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }> }>;
}

/** The three ways a picture reaches the device; a test stands in for any of them. */
export interface PngSaveLayers {
  /** True inside the Android shell, where a WebView has neither a save dialog nor downloads. */
  isAndroid(): boolean;
  /** Writes the picture into the device's documents through the file-system plugin. */
  writeAndroidFile(name: string, bytes: Uint8Array): Promise<void>;
  picker(): SaveFilePickerWindow['showSaveFilePicker'];
  download(blob: Blob, name: string): void;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export const browserSaveLayers: PngSaveLayers = {
  isAndroid: () => Capacitor.getPlatform() === 'android',
  async writeAndroidFile(name, bytes) {
    const { Directory, Filesystem } = await import('@capacitor/filesystem');
    // The plugin asks for the storage permission itself where the Android version needs it.
    await Filesystem.writeFile({
      path: `Brixo/${name}`,
      data: base64(bytes),
      directory: Directory.Documents,
      recursive: true,
    });
  },
  picker: () => (window as unknown as SaveFilePickerWindow).showSaveFilePicker,
  download(blob, name) {
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setOnce(() => URL.revokeObjectURL(url), 10_000);
  },
};

/**
 * On Android the file-system plugin; elsewhere the save-file dialog where the browser has one, and otherwise a
 * download, which saves at once. A cancelled dialog answers "cancelled", which is no failure.
 */
export async function savePngFile(
  bytes: Uint8Array,
  name: string,
  layers: PngSaveLayers = browserSaveLayers,
): Promise<SaveOutcome> {
  if (layers.isAndroid()) {
    await layers.writeAndroidFile(name, bytes);
    return 'saved';
  }
  const blob = new Blob([bytes as BlobPart], { type: 'image/png' });
  const picker = layers.picker();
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
  layers.download(blob, name);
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
