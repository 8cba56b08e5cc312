/*
 * Checks the readers and writers of story elements, highlights and story records on small
 * hand-made JSON values. Most tables pair one input key with the field it should give. Together
 * they fix the split between lenient keys, which fall back to a default, and list or envelope
 * keys, which throw a TypeError on a wrong type. Client ids are matched by pattern, because they
 * hold the current time and a random number.
 */
import { describe, expect, it } from 'vitest';
import { encodeStoryElements, StoryElementData, storyColor } from './story_element_data';
import { StoryHighlight } from './story_highlight';
import {
  FetchStories,
  StoryActivityData,
  StoryCommentData,
  StoryInteractionState,
  ViewStory,
} from './story_records';

describe('StoryElementData reading', () => {
  it('falls back to its defaults on an empty map', () => {
    const e = StoryElementData.fromJson({});
    expect(e).toMatchObject({
      id: undefined,
      type: 'text',
      payload: {},
      x: 0.5,
      y: 0.5,
      scale: 1,
      rotation: 0,
      zIndex: 0,
    });
    // The milliseconds since the epoch take 13 digits and the padded sub-millisecond part adds 3,
    // hence at least 16 digits in the middle.
    expect(e.clientId).toMatch(/^story_\d{16,}_\d+$/);
    // Index 2 is the random part only because the default prefix has no underscore of its own.
    expect(Number(e.clientId.split('_')[2])).toBeLessThan(2147483647);
  });

  // Each row names just the field it is about, as toMatchObject ignores the others. The text
  // '0.25' is fine for x, but '2.5' is no integer and gives z_index its default 0. An id has no
  // default, so 12.5 gives undefined.
  it.each([
    [{ x: '0.25' }, { x: 0.25 }],
    [{ x: 'left' }, { x: 0.5 }],
    [{ id: '12' }, { id: 12 }],
    [{ id: 12.5 }, { id: undefined }],
    [{ z_index: '3' }, { zIndex: 3 }],
    [{ z_index: '2.5' }, { zIndex: 0 }],
    [
      { scale: null, rotation: 90 },
      { scale: 1, rotation: 90 },
    ],
    [{ client_id: '  c1 ' }, { clientId: 'c1' }],
    [{ type: null }, { type: 'text' }],
  ])('%j reads as %j', (json, expected) => {
    expect(StoryElementData.fromJson(json)).toMatchObject(expected);
  });

  it('makes a new client id for a blank one, and a payload that is no map is an empty fixed map', () => {
    const a = StoryElementData.fromJson({ client_id: '  ' });
    expect(a.clientId).toMatch(/^story_/);
    expect(StoryElementData.fromJson({}).clientId).not.toBe(a.clientId);
    // A list is not a map, so the payload becomes the shared empty map, which is frozen because
    // many elements may hold it. A real map is copied instead.
    const listPayload = StoryElementData.fromJson({ payload: [1] }).payload;
    expect(listPayload).toEqual({});
    expect(Object.isFrozen(listPayload)).toBe(true);
    expect(StoryElementData.createClientId('media')).toMatch(/^media_\d+_\d+$/);
  });

  it('tells the interactive types', () => {
    const types = ['poll', 'question', 'emoji_slider', 'add_yours', 'link', 'mention', 'music', 'text', 'x'];
    expect(types.filter((t) => new StoryElementData(t).isInteractive)).toEqual([
      'poll',
      'question',
      'emoji_slider',
      'add_yours',
      'link',
    ]);
  });
});

