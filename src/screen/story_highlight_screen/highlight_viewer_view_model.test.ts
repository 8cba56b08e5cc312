/*
 * Checks how the highlight viewer's model keeps or drops answers, against a fake API and a
 * revision notifier built by `viewer`. Each test picks the fetch behaviour, runs `init`, then
 * reads the model's state or the recorded calls. The last one holds its promises open by hand to
 * settle two reads in reverse order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../core/value_notifier';
import { StoryHighlight } from '../../model/social/story/story_highlight';
import { RegistrationUserData } from '../../model/user/registration_user';
import { HighlightViewerViewModel, type HighlightViewerApi } from './highlight_viewer_view_model';

const member = RegistrationUserData.fromJson({ id: 3, fullname: 'Negin' });
const shown = StoryHighlight.fromJson({ id: 8, title: 'سفر' });
/**
 * Two highlights come back, so the model has to pick id 8: `answer(21, 22)` gives pages 21 and 22,
 * and story 1 of highlight 7 must not show up.
 */
const answer = (...ids: number[]) => [
  StoryHighlight.fromJson({ id: 7, items: [{ story: { id: 1, type: 2, content: 'x' } }] }),
  StoryHighlight.fromJson({ id: 8, items: ids.map((id) => ({ story: { id, type: 2, content: `t${id}` } })) }),
];

/**
 * View counting rejects here, so a page start that passes also shows that its failure stays inside
 * the model.
 */
function viewer(fetch: HighlightViewerApi['fetchStoryHighlights'], who = member) {
  const revision = new ValueNotifier(1);
  const api: HighlightViewerApi = {
    fetchStoryHighlights: vi.fn(fetch),
    viewStoryHighlight: vi.fn(async () => Promise.reject(new Error('offline'))),
    fetchStoryHighlightViewers: vi.fn(async () => []),
    deleteStoryHighlight: vi.fn(async () => {}),
  };
  return { model: new HighlightViewerViewModel(shown, who, false, api, revision), api, revision };
}

describe('highlight viewer', () => {
  it('plays the shown highlight’s stories as the profile’s member’s, and counts each page start', async () => {
    const { model, api } = viewer(async () => answer(21, 22));
    await model.init();
    expect(api.fetchStoryHighlights).toHaveBeenCalledWith(3);
    expect(model.loading).toBe(false);
    expect(model.pages.map((p) => p.id)).toEqual([21, 22]);
    expect(model.pages[0].storySnapshot.user?.fullname).toBe('Negin');
    model.onPageStart(model.pages[1]);
    await Promise.resolve();
    expect(api.viewStoryHighlight).toHaveBeenCalledWith(8, 22);
    model.dispose();
  });

  // `answer().slice(0, 1)` leaves highlight 7 alone in the list, so the lookup of id 8 finds
  // nothing.
  it.each([
    ['deleted meanwhile', async () => answer().slice(0, 1)],
    ['a failed read', async () => Promise.reject(new Error('500'))],
  ])('ends empty when the highlight is %s', async (_, fetch) => {
    const { model } = viewer(fetch);
    await model.init();
    expect([model.loading, model.pages]).toEqual([false, []]);
  });

  it('a member without an id reads nothing', async () => {
    const { model, api } = viewer(async () => answer(1), RegistrationUserData.fromJson({}));
    await model.init();
    expect(api.fetchStoryHighlights).not.toHaveBeenCalled();
    expect(model.loading).toBe(false);
  });

  it('reloads on a new privacy revision; only the answer read under the current revision is kept', async () => {
    const pending: ((list: StoryHighlight[]) => void)[] = [];
    const { model, revision } = viewer(() => new Promise((resolve) => pending.push(resolve)));
    const first = model.init();
    // The notifier calls its listener within this assignment, which is why the second read is
    // already pending on the next line.
    revision.value = 2;
    expect(pending).toHaveLength(2);
    pending[1](answer(31));
    // Gives the second reload time to take its answer before the older one resolves; the first
    // then finds generation 2 and leaves page 31 alone.
    await Promise.resolve();
    await Promise.resolve();
    pending[0](answer(30));
    await first;
    expect(model.pages.map((p) => p.id)).toEqual([31]);
    model.dispose();
    // After dispose the listener is gone, so the count of reads stays at two.
    revision.value = 3;
    expect(pending).toHaveLength(2);
  });
});
