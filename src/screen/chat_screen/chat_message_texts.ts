// Texts both the direct chat and the rooms draw the same way.

/** The quote of a message: its trimmed text, or a word for its kind. */
export function quoteOf(body: string | undefined, type: string | undefined): string {
  const text = body?.trim() ?? '';
  if (text !== '') return text;
  switch (type) {
    case 'voice':
    case 'audio':
      return 'ویس';
    case 'image':
      return 'تصویر';
    case 'video':
      return 'ویدئو';
    default:
      return 'پیام';
  }
}

const MB = 1_048_576;

/** Bytes as B, KB or MB with one decimal. */
export function roomFormatBytes(n: number): string {
  if (n < 1024) return `${n} B`;
  if (n < MB) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / MB).toFixed(1)} MB`;
}
