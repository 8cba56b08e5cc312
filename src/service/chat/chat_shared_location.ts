/** The map site that shared-location links open; a setting, with the public site as its default. */
function mapsWebUrl(): string {
  const value = (import.meta.env as Record<string, string | undefined>).VITE_GOOGLE_MAPS_URL?.trim();
  return (value || 'https://www.google.com').replace(/\/+$/, '');
}

/** Shortest text that reads back as the same number, whole numbers with ".0". */
function coordinate(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

export const SHARED_LOCATION_TITLE = '📍 موقعیت مکانی';

/** A position a member shares in a chat. */
export class ChatSharedLocation {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly accuracy: number,
  ) {
    Object.freeze(this);
  }

  get mapUrl(): string {
    return `${mapsWebUrl()}/maps/search/?api=1&query=${coordinate(this.latitude)},${coordinate(this.longitude)}`;
  }

  /** The text message that carries the position. */
  get messageBody(): string {
    return `${SHARED_LOCATION_TITLE}\n${this.mapUrl}`;
  }

  get metadata(): Record<string, unknown> {
    return {
      shared_location: true,
      latitude: this.latitude,
      longitude: this.longitude,
      accuracy: this.accuracy,
    };
  }
}
