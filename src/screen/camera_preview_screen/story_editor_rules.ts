import { toAsciiDigits } from '../../core/errors';
import type { JsonMap } from '../../model/read_rules';
import type { MentionSuggestion } from '../../model/content_mention';

export const LINK_INVALID = 'لینک معتبر وارد کنید.';
export const AUDIO_INVALID = 'لینک مستقیم صدا معتبر نیست.';
export const LINK_DEFAULT_TITLE = 'مشاهده لینک';

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

function schemeOf(text: string): string | undefined {
  return SCHEME.exec(text)?.[1].toLowerCase();
}

function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

const isWeb = (scheme: string | undefined) => scheme === 'http' || scheme === 'https';

/** The payload of a link sticker, or the text to show when the address is not an http(s) one. */
export function linkPayload(title: string, address: string): { payload: JsonMap } | { error: string } {
  const url = toAsciiDigits(address.trim());
  if (!isWeb(schemeOf(url)) || !parses(url)) return { error: LINK_INVALID };
  const name = title.trim();
  return { payload: { title: name === '' ? LINK_DEFAULT_TITLE : name, url } };
}

/** The payload of a music sticker; none while the song name is empty, an error for a non-web audio address. */
export function musicPayload(
  title: string,
  artist: string,
  audio: string,
): { payload: JsonMap } | { error: string } | undefined {
  const song = title.trim();
  if (song === '') return undefined;
  const address = toAsciiDigits(audio.trim());
  let audioUrl: string | null = null;
  if (address !== '') {
    if (!isWeb(schemeOf(address))) return { error: AUDIO_INVALID };
    // A web address that does not parse at all is dropped rather than refused.
    audioUrl = parses(address) ? address : null;
  }
  return { payload: { title: song, artist: artist.trim(), audio_url: audioUrl } };
}

/** A hashtag is stored without any "#". */
export function hashtagTag(text: string): string {
  return text.replaceAll('#', '');
}

/** The payload of a mention sticker: users also carry their id and name under the user keys. */
export function mentionPayload(s: MentionSuggestion): JsonMap {
  const payload: JsonMap = { entity_type: s.type, entity_id: s.id, label: s.label };
  if (s.type === 'user') {
    payload.user_id = s.id;
    payload.username = s.label;
  }
  return payload;
}

/** "#RRGGBB" as an opaque CSS colour from the lowest 24 bits; 0 (black) when it does not read. */
export function hexSwatch(text: string): string {
  const hex = text.startsWith('#') ? text.slice(1) : text;
  const n = /^[0-9a-fA-F]+$/.test(hex) ? parseInt(hex, 16) : 0;
  const rgb = Number.isFinite(n) ? n % 0x1000000 : 0;
  return `#${rgb.toString(16).padStart(6, '0')}`;
}
