/*
 * Checks the member search and the life of the privacy view model, from reading the server's flags
 * to saving both lists. A helper builds each model on a fake API and collects the messages it
 * shows in an array, so the tests can compare ids sent, flags and texts without any screen. The
 * tests call init before they touch the ticks, because the members and both sets are filled there.
 */
import { describe, expect, it, vi } from 'vitest';
import { RegistrationUserData } from '../../model/user/registration_user';
import {
  filterMembers,
  StoryPrivacyTexts,
  StoryPrivacyViewModel,
  type StoryPrivacyApi,
} from './story_privacy_view_model';

/**
 * The records differ on purpose: flags come as true and as 1, one username is in capitals, one
 * member has no full name and one has no id.
 */
const members = [
  { id: 2, fullname: 'Reza Karimi', username: 'reza', is_close_friend: true, story_hidden: true },
  { id: 5, fullname: 'کاوه نادری', username: 'KAVEH', is_close_friend: 1 },
  { id: 6, username: 'leila', story_hidden: 1 },
  { fullname: 'No Id', is_close_friend: true },
];

/**
 * The default answer offers all the members; a test passes its own function to make the read fail
 * or return something odd.
 */
function privacy(settings: StoryPrivacyApi['privacySettings'] = async () => ({ data: { users: members } })) {
  const shown: string[] = [];
  const api: StoryPrivacyApi = {
    privacySettings: vi.fn(settings),
    updateCloseFriends: vi.fn(async () => {}),
    updateHiddenUsers: vi.fn(async () => {}),
  };
  return { model: new StoryPrivacyViewModel(api, (t) => shown.push(t)), api, shown };
}

describe('story privacy', () => {
  // Goes through the same parsing as the view model, so the search sees real model objects.
  const offered = members.map((m) => RegistrationUserData.fromJson(m));
  it.each([
    ['', [2, 5, 6, undefined]],
    ['   ', [2, 5, 6, undefined]],
    ['REZ', [2]],
    ['  kav ', [5]],
    ['نادر', [5]],
    ['e', [2, 5, 6]],
    ['zz', []],
  ])('the search %j shows %j', (search, ids) => {
    expect(filterMembers(offered, search).map((m) => m.id)).toEqual(ids);
  });

  it('starts ticked from the server flags, a member in both lists; each list is changed on its own', async () => {
    const { model } = privacy();
    await model.init();
    expect([[...model.closeFriends], [...model.hidden]]).toEqual([
      [2, 5],
      [2, 6],
    ]);
    const [reza, kaveh] = model.members;
    model.setTicked(kaveh, false);
    // From here on the ticks concern the hidden list, although the member objects are the same.
    model.select(1);
    expect(model.isTicked(reza)).toBe(true);
    model.setTicked(kaveh, true);
    // Sets keep the order of insertion, so the newly hidden 5 comes after 2 and 6.
    expect([[...model.closeFriends], [...model.hidden]]).toEqual([[2], [2, 6, 5]]);
  });

  it('sends both whole lists on every save, an emptied one as []', async () => {
    const { model, api, shown } = privacy();
    await model.init();
    // Only the close friends are emptied, since list 0 is selected at the start. The member
    // without an id is passed over without an error.
    for (const m of model.members) model.setTicked(m, false);
    expect(await model.save()).toBe(true);
    expect(api.updateCloseFriends).toHaveBeenCalledWith([]);
    expect(api.updateHiddenUsers).toHaveBeenCalledWith([2, 6]);
    expect(shown).toEqual([StoryPrivacyTexts.saved]);
  });

  it('a failed save says so and lets the member try again; a second tap while saving sends nothing', async () => {
    const { model, api, shown } = privacy();
    await model.init();
    // Replaced after the model was built, which works because the model looks the method up on the
    // API object when it saves.
    api.updateHiddenUsers = vi.fn(async () => Promise.reject(new Error('500')));
    // Not awaited, so the second call runs while the first is in flight. The saving flag is set
    // before the first await, and that turns the second away.
    const first = model.save();
    expect(await model.save()).toBe(false);
    expect(await first).toBe(false);
    expect(api.updateCloseFriends).toHaveBeenCalledTimes(1);
    expect([model.saving, model.canSave, shown]).toEqual([false, true, [StoryPrivacyTexts.saveFailed]]);
  });

  it('after a failed read nothing can be saved over the server lists', async () => {
    const { model, api, shown } = privacy(async () => Promise.reject(new Error('offline')));
    await model.init();
    expect([model.loading, model.members, model.canSave]).toEqual([false, [], false]);
    expect(shown).toEqual([StoryPrivacyTexts.loadFailed]);
    expect(await model.save()).toBe(false);
    expect(api.updateCloseFriends).not.toHaveBeenCalled();
    expect(api.updateHiddenUsers).not.toHaveBeenCalled();
  });

  it('an answer that offers nobody is a real, savable empty list', async () => {
    // The data holds no users array, which counts as a successful read of nobody rather than as a
    // failure.
    const { model } = privacy(async () => ({ status: true, data: ['x'] }));
    await model.init();
    expect([model.members, model.canSave]).toEqual([[], true]);
  });
});
