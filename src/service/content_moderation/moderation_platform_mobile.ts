import { FormatError } from '../../core/http';
import { ModerationResult, type ModerationDecision } from './moderation_result';
import { NSFW_INPUT_LENGTH, NSFW_INPUT_SIZE, NSFW_LABELS } from './nsfw_labels';
import { WorkerModerationClassifier, type ModerationClassifier } from './moderation_worker_client';

/** The part of the content-check settings that the classifier and the decision read. */
export interface ModerationThresholds {
  moderation_porn_threshold: number;
  moderation_sexy_threshold: number;
  moderation_hentai_threshold: number;
  moderation_combined_threshold: number;
  moderation_model_version: string;
}

/** A picture decoded and scaled to 224 x 224, as RGBA bytes (4 a pixel, rows from the top); null: no pixels. */
export type PictureDecoder = (bytes: Uint8Array) => Promise<Uint8ClampedArray | Uint8Array | null>;

// Fixed share of each threshold from which a score counts as uncertain.
const UNCERTAIN_FACTOR = 0.72;

export function moderationDecision(
  scores: Record<string, number>,
  config: ModerationThresholds,
): ModerationDecision {
  const porn = scores.porn ?? 0;
  const sexy = scores.sexy ?? 0;
  const hentai = scores.hentai ?? 0;
  const sum = porn + sexy + hentai;
  const reaches = (factor: number) =>
    porn >= config.moderation_porn_threshold * factor ||
    sexy >= config.moderation_sexy_threshold * factor ||
    hentai >= config.moderation_hentai_threshold * factor ||
    sum >= config.moderation_combined_threshold * factor;
  if (reaches(1)) return 'unsafe';
  if (reaches(UNCERTAIN_FACTOR)) return 'uncertain';
  return 'safe';
}

/** RGBA bytes of a 224 x 224 picture to 150,528 values in 0..1 (red, green, blue; alpha dropped). */
export function rgbaToModelInput(rgba: ArrayLike<number>): Float32Array {
  const pixels = NSFW_INPUT_SIZE * NSFW_INPUT_SIZE;
  if (rgba.length < pixels * 4) throw new FormatError('invalid_image');
  const out = new Float32Array(NSFW_INPUT_LENGTH);
  for (let p = 0, o = 0; p < pixels; p++) {
    const i = p * 4;
    out[o++] = rgba[i] / 255;
    out[o++] = rgba[i + 1] / 255;
    out[o++] = rgba[i + 2] / 255;
  }
  return out;
}

/** Decodes with the browser's image decoder, scaled to exactly 224 x 224 (aspect not kept, first frame only). */
export async function decodePictureRgba(bytes: Uint8Array): Promise<Uint8ClampedArray | null> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
    resizeWidth: NSFW_INPUT_SIZE,
    resizeHeight: NSFW_INPUT_SIZE,
    resizeQuality: 'high',
  });
  try {
    const canvas =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(NSFW_INPUT_SIZE, NSFW_INPUT_SIZE)
        : Object.assign(document.createElement('canvas'), {
            width: NSFW_INPUT_SIZE,
            height: NSFW_INPUT_SIZE,
          });
    const context = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!context) return null;
    context.drawImage(bitmap, 0, 0, NSFW_INPUT_SIZE, NSFW_INPUT_SIZE);
    return context.getImageData(0, 0, NSFW_INPUT_SIZE, NSFW_INPUT_SIZE).data;
  } finally {
    bitmap.close();
  }
}

export interface ModerationPlatformOptions {
  /** Makes the classifier (default: the WASM classifier in a Web Worker). */
  createClassifier?: () => Promise<ModerationClassifier>;
  decode?: PictureDecoder;
}

/** The on-device picture classifier: model loading, preprocessing, inference in the background, decision. */
export class ModerationPlatform {
  private readonly _createClassifier: () => Promise<ModerationClassifier>;
  private readonly _decode: PictureDecoder;
  private _init: Promise<ModerationClassifier> | null = null;

  constructor(options: ModerationPlatformOptions = {}) {
    this._createClassifier = options.createClassifier ?? (() => WorkerModerationClassifier.create());
    this._decode = options.decode ?? decodePictureRgba;
  }

  async analyzeImage(bytes: Uint8Array, config: ModerationThresholds): Promise<ModerationResult> {
    const classifier = await this._initialise();
    const started = performance.now();
    const input = await this._preprocess(bytes);
    const outputs = await classifier.classify(input);
    if (outputs.length !== NSFW_LABELS.length) throw new Error('Unexpected classifier output');
    const scores: Record<string, number> = {};
    NSFW_LABELS.forEach((label, i) => (scores[label] = outputs[i]));
    const durationMs = Math.floor(performance.now() - started);
    return new ModerationResult(
      moderationDecision(scores, config),
      scores,
      config.moderation_model_version,
      durationMs,
    );
  }

  private _initialise(): Promise<ModerationClassifier> {
    if (this._init) {
      const current = this._init;
      // A classifier whose worker died is made afresh.
      return current.then((c) => (c.usable ? c : this._restart(current)));
    }
    return this._restart(null);
  }

  private _restart(previous: Promise<ModerationClassifier> | null): Promise<ModerationClassifier> {
    if (this._init !== previous) return this._initialise();
    const started = this._createClassifier();
    this._init = started;
    started.catch(() => {
      if (this._init === started) this._init = null;
    });
    return started;
  }

  private async _preprocess(bytes: Uint8Array): Promise<Float32Array> {
    const rgba = await this._decode(bytes);
    if (!rgba || rgba.length === 0) throw new FormatError('invalid_image');
    return rgbaToModelInput(rgba);
  }
}
