import { describe, expect, it, vi } from 'vitest';
import { EventData, EventInvitationData, EventResponse } from '../../model/event/event';
import { EventScreenViewModel, type EventScreenApi } from './event_screen_view_model';
import { dateInvitationTitle, dateInviterLine, type InvitationAnswerApi } from './event_invitations';

function setup(answers: Partial<InvitationAnswerApi> = {}, dates: Record<string, unknown>[] = []) {
  const api = {
    exploreEvents: vi.fn(async () => new EventResponse({ status: true, events: [] })),
    fetchMyEventBookings: vi.fn(async () => []),
    fetchMyEventTickets: vi.fn(async () => []),
    fetchMyEvents: vi.fn(async () => []),
    fetchUpcomingEventSchedule: vi.fn(async () => []),
    fetchEventCategories: vi.fn(async () => []),
    fetchMyEventInvitations: vi.fn(async () => [
      new EventInvitationData({ id: 4, event: new EventData({ id: 1, title: 'Concert' }) }),
    ]),
    fetchIncomingDateInvitations: vi.fn(async () => dates),
    swipeEvent: vi.fn(async () => undefined),
    toggleFavoriteEvent: vi.fn(async () => true),
    searchEvents: vi.fn(async () => []),
  } satisfies EventScreenApi;
  const invitationApi = {
    respondEventInvitation: vi.fn(async () => {}),
    respondDateInvitation: vi.fn(async () => {}),
    ...answers,
  };
  const vm = new EventScreenViewModel({ api, invitationApi, loadUser: async () => null });
  return { vm, api, invitationApi };
}

describe('date invitation answers', () => {
  it('sent, then maybe, then accepted; decline removes the card', async () => {
    const { vm, invitationApi } = setup({}, [{ id: '7' }, { id: 8, status: 'maybe' }]);
    await vm.loadInvitations();
    await vm.respondDateInvitation(vm.dateInvitations[0], 'maybe');
    expect(invitationApi.respondDateInvitation).toHaveBeenLastCalledWith(7, 'maybe');
    expect(vm.dateInvitations[0].status).toBe('maybe');
    await vm.respondDateInvitation(vm.dateInvitations[0], 'accept');
    expect(vm.dateInvitations[0].status).toBe('accepted');
    await vm.respondDateInvitation(vm.dateInvitations[1], 'decline');
    expect(vm.dateInvitations.map((m) => m.id)).toEqual(['7']);
  });

  it('a failed answer changes nothing and sets the error', async () => {
    const { vm } = setup(
      { respondDateInvitation: vi.fn(async () => Promise.reject(new Error('Exception: Nope'))) },
      [{ id: 7 }],
    );
    await vm.loadInvitations();
    await vm.respondDateInvitation(vm.dateInvitations[0], 'decline');
    expect(vm.dateInvitations).toHaveLength(1);
    expect(vm.dateInvitations[0].status).toBeUndefined();
    expect(vm.errorMessage).toBe('Nope');
  });

  it.each([
    [{ category: { name: 'کافه' } }, 'برای کافه دعوت شدی ✨'],
    [{ category: { name: '' } }, 'برای یک برنامه دونفره دعوت شدی ✨'],
    [{}, 'برای یک برنامه دونفره دعوت شدی ✨'],
  ])('title of %j', (map, title) => {
    expect(dateInvitationTitle(map)).toBe(title);
  });

  it.each([
    [{ inviter: { fullname: 'سارا', username: 'sara' } }, 'سارا'],
    [{ inviter: { fullname: '', username: 'sara' } }, 'sara'],
    [{}, 'یک نفر'],
  ])('inviter of %j', (map, name) => {
    expect(dateInviterLine(map)).toBe(`${name} دوست دارد این تجربه را با تو داشته باشد.`);
  });
});

describe('event invitation answers', () => {
  it('an accepted invitation leaves the list; a failed one stays with the error', async () => {
    const { vm, invitationApi } = setup();
    await vm.loadInvitations();
    vi.mocked(invitationApi.respondEventInvitation).mockRejectedValueOnce(new Error('HttpException: Down'));
    await vm.respondInvitation(vm.invitations[0], 'accept');
    expect(vm.invitations).toHaveLength(1);
    expect(vm.errorMessage).toBe('Down');
    await vm.respondInvitation(vm.invitations[0], 'accept');
    expect(invitationApi.respondEventInvitation).toHaveBeenLastCalledWith(4, 'accept');
    expect(vm.invitations).toHaveLength(0);
    expect(vm.errorMessage).toBeNull();
  });

  it('a failed reload keeps both lists', async () => {
    const { vm, api } = setup({}, [{ id: 1 }]);
    await vm.loadInvitations();
    api.fetchIncomingDateInvitations.mockRejectedValueOnce(new Error('Off'));
    await vm.loadInvitations();
    expect(vm.invitations).toHaveLength(1);
    expect(vm.dateInvitations).toHaveLength(1);
    expect(vm.errorMessage).toBe('Off');
  });
});
