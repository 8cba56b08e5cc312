/*
 * Checks the two pure helpers behind the text story page without rendering it: how a prompt and a
 * shared text become the starting elements, and which string is picked as the story's text. Both
 * tables mix padded, blank and absent input.
 */
import { describe, expect, it } from 'vitest';
import { StoryElementData } from '../../model/social/story/story_element_data';
import { firstElements, textContent } from './story_text_composer_screen';

describe('text story composer', () => {
  it.each([
    { prompt: undefined, text: undefined, types: [], sheet: true },
    { prompt: '  صبحانه ', text: undefined, types: ['add_yours'], sheet: true },
    { prompt: undefined, text: ' جواب ', types: ['text'], sheet: false },
    { prompt: 'صبحانه', text: 'جواب', types: ['add_yours', 'text'], sheet: false },
    { prompt: '   ', text: '   ', types: [], sheet: true },
  ])('prompt $prompt and text $text start with $types (sheet $sheet)', ({ prompt, text, types, sheet }) => {
    const got = firstElements(prompt, text);
    expect(got.elements.map((e) => e.type)).toEqual(types);
    expect(got.openSheet).toBe(sheet);
    const t = got.elements.find((e) => e.type === 'text');
    if (t) {
      expect(t.payload).toEqual({
        text: 'جواب',
        color: '#FFFFFF',
        background_color: '#00000088',
        font: 'regular',
        align: 'center',
        size: 26,
      });
      // Position, scale and rotation are not passed by the helper, so these are the defaults of
      // StoryElementData.
      expect([t.x, t.y, t.scale, t.rotation]).toEqual([0.5, 0.5, 1, 0]);
    }
    // Index 0 also pins the order: the prompt comes before the text. A blank prompt trims to an
    // empty, falsy string and skips this check.
    if (prompt?.trim()) expect(got.elements[0].payload).toEqual({ prompt: prompt.trim() });
  });

  const el = (type: string, payload: Record<string, unknown>) => new StoryElementData(type, payload);
  it.each([
    [[el('emoji', { emoji: '🎉' })], 'استوری متنی'],
    [[el('text', { text: '   ' }), el('text', { text: ' دوم ' }), el('text', { text: 'سوم' })], 'دوم'],
    [[el('hashtag', { tag: 'x' }), el('text', { text: 12 })], '12'],
    [[], 'استوری متنی'],
  ])('text content of %j is %s', (elements, want) => expect(textContent(elements)).toBe(want));
});
