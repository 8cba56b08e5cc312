// Types the operations share with the provider that composes them, kept below both.

/** A file picked from the gallery or camera, or a file the app holds. */
export interface XFile {
  /** The file's path or URL; its last segment after "/" is the uploaded file name. */
  path: string;
  name?: string;
  mimeType?: string;
  /** In-memory bytes, when the picker gave them. */
  bytes?: Uint8Array;
  /** The file's content (a browser `File`), read when there are no in-memory bytes. */
  blob?: Blob;
}
