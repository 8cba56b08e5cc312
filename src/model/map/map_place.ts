/** A chosen place: what the location picker returns and the editors store. */
export interface MapPlace {
  readonly label: string;
  /** The full address, or the coordinates as text when no address is known. */
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** Maps without a better point centre on Tehran. */
export const DEFAULT_MAP_CENTER = { latitude: 35.6892, longitude: 51.389 } as const;

/** The text before the first comma, trimmed. */
export function firstAddressPart(address: string): string {
  return address.split(',')[0].trim();
}

/** "lat, lng" with five decimals each. */
export function coordinateAddress(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}
