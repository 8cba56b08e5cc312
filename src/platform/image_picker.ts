import type { XFile } from '../api_provider/api_provider';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality 0 … 100. */
  quality?: number;
  /** For the camera: the front one where the device offers a choice. */
  preferFrontCamera?: boolean;
  /** A GIF is handed over as it is, so it stays animated. */
  keepGif?: boolean;
}

/** The gallery and camera picker. */
export interface ImagePickerPlatform {
  /** One picture, or undefined when the member cancels. */
  pickImage(source: ImageSource, options?: PickImageOptions): Promise<XFile | undefined>;
  /** Several pictures from the gallery; empty when the member cancels. */
  pickMultiImage(options?: PickImageOptions): Promise<XFile[]>;
}

/** Scales a picture down into the limits as JPEG; the original file when it cannot be decoded here. */
async function scaled(file: File, options: PickImageOptions): Promise<XFile> {
  const original: XFile = {
    path: file.name,
    name: file.name,
    mimeType: file.type,
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
  const { maxWidth, maxHeight, quality = 100 } = options;
  if (maxWidth === undefined && maxHeight === undefined) return original;
  if (options.keepGif && (file.type === 'image/gif' || /\.gif$/i.test(file.name))) return original;
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const k = Math.min(1, maxWidth ? maxWidth / bitmap.width : 1, maxHeight ? maxHeight / bitmap.height : 1);
    if (k === 1 && file.type === 'image/jpeg') return original;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * k));
    canvas.height = Math.max(1, Math.round(bitmap.height * k));
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (!blob) return original;
    const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
    return { path: name, name, mimeType: 'image/jpeg', bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch (e) {
    console.debug('picture not scaled', (e as Error)?.name ?? 'error');
    return original;
  }
}

/** A file input: the Android WebView offers the gallery and the camera for it, as the browser does. */
function chooseFiles(source: ImageSource, multiple: boolean, front = false): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', front ? 'user' : 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export const browserImagePicker: ImagePickerPlatform = {
  async pickImage(source, options = {}) {
    const [file] = await chooseFiles(source, false, options.preferFrontCamera);
    return file ? scaled(file, options) : undefined;
  },
  async pickMultiImage(options = {}) {
    const files = await chooseFiles('gallery', true);
    const out: XFile[] = [];
    for (const f of files) out.push(await scaled(f, options));
    return out;
  },
};

let picker: ImagePickerPlatform = browserImagePicker;

export function imagePicker(): ImagePickerPlatform {
  return picker;
}

/** Tests swap in their own picker; undefined brings back the browser one. */
export function setImagePicker(next: ImagePickerPlatform | undefined): void {
  picker = next ?? browserImagePicker;
}
