/*
 * Exercises HighlightEditorViewModel with no page and no real api. The editor helper builds a
 * model around mocked api functions and an array that collects the texts the model would show, so
 * a case can drive the model and then compare its state, the calls made and the messages. A case
 * that needs the archive has to await init first, because the model starts with an empty one.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoryHighlight } from '../../model/social/story/story_highlight';
import { Story } from '../../model/user/registration_user';
import { StoryApiException } from '../../service/story/story_api_client';
import {
  HighlightEditorTexts,
  HighlightEditorViewModel,
  type HighlightEditorApi,
} from './highlight_editor_view_model';

/**
 * An undefined id goes in as null, the way JSON would carry it. extra is spread last, so it can
 * replace the default content.
 */
const story = (id: number | undefined, extra: Record<string, unknown> = {}) =>
  Story.fromJson({ id: id ?? null, type: 0, content: `s/${id}.png`, ...extra });

function editor(
  options: {
    highlight?: StoryHighlight;
    initial?: Story;
    /**
     * An Error here makes fetchStoryArchive reject; with nothing given, the archive holds stories
     * 1, 2 and 3.
     */
    archive?: Story[] | Error;
    save?: HighlightEditorApi['saveStoryHighlight'];
  } = {},
) {
  const shown: string[] = [];
  const api: HighlightEditorApi = {
    fetchStoryArchive: vi.fn(async () => {
      if (options.archive instanceof Error) throw options.archive;
      return options.archive ?? [story(1), story(2), story(3)];
    }),
    saveStoryHighlight: vi.fn(options.save ?? (async () => StoryHighlight.fromJson({ id: 9, title: 't' }))),
  };
  const model = new HighlightEditorViewModel(options.highlight, options.initial, api, (t) => shown.push(t));
  return { model, api, shown };
}

/**
 * The cover is the second item, 12, so a result can be told apart from a fallback to the first
 * one, 11. Cases can share this object because the model builds its own list of ids from it.
 */
const highlight = StoryHighlight.fromJson({
  id: 5,
  title: 'سفر',
  cover_story_id: 12,
  items: [{ story: { id: 11, type: 2, content: 'متن' } }, { story: { id: 12, type: 0 } }],
});

