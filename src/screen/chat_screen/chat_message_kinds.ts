import type { JsonMap } from '../../model/read_rules';
import { ConstRes } from '../../utils/const_res';

/** What the view model hands the repository for one message. */
export interface OutgoingMessage {
  type: string;
  body: string | null;
  mediaUrl: string | null;
  metadata: JsonMap;
}

const resolved = (path: string): string | null => (path !== '' ? ConstRes.resolveMediaUrl(path) : null);

export function imageMessage(caption: string, path: string): OutgoingMessage {
  return {
    type: 'image',
    body: caption,
    mediaUrl: resolved(path),
    metadata: path !== '' ? { legacy_image_path: path } : {},
  };
}

export function videoMessage(options: {
  caption: string;
  path: string;
  thumbnailPath: string;
  fileName: string;
  fileSize: number;
  mimeType: string;
}): OutgoingMessage {
  const caption = options.caption.trim();
  const metadata: JsonMap = { legacy_video_path: options.path };
  if (options.thumbnailPath !== '') metadata.legacy_image_path = options.thumbnailPath;
  metadata.file_name = options.fileName;
  metadata.file_size = options.fileSize;
  metadata.mime_type = options.mimeType;
  return { type: 'video', body: caption !== '' ? caption : null, mediaUrl: resolved(options.path), metadata };
}

/** The text after the last "."; the whole name when it has none. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

export function fileMessage(name: string, size: number, path: string): OutgoingMessage {
  return {
    type: 'file',
    body: name,
    mediaUrl: resolved(path),
    metadata: {
      file_name: name,
      file_size: size,
      file_extension: fileExtension(name),
      legacy_file_path: path,
    },
  };
}

export function voiceMessage(draft: ChatVoiceDraftInfo, path: string): OutgoingMessage {
  return {
    type: 'voice',
    body: null,
    mediaUrl: resolved(path),
    metadata: {
      duration_ms: Math.round(draft.durationMs),
      file_size: draft.fileSize,
      mime_type: draft.mimeType,
      waveform: [...draft.waveform],
      legacy_file_path: path,
    },
  };
}

export function stickerMessage(value: string): OutgoingMessage {
  return { type: 'sticker', body: value, mediaUrl: null, metadata: {} };
}

export interface ChatVoiceDraftInfo {
  durationMs: number;
  fileSize: number;
  mimeType: string;
  waveform: readonly number[];
}

// ---- size limit ----

export const DEFAULT_CHAT_MAX_FILE_MB = 50;

/** The settings' limit, replaced by the chat server's when that reads as a whole number. */
export function chatFileLimitMb(settingsMb: number | null | undefined, serverValue: unknown): number {
  const base = typeof settingsMb === 'number' && settingsMb > 0 ? settingsMb : DEFAULT_CHAT_MAX_FILE_MB;
  const text = typeof serverValue === 'number' ? String(serverValue) : String(serverValue ?? '').trim();
  return /^\d+$/.test(text) ? Number(text) : base;
}

export function withinChatLimit(sizeBytes: number, limitMb: number): boolean {
  return sizeBytes <= limitMb * 1048576;
}

export const videoTooLargeText = (mb: number) => `حداکثر حجم ویدئو در چت ${mb} مگابایت است.`;
export const fileTooLargeText = (mb: number) => `حداکثر حجم مجاز فایل در چت ${mb} مگابایت است.`;

// ---- notification after acknowledgement ----

/** "chat-<conversation>-<client id, else server id, else now in microseconds>". */
export function notificationExternalId(
  conversationId: string,
  item: JsonMap,
  nowMicros: () => number,
): string {
  const clientId = String(item.client_message_id ?? '').trim();
  const serverId = String(item.id ?? '').trim();
  const tail = clientId !== '' ? clientId : serverId !== '' ? serverId : String(nowMicros());
  return `chat-${conversationId}-${tail}`;
}

// ---- voice ----

/** Milliseconds as m:ss, rounded to the nearest second, 0:00 below zero. */
export function voiceDuration(ms: number): string {
  const seconds = ms < 0 ? 0 : Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export interface WaveBar {
  x: number;
  top: number;
  bottom: number;
  played: boolean;
}

const PLACEHOLDER = Array.from({ length: 40 }, (_, i) => Math.abs(Math.sin(1.7 * i)) * 0.72 + 0.18);

/** At most 56 bars centred on the middle line; the placeholder when there are no samples. */
export function waveBars(samples: readonly number[], width: number, height: number, progress: number) {
  const list = samples.length > 0 ? samples : PLACEHOLDER;
  const count = Math.min(list.length, 56);
  const slot = width / count;
  const step = list.length / count;
  const bars: WaveBar[] = [];
  for (let i = 0; i < count; i++) {
    const index = Math.min(Math.floor(i * step), list.length - 1);
    const value = Math.min(1, Math.max(0.08, Number(list[index]) || 0));
    const x = slot * i + slot / 2;
    const length = Math.max(3, height * value);
    bars.push({
      x,
      top: (height - length) / 2,
      bottom: (height + length) / 2,
      played: width * progress >= x,
    });
  }
  return { bars, strokeWidth: Math.max(1.4, slot * 0.44) };
}

/** Loudness in dBFS as a level from 0.08 to 1. */
export function voiceLevel(db: number): number {
  return Math.min(1, Math.max(0.08, (db + 55) / 55));
}

/** Appends one level; past 120 values every second one is dropped, keeping the oldest and the newest. */
export function appendLevel(levels: number[], level: number): void {
  levels.push(level);
  if (levels.length <= 120) return;
  for (let i = levels.length - 2; i >= 0; i -= 2) levels.splice(i, 1);
}

export function recorderMaxMs(seconds: number): number {
  return Math.min(120, Math.max(5, Math.trunc(seconds) || 0)) * 1000;
}

/** The recorder's clock: seconds rounded up. */
export function recorderClock(ms: number): string {
  const seconds = Math.ceil(Math.max(0, ms) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** The stored waveform as numbers; anything else is no waveform. */
export function waveformOf(value: unknown): number[] {
  return Array.isArray(value) ? value.map(Number).filter((v) => Number.isFinite(v)) : [];
}

/** A message's voice address: resolved, and playable only over http(s). */
export function playableVoiceUrl(address: string): string {
  const url = ConstRes.resolveMediaUrl(address);
  return /^https?:\/\//i.test(url) ? url : '';
}