describe('StoryElementData writing', () => {
  it('writes the storage form with the id only when present, and the upload form without ids', () => {
    const noId = StoryElementData.fromJson({ client_id: 'c' });
    expect(Object.keys(noId.toJson())).toEqual([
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
    expect(withId.toJson().id).toBe(3);
    // The client id has to survive the round trip; if it were lost, the reader would make a fresh
    // one and the two maps would differ.
    expect(StoryElementData.fromJson(withId.toJson()).toJson()).toEqual(withId.toJson());
    expect(Object.keys(withId.toUploadJson())).toEqual([
      'type',
      'payload',
      'x',
      'y',
      'scale',
      'rotation',
      'z_index',
    ]);
  });

  it('renumbers by list position when encoding and keeps the new numbers', () => {
    // Equal and falling start values show that the list position decides and not the old number:
    // 5, 5, 0 become 0, 1, 2.
    const els = [5, 5, 0].map((z) => new StoryElementData('emoji', { emoji: '🔥' }, { zIndex: z }));
    const sent = JSON.parse(encodeStoryElements(els)) as { z_index: number }[];
    expect(sent.map((e) => e.z_index)).toEqual([0, 1, 2]);
    // The encoder writes the numbers into the elements it was given, so the caller's objects
    // change as well.
    expect(els.map((e) => e.zIndex)).toEqual([0, 1, 2]);
    expect(encodeStoryElements([])).toBe('[]');
  });

  // Eight digits carry their own alpha, so the first row stays 0x66 with alpha 0, while six digits
  // get alpha ff. Five digits, letters outside a to f and a missing value give the fallback.
  it.each([
    ['#00000066', 0x00000066],
    ['#FF375F', 0xffff375f],
    ['FF375F', 0xffff375f],
    ['red', 0xffffffff],
    ['#12345', 0xffffffff],
    [undefined, 0xffffffff],
  ])('colour %s reads as %s', (text, argb) => {
    expect(storyColor(text, 0xffffffff)).toBe(argb);
  });
});

describe('story records', () => {
  it('reads an empty interaction state with its defaults', () => {
    expect(StoryInteractionState.fromJson({})).toEqual(
      Object.assign(new StoryInteractionState(), {
        storyId: 0,
        liked: false,
        reaction: undefined,
        allowReplies: true,
        allowComments: true,
        isOwner: false,
      }),
    );
  });

  // A flag that is present but unknown is false even where a missing one is true, so 'yes' turns
  // replies off. In the id list 'x' is read as 0 and then falls to the same test as 0 and -2.
  it.each([
    [{ allow_replies: '0' }, 'allowReplies', false],
    [{ allow_replies: 'yes' }, 'allowReplies', false],
    [{ allow_replies: 'true' }, 'allowReplies', true],
    [{ liked: 1 }, 'liked', true],
    [{ likes_count: '12' }, 'likesCount', 12],
    [{ likes_count: 12.5 }, 'likesCount', 0],
    [{ selected_user_ids: [3, '4', 'x', 0, -2] }, 'selectedUserIds', [3, 4]],
    [{ recent_viewers: [{ id: 1 }, 'x'] }, 'recentViewers', [{ id: 1 }]],
  ])('%j gives %s = %j', (json, key, value) => {
    expect(StoryInteractionState.fromJson(json)[key as keyof StoryInteractionState]).toEqual(value);
  });

  it('fails on a list key that holds something else', () => {
    expect(() => StoryInteractionState.fromJson({ hidden_user_ids: 'x' })).toThrow(TypeError);
    expect(() => StoryCommentData.fromJson({ replies: {} })).toThrow(TypeError);
    expect(() => StoryHighlight.fromJson({ items: 'x' })).toThrow(TypeError);
  });

  it('keeps two levels of replies and reads activity leniently', () => {
    // The text among the replies is skipped, and each reply map goes through the same reader as
    // its parent.
    const c = StoryCommentData.fromJson({
      id: '7',
      body: 'hi',
      is_pinned: 'true',
      replies: [{ id: 8, replies: [{ id: 9 }] }, 'x'],
    });
    expect(c).toMatchObject({ id: 7, body: 'hi', isPinned: true, canDelete: false });
    expect(c.replies[0].replies[0].id).toBe(9);
    const a = StoryActivityData.fromJson({ type: 'view', metadata: [1], user: 'x' });
    expect(a.type).toBe('view');
    expect(a.metadata).toEqual({});
    expect(a.user.id).toBeUndefined();
  });

  it('reads highlights, dropping items whose story has no id', () => {
    // Only the first item stays. 'junk' is not a map, and the two in the middle hold no story map,
    // so their stories have no id. The cover story is read apart from cover_story_id, so 'abc'
    // does not affect it.
    const h = StoryHighlight.fromJson({
      id: '5',
      cover_story_id: 'abc',
      cover_story: { id: 9 },
      items: [{ story: { id: 5 } }, { story: 'x' }, { id: 9 }, 'junk'],
    });
    expect(h).toMatchObject({ id: 5, title: '', coverStoryId: undefined });
    expect(h.coverStory?.id).toBe(9);
    expect(h.items.map((i) => i.story.id)).toEqual([5]);
  });

  it('keeps an absent list apart from an empty one and checks the envelope', () => {
    expect(FetchStories.fromJson({ status: true, data: null }).data).toBeUndefined();
    expect(FetchStories.fromJson({ status: true, data: [] }).data).toEqual([]);
    expect(FetchStories.fromJson({ data: [{ id: 4, fullname: 'Sara' }] }).data?.[0].fullname).toBe('Sara');
    expect(() => FetchStories.fromJson({ status: 'yes' })).toThrow(TypeError);
    // Items are strict here: one that is not a map fails the whole read, where a highlight would
    // skip it.
    expect(() => FetchStories.fromJson({ data: ['x'] })).toThrow(TypeError);
    expect(() => ViewStory.fromJson({ message: 3 })).toThrow(TypeError);
    const view = ViewStory.fromJson({ status: true, data: { id: 3, type: 0 } });
    expect(view.data?.id).toBe(3);
    expect(ViewStory.fromJson(view.toJson()).data?.id).toBe(3);
  });
});
