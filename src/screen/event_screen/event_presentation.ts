/*
 * Derives an event's state from its status text and its times, then looks up the card's label and
 * colours in one table keyed by that state. Each lookup works the state out again at the current
 * time, so a card follows the clock only when it is rendered again.
 */
import type { EventData } from '../../model/event/event';

type EventState = 'upcoming' | 'live' | 'expired' | 'cancelled';

function stateOf(event: EventData, now = Date.now()): EventState {
  // A cancelled or finished status wins over the times; any other text leaves the decision to
  // them.
  const status = event.status.trim().toLowerCase();
  if (status === 'cancelled' || status === 'canceled') return 'cancelled';
  if (status === 'expired' || status === 'completed') return 'expired';
  const start = event.startsAt?.getTime();
  // Without an end time the start stands in for it, so such an event goes from upcoming straight
  // to expired: with a start at 10:00 and now at 10:00, end <= now already holds and the live
  // check is not reached.
  const end = (event.endsAt ?? event.startsAt)?.getTime();
  if (end !== undefined && end <= now) return 'expired';
  if (start !== undefined && start <= now) return 'live';
  return 'upcoming';
}

const LOOK: Record<EventState, { label?: string; background: string; border: string }> = {
  upcoming: { background: '#FFFFFF', border: '#EEEEEE' },
  live: { label: 'در حال برگزاری', background: '#E8F5E9', border: '#2E7D32' },
  expired: { label: 'پایان\u200Cیافته', background: '#F5F5F5', border: '#8E8E8E' },
  cancelled: { label: 'لغو شده', background: '#FDECEE', border: '#ED4956' },
};

/** How an event card shows its state. */
export const EventPresentation = {
  statusLabel: (event: EventData): string | undefined => LOOK[stateOf(event)].label,
  cardBackground: (event: EventData): string => LOOK[stateOf(event)].background,
  borderColor: (event: EventData): string => LOOK[stateOf(event)].border,
};
