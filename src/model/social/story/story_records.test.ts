import { describe, expect, it } from 'vitest';
import { StoryElementData } from './story_element_data';
import { StoryHighlight } from './story_highlight';

describe('StoryElementData', () => {
  it('never fails and falls back to its defaults', () => {
    const e = StoryElementData.fromJson({ id: 'x', x: 'left', scale: null, z_index: '2.5', payload: [1] });
    expect(e).toMatchObject({
      id: undefined,
      type: 'text',
      payload: {},
      x: 0.5,
      y: 0.5,
      scale: 1,
      rotation: 0,
      z_index: 0,
    });
    expect(e.client_id).toMatch(/^story_\d{16,}_\d+$/);
    expect(Number(e.client_id.split('_')[2])).toBeLessThan(2147483647);
  });

  it('reads values from their text, trims the client id and makes one for a blank', () => {
    const e = StoryElementData.fromJson({
      id: '4',
      client_id: '  c1 ',
      x: '0.25',
      rotation: 90,
      z_index: '3',
    });
    expect(e).toMatchObject({ id: 4, client_id: 'c1', x: 0.25, rotation: 90, z_index: 3 });
    const a = StoryElementData.fromJson({ client_id: '  ' }).client_id;
    expect(a).toMatch(/^story_/);
    expect(StoryElementData.fromJson({}).client_id).not.toBe(a);
  });

  it('writes id only when present, keys in order', () => {
    const noId = StoryElementData.fromJson({ client_id: 'c' }).toJson();
    expect(Object.keys(noId)).toEqual([
      'client_id',
      'type',
      'payload',
      'x',
      'y',
      'scale',
      'rotation',
      'z_index',
    ]);
    const withId = StoryElementData.fromJson({ id: 3, client_id: 'c', payload: { t: 'hi' } });
    expect(StoryElementData.fromJson(withId.toJson()).toJson()).toEqual(withId.toJson());
    expect(withId.toJson().id).toBe(3);
  });
});

describe('StoryHighlight', () => {
  it('reads leniently and drops items whose story has no id', () => {
    const h = StoryHighlight.fromJson({
      id: '5',
      cover_story_id: 'x',
      cover_story: { id: 9 },
      items: [{ story: { id: 1 }, position: 0 }, { story: 'x' }, { id: 3 }, 'junk'],
      user_id: 1,
    });
    expect(h).toMatchObject({ id: 5, title: '', cover_story_id: undefined });
    expect(h.cover_story?.id).toBe(9);
    expect(h.items.map((i) => i.story.id)).toEqual([1]);
    expect(StoryHighlight.fromJson({ id: 'x', items: 'x' })).toMatchObject({ id: 0, items: [] });
  });
});
