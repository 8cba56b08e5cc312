/*
 * Turns a message's metadata into a checked position and draws that position as a button opening
 * the map. `sharedPlace` has to run first: it answers undefined for metadata it refuses, and the
 * card takes only a finished place, so the card itself checks nothing again.
 */
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import type { JsonMap } from '../../../model/read_rules';
import { ExternalUrl } from '../../../platform/external_url';
import { ChatSharedLocation, SHARED_LOCATION_TITLE } from '../../../service/chat/chat_shared_location';
import { AppColors, AppFontSizes, AppRadii } from '../../../app_theme';
import { CHAT_COLORS as C } from './chat_colors';
import { appLocale } from '../../../core/app_locale';
import { localDigits } from '../../../utils/number_text';

/** The place a message shares, from its coordinates (never from the text, which a peer may have written). */
export function sharedPlace(metadata: JsonMap | undefined): ChatSharedLocation | undefined {
  // Only the boolean true counts: 1 or 'true' yields no place.
  if (metadata?.shared_location !== true) return undefined;
  // `Number` takes numeric text too ('35.7' gives 35.7); a missing field gives NaN, which the
  // finite check below refuses.
  const lat = Number(metadata.latitude);
  const lng = Number(metadata.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return undefined;
  // Accuracy is optional: missing or not numeric, it becomes 0 and the place is still shown.
  const accuracy = Number(metadata.accuracy);
  return new ChatSharedLocation(lat, lng, Number.isFinite(accuracy) ? accuracy : 0);
}

/** A shared place: a card that opens the map at the position. */
export function SharedPlaceCard({ place, mine }: { place: ChatSharedLocation; mine: boolean }) {
  const ink = mine ? AppColors.white : C.inkText;
  // The coordinates get their own ltr span inside the rtl column, which keeps latitude before
  // longitude; 35.7 is written 35.70000 before its digits are localised.
  return (
    <button
      type="button"
      data-testid="shared-place"
      onClick={() => void ExternalUrl.open(place.mapUrl, { httpsOnly: true })}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        border: 0,
        padding: '10px 12px',
        borderRadius: AppRadii.r14,
        cursor: 'pointer',
        background: mine ? C.primary : C.lightBlue,
        color: ink,
        font: 'inherit',
        textAlign: 'start',
      }}
    >
      <LocationOnRounded style={{ color: mine ? AppColors.white : C.primary }} />
      <span style={{ display: 'flex', flexDirection: 'column' }} dir="rtl">
        <span style={{ fontSize: AppFontSizes.label }}>{SHARED_LOCATION_TITLE.replace('📍', '').trim()}</span>
        <span dir="ltr" style={{ fontSize: AppFontSizes.small, opacity: 0.8 }}>
          {localDigits(`${place.latitude.toFixed(5)}, ${place.longitude.toFixed(5)}`, appLocale.value)}
        </span>
      </span>
    </button>
  );
}
