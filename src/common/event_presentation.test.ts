/*
 * Checks the event state, the permissions, the labels and the shortened address against fixed
 * inputs. The tests about time replace the static clock of EventPresentation with one fixed
 * moment, and a hook restores the real clock after each test. Address tests need no clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventCreator, EventData } from '../model/event/event';
import { EventPresentation, EventVisualState } from './event_presentation';

/**
 * The rows below are chosen around this moment, some of them exactly on it, to pin down which side
 * of each comparison counts.
 */
const NOW = new Date('2027-01-10T12:00:00Z');
const at = (iso: string) => new Date(iso);
// The clock is a static field shared by the whole class, so a replaced one would leak into later
// tests.
afterEach(() => {
  EventPresentation.now = () => new Date();
});

describe('EventPresentation', () => {
  // The first rows show that a status outranks dates: a completed event is expired although it
  // starts in February. An end equal to NOW is already expired, and a start equal to NOW is
  // already active. With no end, a past start means expired, not active.
  it.each([
    [' Cancelled ', '2027-02-01T00:00:00Z', undefined, EventVisualState.cancelled],
    ['CANCELED', undefined, undefined, EventVisualState.cancelled],
    ['completed', '2027-02-01T00:00:00Z', '2027-02-02T00:00:00Z', EventVisualState.expired],
    ['published', '2027-01-09T00:00:00Z', '2027-01-10T12:00:00Z', EventVisualState.expired],
    ['published', '2027-01-10T12:00:00Z', '2027-01-11T00:00:00Z', EventVisualState.active],
    ['published', '2027-01-09T00:00:00Z', undefined, EventVisualState.expired],
    ['published', undefined, undefined, EventVisualState.upcoming],
  ])('status %j from %s to %s', (status, start, end, state) => {
    EventPresentation.now = () => NOW;
    const event = new EventData({
      status,
      startsAt: start ? at(start) : undefined,
      endsAt: end ? at(end) : undefined,
    });
    expect(EventPresentation.state(event)).toBe(state);
  });

  it('join, label and colours follow the state', () => {
    EventPresentation.now = () => NOW;
    // Without dates a published event counts as upcoming, which is what joining needs; the pending
    // one is upcoming too, but its status stops it.
    expect(EventPresentation.canJoin(new EventData({ status: 'published' }))).toBe(true);
    expect(EventPresentation.canJoin(new EventData({ status: 'pending' }))).toBe(false);
    const cancelled = new EventData({ status: 'cancelled' });
    expect(EventPresentation.statusLabel(cancelled)).toBe('لغوشده');
    expect(EventPresentation.borderColor(cancelled)).toBe('#ED4956');
    expect(EventPresentation.statusLabel(new EventData({ status: 'expired' }))).toBe('منقضی‌شده');
    // An upcoming event has no label, hence null and not an empty text.
    expect(EventPresentation.statusLabel(new EventData({ status: 'published' }))).toBeNull();
  });

  // The fourth and fifth addresses run in opposite directions, from street to country and from
  // country to street, yet both must put the city first. The last one has only administrative
  // parts, so its first two are kept.
  it.each([
    ['', '  سالن اصلی  ', 'سالن اصلی'],
    ['', '', ''],
    ['تهران,  ,ونک', '', 'تهران، ونک'],
    ['کوچه ۵، بلوار سجاد، مشهد، استان خراسان رضوی، ایران', '', 'مشهد، کوچه ۵'],
    ['ایران، استان خراسان رضوی، شهرستان مشهد، بخش مرکزی، مشهد، بلوار سجاد', '', 'مشهد، بلوار سجاد'],
    ['ایران، استان تهران، شهرستان تهران', '', 'ایران، استان تهران'],
  ])('compactLocation of %j', (address, venueName, expected) => {
    expect(EventPresentation.compactLocation(new EventData({ address, venueName }))).toBe(expected);
  });

  it.each([
    ['the creator before the start', 5, '2027-02-01T00:00:00Z', true],
    ['user id 0', 0, '2027-02-01T00:00:00Z', false],
    ['user id -1', -1, '2027-02-01T00:00:00Z', false],
    ['another member', 6, '2027-02-01T00:00:00Z', false],
    ['the creator once started', 5, '2027-01-09T00:00:00Z', false],
  ])('canEdit: %s', (_, userId, start, expected) => {
    EventPresentation.now = () => NOW;
    const event = new EventData({
      status: 'published',
      startsAt: at(start),
      creator: new EventCreator({ id: 5 }),
    });
    expect(EventPresentation.canEdit(event, userId)).toBe(expected);
    // The same start without a creator: nobody may edit, whatever the user id.
    expect(EventPresentation.canEdit(new EventData({ startsAt: at(start) }), userId)).toBe(false);
  });

  it('a locality equal to the street part gives one entry', () => {
    const event = new EventData({ address: 'ونک ، ونک، استان تهران' });
    expect(EventPresentation.compactLocation(event)).toBe('ونک');
  });
});
