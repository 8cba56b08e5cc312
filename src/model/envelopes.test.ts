/*
 * Checks the shared behaviour of many answer classes through three tables instead of one suite per
 * class. `single` holds answers whose `data` is one user, `lists` those whose `data` is a list,
 * and `all` joins both with five more of other shapes. The table tests feed JSON to `fromJson`,
 * compare what `toJson` gives back and demand a TypeError for wrongly typed values. The last three
 * tests cover payloads that fit neither `single` nor `lists`.
 */
import { describe, expect, it } from 'vitest';
import { GetProfile } from './user/get_profile';
import { RegistrationUser } from './user/registration_user';
import { UserBlockList } from './user_block_list';
import { UpdateSavedProfile } from './update_saved_profile';
import { OnOffNotification } from './notification/on_off_notification';
import { OnOffShowMeMap } from './notification/on_off_show_me_map';
import { SearchUser } from './search/search_user';
import { SearchUserById } from './search/search_user_by_id';
import { GetExploreScreen } from './get_explore_screen';
import { FetchUserCoordinate } from './map/fetch_user_coordinate';
import { LikeData, LikeModel } from './user/like_model';
import { MinusCoinFromWallet } from './wallet/minus_coin_from_wallet';
import { StoreFileGivePath } from './store_file_give_path';
import { Report } from './report';
import { ApplyForLive } from './chat_and_live_stream/apply_for_live';

/**
 * A structural type: the classes themselves, not instances, go into the tables, and a class with a
 * fitting static `fromJson` satisfies it.
 */
type Envelope = {
  fromJson(json: unknown): { status?: boolean; message?: string; toJson(): Record<string, unknown> };
};

const single: [string, Envelope][] = [
  ['GetProfile', GetProfile],
  ['RegistrationUser', RegistrationUser],
  ['UserBlockList', UserBlockList],
  ['UpdateSavedProfile', UpdateSavedProfile],
  ['OnOffNotification', OnOffNotification],
  ['OnOffShowMeMap', OnOffShowMeMap],
];
const lists: [string, Envelope][] = [
  ['SearchUser', SearchUser],
  ['SearchUserById', SearchUserById],
  ['GetExploreScreen', GetExploreScreen],
  ['FetchUserCoordinate', FetchUserCoordinate],
];
const all: [string, Envelope][] = [
  ...single,
  ...lists,
  ['LikeModel', LikeModel],
  ['MinusCoinFromWallet', MinusCoinFromWallet],
  ['StoreFileGivePath', StoreFileGivePath],
  ['Report', Report],
  ['ApplyForLive', ApplyForLive],
];

describe('answer envelopes', () => {
  // `_n` just fills the title. Status and message are type-checked, not converted: 1 is not taken
  // for true, nor 5 for text.
  it.each(all)('%s reads status and message with the payload absent, and fails on {"status": 1}', (_n, E) => {
    const e = E.fromJson({ status: true, message: 'ok' });
    expect(e).toMatchObject({ status: true, message: 'ok' });
    expect(e.toJson()).not.toHaveProperty('data');
    expect(() => E.fromJson({ status: 1 })).toThrow(TypeError);
    expect(() => E.fromJson({ message: 5 })).toThrow(TypeError);
  });

  it.each(single)('%s round-trips its user and fails on a malformed one', (_n, E) => {
    const out = E.fromJson({ status: true, message: 'ok', data: { id: 3, fullname: 'Sara' } }).toJson();
    expect(out).toMatchObject({ status: true, message: 'ok', data: { id: 3, fullname: 'Sara' } });
    // Written output must be readable input: a second pass through `fromJson` and `toJson` has to
    // give the same object.
    expect(E.fromJson(out).toJson()).toEqual(out);
    expect(() => E.fromJson({ data: [] })).toThrow(TypeError);
    // The text "3" is refused as an id; these user readers do not convert text to numbers.
    expect(() => E.fromJson({ data: { id: '3' } })).toThrow(TypeError);
  });

  it.each(lists)('%s keeps an empty list, no list for null, and fails on bad items', (_n, E) => {
    // An empty list and no list are distinct: the first is written back as an empty list, the
    // second leaves no list in the output.
    expect(E.fromJson({ data: [] }).toJson()).toEqual({ status: null, message: null, data: [] });
    expect(E.fromJson({ data: null }).toJson()).toEqual({ status: null, message: null });
    const out = E.fromJson({ status: true, data: [{ id: 1 }, { id: 2 }] }).toJson();
    expect((out.data as { id: number }[]).map((u) => u.id)).toEqual([1, 2]);
    // One item that is not an object fails the whole list instead of being skipped.
    expect(() => E.fromJson({ data: [1] })).toThrow(TypeError);
    expect(() => E.fromJson({ data: {} })).toThrow(TypeError);
  });

  it('LikeData takes any number but no text', () => {
    // 5.5 passes, so the check is for a number and not for an integer.
    expect(LikeData.fromJson({ user_id: 5.5 }).user_id).toBe(5.5);
    expect(() => LikeData.fromJson({ user_id: '5' })).toThrow(TypeError);
    const m = LikeModel.fromJson({
      status: true,
      data: { my_user_id: 1, user_id: 2, id: 3, created_at: 'c' },
    });
    expect(m.toJson()).toEqual({
      status: true,
      message: null,
      data: { my_user_id: 1, user_id: 2, updated_at: null, created_at: 'c', id: 3 },
    });
  });

  it('MinusCoinFromWallet needs integers and writes absent ones as null', () => {
    // Digits in text are no number here, so "120" fails, while an absent `wallet` is accepted and
    // comes out as null.
    expect(() => MinusCoinFromWallet.fromJson({ wallet: '120' })).toThrow(TypeError);
    expect(MinusCoinFromWallet.fromJson({ status: true, total_collected: 4 }).toJson()).toEqual({
      status: true,
      message: null,
      wallet: null,
      total_collected: 4,
    });
  });

  it('StoreFileGivePath reads the path as text', () => {
    expect(StoreFileGivePath.fromJson({ path: 'a/b.jpg' }).toJson()).toEqual({
      status: null,
      message: null,
      path: 'a/b.jpg',
    });
    expect(() => StoreFileGivePath.fromJson({ path: 1 })).toThrow(TypeError);
    expect(Report.fromJson({ status: false, message: 'no' }).toJson()).toEqual({
      status: false,
      message: 'no',
    });
  });
});
