/*
 * Covers unblocking at two levels. The first group runs the real `ApiProvider` against stubbed
 * HTTP and looks at the id list it posts and saves. The second gives the view model its own
 * dependencies and follows the cards through a slow, refused or failed unblock and a failed load.
 * Preferences, secure storage and the signed-in id are shared app state, so they are set before
 * each test, and the id, spies and HTTP stub are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../../api_provider/api_provider';
import { stubFields, stubHttp, unstubHttp, type StubRequest } from '../../core/http_testing';
import { SearchUser } from '../../model/search/search_user';
import { UserBlockList } from '../../model/user_block_list';
import { RegistrationUserData } from '../../model/user/registration_user';
import { MemoryPreferenceStore, setPreferenceStore } from '../../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../../platform/secure_storage';
import { PrefService } from '../../service/pref_service';
import { MediaSession } from '../../service/privacy/media_session';
import { StoryApiClient } from '../../service/story/story_api_client';
import {
  BlockedProfilesScreenViewModel,
  type BlockedProfilesDeps,
} from './blocked_profiles_screen_view_model';

beforeEach(() => {
  const prefs = new MemoryPreferenceStore();
  prefs.values.set('brixo_installation_id_v2', 'android_1_abc');
  setPreferenceStore(prefs);
  setSecureStore(new MemorySecureStore());
  StoryApiClient.reset();
  PrefService.userId = 1;
  vi.spyOn(MediaSession, 'attach').mockResolvedValue();
});

afterEach(() => {
  PrefService.userId = -1;
  vi.restoreAllMocks();
  unstubHttp();
});

/**
 * Reduces a request to its operation name, so a path of `/api/getProfile` gives `getProfile`.
 */
const op = (request: StubRequest) => new URL(request.url).pathname.replace('/api/', '');

describe('unblocking builds the list from the fresh record, never from a stale copy', () => {
  // Columns are the server's list, the saved list and the list to be sent, with member 7 unblocked
  // each time. With '7,4' on the server and nothing saved, '4' is sent; starting from the saved
  // copy would lose the block on 4. In '17,7,70' the entry 7 goes while 17 and 70 stay, which a
  // plain text replacement would damage.
  it.each<[string, string | null, string, string]>([
    ['a block made on another device is kept', '7,4', '', '4'],
    ['a person unblocked elsewhere is not blocked again', '4', '7,4', '4'],
    ['entries are compared whole', '17,7,70', '7', '17,70'],
    ['without the server record, the saved one', null, '7,9', '9'],
  ])('%s', async (_, serverList, savedList, sent) => {
    await PrefService.saveUser(RegistrationUserData.fromJson({ id: 1, blocked_users: savedList }));
    const posted: string[] = [];
    stubHttp((request) => {
      // Answered apart from the rest, since a request that falls through to the end is recorded in
      // `posted`.
      if (request.url.endsWith('/auth/chat/bootstrap')) {
        return { status: 200, body: { status: true, session_token: 'token-1' } };
      }
      if (op(request) === 'getProfile') {
        // A null server list means the profile request fails, which forces the saved list to be
        // used.
        return serverList === null
          ? { status: 500, body: { status: false } }
          : { status: 200, body: { status: true, data: { id: 1, blocked_users: serverList } } };
      }
      posted.push(stubFields(request).blocked_users);
      return {
        status: 200,
        body: { status: true, data: { id: 1, blocked_users: stubFields(request).blocked_users } },
      };
    });
    await new ApiProvider().unblockUser(7);
    expect(posted).toEqual([sent]);
    // The saved record must follow the server's answer too, or the next fallback would start from
    // the old list.
    expect((await PrefService.getUserData())?.blocked_users).toBe(sent);
  });
});

describe('the blocked list', () => {
  const person = (id: number) => RegistrationUserData.fromJson({ id, fullname: `m${id}` });

  function model(unblock: BlockedProfilesDeps['unblock']) {
    const deps: BlockedProfilesDeps = {
      fetch: async () =>
        SearchUser.fromJson({ status: true, data: [person(7), person(4)].map((p) => p.toJson()) }),
      // The saved ids name 4 but not 7, though the fetched list holds both. Unblocking 7 therefore
      // shows that removal does not depend on the saved ids.
      savedUser: async () => RegistrationUserData.fromJson({ id: 1, blocked_users: '4' }),
      haptic: () => {},
      unblock,
    };
    return new BlockedProfilesScreenViewModel(deps);
  }

  it('removes the card even when the saved ids are stale, and ignores a second tap meanwhile', async () => {
    // Assigned when `unblock` is called. `onUnblockClick` reaches that call before its first
    // await, so `finish` is ready as soon as the tap returns.
    let finish!: () => void;
    const unblock = vi.fn(
      () =>
        new Promise<UserBlockList>((resolve) => {
          finish = () => resolve(UserBlockList.fromJson({ status: true }));
        }),
    );
    const m = model(unblock);
    await m.fetchLikedProfiles();
    const seven = m.profiles[0];
    const first = m.onUnblockClick(seven);
    void m.onUnblockClick(seven);
    // The request is still open here: the card leaves at the tap, not at the answer.
    expect(m.profiles.map((p) => p.id)).toEqual([4]);
    finish();
    await first;
    expect(unblock).toHaveBeenCalledTimes(1);
    expect(m.profiles.map((p) => p.id)).toEqual([4]);
  });

  // A `status` of false and a thrown error end in the same catch block, so both must restore the
  // card.
  it.each([
    ['a refused change', async () => UserBlockList.fromJson({ status: false, message: 'no' })],
    [
      'a failed request',
      async (): Promise<UserBlockList> => {
        throw new Error('offline');
      },
    ],
  ])('puts the card back in its place after %s', async (_, unblock) => {
    const m = model(unblock);
    await m.fetchLikedProfiles();
    // Taps the first card on purpose: putting it back at the end would give [4, 7] instead of [7,
    // 4].
    await m.onUnblockClick(m.profiles[0]);
    expect(m.profiles.map((p) => p.id)).toEqual([7, 4]);
  });

  it('a failed load ends the loader with an error, and a retry loads the list', async () => {
    // Read at each fetch, so one model can fail first and then succeed, which also shows that the
    // retry clears `loadError`.
    let fail = true;
    const m = new BlockedProfilesScreenViewModel({
      fetch: async () => {
        if (fail) throw new Error('offline');
        return SearchUser.fromJson({ status: true, data: [person(7).toJson()] });
      },
      savedUser: async () => null,
      haptic: () => {},
      unblock: async () => UserBlockList.fromJson({ status: true }),
    });
    await m.fetchLikedProfiles();
    expect([m.loading, m.loadError !== null, m.profiles.length]).toEqual([false, true, 0]);
    fail = false;
    await m.fetchLikedProfiles();
    expect([m.loading, m.loadError, m.profiles.length]).toEqual([false, null, 1]);
  });
});