describe('highlight editor', () => {
  // A row gives its name, the highlight, the initial story, the expected ids and the expected
  // cover. Story 11 is not added twice when the highlight holds it already, and in the last row
  // the missing cover falls to the initial story 8, not to the first item 4.
  it.each([
    ['a new highlight', undefined, undefined, [], undefined],
    ['from the picker', undefined, story(7), [7], 7],
    ['an edited one', highlight, undefined, [11, 12], 12],
    ['an edited one with a new story', highlight, story(13), [11, 12, 13], 12],
    ['an edited one given a story it holds', highlight, story(11), [11, 12], 12],
    [
      'an edited one without a cover',
      StoryHighlight.fromJson({ id: 6, title: 'x', items: [{ story: { id: 4 } }] }),
      story(8),
      [4, 8],
      8,
    ],
  ])('opens %s with its stories and cover', (_, h, initial, ids, cover) => {
    const { model } = editor({ highlight: h, initial });
    expect(model.selectedIds).toEqual(ids);
    expect(model.coverId).toBe(cover);
    expect(model.title).toBe(h?.title ?? '');
  });

  it('toggles: the first pick is the cover, removing the cover passes it on, removing all leaves none', async () => {
    const { model } = editor();
    await model.init();
    const [a, b, c] = model.archive;
    // Each step goes on from the state the previous one left. Taking 2 out of [2, 1, 3] passes the
    // cover to 1, now the first; the last step toggles a story without an id and changes nothing.
    const steps: [Story, number[], number | undefined][] = [
      [b, [2], 2],
      [a, [2, 1], 2],
      [c, [2, 1, 3], 2],
      [b, [1, 3], 1],
      [a, [3], 3],
      [c, [], undefined],
      [story(undefined), [], undefined],
    ];
    for (const [s, ids, cover] of steps) {
      model.toggle(s);
      expect([model.selectedIds, model.coverId]).toEqual([ids, cover]);
    }
  });

  it('refuses the 101st story and takes one again after a removal', async () => {
    const archive = Array.from({ length: 101 }, (_, i) => story(i + 1));
    const { model, shown } = editor({ archive });
    await model.init();
    for (const s of archive.slice(0, 100)) model.toggle(s);
    expect(model.selectedIds).toHaveLength(100);
    model.toggle(archive[100]);
    expect(model.selectedIds).toHaveLength(100);
    expect(shown).toEqual([HighlightEditorTexts.limit]);
    // Story 1 was the first pick and therefore the cover. Removing it hands the cover to 2 and
    // frees the place that 101 then takes at the end.
    model.toggle(archive[0]);
    model.toggle(archive[100]);
    expect(model.selectedIds.at(-1)).toBe(101);
    expect(model.coverId).toBe(2);
  });

  it('reorders only to the same ids; a tap makes a chosen story the cover', () => {
    const { model } = editor({ highlight });
    model.reorder([12, 11]);
    expect(model.selectedIds).toEqual([12, 11]);
    // 99 is not among the chosen ids and the next list is too short, so both calls must leave the
    // order alone.
    model.reorder([12, 99]);
    model.reorder([12]);
    expect(model.selectedIds).toEqual([12, 11]);
    model.makeCover(11);
    model.makeCover(99);
    expect(model.coverId).toBe(11);
  });

  it('looks a strip story up in the archive, then the highlight, then the initial story', async () => {
    const initial = story(40, { content: 'initial.png' });
    const { model } = editor({
      highlight,
      initial,
      archive: [story(12, { content: 'from-archive.png' })],
    });
    await model.init();
    // Story 12 is in both the archive and the highlight, so its content shows which source won.
    expect(model.storyFor(12)?.content).toBe('from-archive.png');
    expect(model.storyFor(11)?.content).toBe('متن');
    expect(model.storyFor(40)).toBe(initial);
    expect(model.storyFor(77)).toBeUndefined();
  });

  it('an archive that fails to load says why and leaves the preselected strip', async () => {
    const { model, shown } = editor({
      initial: story(7),
      archive: new StoryApiException('آرشیو در دسترس نیست'),
    });
    await model.init();
    // Loading has to end on failure too, or the grid would keep its spinner.
    expect(model.loading).toBe(false);
    expect(model.archive).toEqual([]);
    expect(model.selectedIds).toEqual([7]);
    expect(shown).toEqual(['آرشیو در دسترس نیست']);
  });

  // The first two rows pick a story and so can fail only on the title; the third has a title but
  // no pick.
  it.each([
    ['an empty title', '', [1]],
    ['a title of spaces', '   ', [1]],
    ['no story', 'سفر', []],
  ])('refuses to save %s and sends nothing', async (_, title, picks) => {
    const { model, api, shown } = editor();
    await model.init();
    model.setTitle(title);
    for (const id of picks) model.toggle(model.archive.find((s) => s.id === id)!);
    expect(await model.save()).toBeUndefined();
    expect(api.saveStoryHighlight).not.toHaveBeenCalled();
    expect(shown).toEqual([HighlightEditorTexts.invalid]);
  });

  it('saves the trimmed title, the ids in strip order and the cover; a failure keeps the choices', async () => {
    // The save mock reads this flag at each call, so one and the same model first fails and then
    // succeeds.
    let fail = true;
    const { model, api, shown } = editor({
      highlight,
      save: async () => {
        if (fail) throw new Error('Exception: شبکه قطع است');
        return StoryHighlight.fromJson({ id: 5, title: 'کوه' });
      },
    });
    await model.init();
    model.setTitle('  کوه ');
    model.reorder([12, 11]);
    expect(await model.save()).toBeUndefined();
    // The "Exception: " prefix of the error must not reach the member.
    expect(shown).toEqual(['شبکه قطع است']);
    // saving has to be false again here, since save returns at once while it is true and the
    // second attempt below would send nothing.
    expect([model.saving, model.selectedIds]).toEqual([false, [12, 11]]);
    fail = false;
    expect((await model.save())?.title).toBe('کوه');
    expect(api.saveStoryHighlight).toHaveBeenLastCalledWith({
      coverStoryId: 12,
      highlightId: 5,
      storyIds: [12, 11],
      title: 'کوه',
    });
  });
});
