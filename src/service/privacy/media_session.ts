// Least form: holds the device session token for protected media. The full service replaces this.
export class MediaSession {
  static token: string | null = null;

  /** Receives every session token handed out. */
  static attach(token: string): void {
    MediaSession.token = token;
  }

  static clear(): void {
    MediaSession.token = null;
  }
}
