/*
 * Turns loosely typed JSON into mention records and mention search rows, replacing unreadable
 * values with fixed defaults. A mention keeps its label as it arrived; leading "@" signs are
 * removed when `token` or `toJson` is used, so both give one form however the label was written.
 * Search rows keep their label untouched.
 */
import { type JsonMap, anyAsText, intFromText, recordMap } from './read_rules';

function stripLeadingAt(label: string): string {
  return label.replace(/^@+/, '');
}

/** One mention inside a text; `start` and `length` are UTF-16 offsets into that text. Never fails to read. */
export class ContentMention {
  type: string;
  id: number;
  label: string;
  start: number;
  length: number;

  constructor(init: { type?: string; id?: number; label?: string; start?: number; length?: number } = {}) {
    this.type = init.type ?? '';
    this.id = init.id ?? 0;
    this.label = init.label ?? '';
    // -1 stands for a mention without a position, because 0 is a valid offset, that of the text's
    // first character.
    this.start = init.start ?? -1;
    this.length = init.length ?? 0;
  }

  static fromJson(input: unknown): ContentMention {
    const json = recordMap(input, 'ContentMention');
    return new ContentMention({
      type: anyAsText(json.type, ''),
      id: intFromText(json.id, 0),
      label: anyAsText(json.label, ''),
      start: intFromText(json.start, -1),
      length: intFromText(json.length, 0),
    });
  }

  /** "@" and the label without its leading "@" signs. */
  get token(): string {
    return `@${stripLeadingAt(this.label)}`;
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      id: this.id,
      label: stripLeadingAt(this.label),
      start: this.start,
      length: this.length,
    };
  }
}

/** One row of a mention search answer. */
export class MentionSuggestion {
  type = '';
  id = 0;
  label = '';
  subtitle = '';
  image_url = '';

  static fromJson(input: unknown): MentionSuggestion {
    const json = recordMap(input, 'MentionSuggestion');
    const s = new MentionSuggestion();
    s.type = anyAsText(json.type, '');
    s.id = intFromText(json.id, 0);
    s.label = anyAsText(json.label, '');
    s.subtitle = anyAsText(json.subtitle, '');
    s.image_url = anyAsText(json.image_url, '');
    return s;
  }
}
