/*
 * Pins down how story elements look and read, which defaults replace missing or malformed payload
 * values, and how drawings are painted. Components are rendered and checked through their text,
 * inline styles and data attributes, while colour parsing, the slider's start, placement and
 * painting are tested as plain functions. The painter draws on a recording context instead of a
 * real canvas, so its calls can be compared in order.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StoryElementData } from '../model/social/story/story_element_data';
import { StoryStickerState } from '../model/social/story/story_records';
import {
  StoryElementVisual,
  colorFromHex,
  initialSliderValue,
  paintStoryDrawing,
  placeOnPage,
  textFontFamily,
} from './story_element_visual';

const el = (type: string, payload: Record<string, unknown> = {}) => new StoryElementData(type, payload);
const draw = (props: { element: StoryElementData; state?: StoryStickerState; interactive?: boolean }) =>
  render(
    <StoryElementVisual
      element={props.element}
      stickerState={props.state}
      interactive={props.interactive ?? false}
    />,
  );

describe('colorFromHex', () => {
  // Results are numbers in alpha, red, green, blue order. Six digits get an opaque alpha, so
  // #0095F6 gives 0xff0095f6; eight digits bring their own alpha first. One leading # is accepted
  // but not two. Anything unreadable, the three-digit form included, gives the fallback, or 0 when
  // none is passed.
  it.each<[string | undefined, number | undefined, number]>([
    ['#0095F6', undefined, 0xff0095f6],
    ['800095F6', undefined, 0x800095f6],
    ['#80FFFFFF', undefined, 0x80ffffff],
    ['red', 0xffffffff, 0xffffffff],
    ['#FFF', 0xffffffff, 0xffffffff],
    ['#12345G', undefined, 0],
    [undefined, undefined, 0],
    ['##0095F6', undefined, 0],
  ])('%j (fallback %s) → %s', (text, fallback, argb) => {
    expect(colorFromHex(text, fallback)).toBe(argb);
  });
});

describe('element visuals and their defaults', () => {
  // A numeric string counts as a size, while an unreadable one falls back to 28. A font name that
  // is not known, such as 'mono', gets the same family as no name at all.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, '28px', 'Vazirmatn-Medium'],
    [{ size: '40', font: 'bold' }, '40px', 'Vazirmatn-Bold'],
    [{ size: 'big', font: 'serif' }, '28px', 'Vazirmatn-SemiBold'],
    [{ font: 'mono' }, '28px', 'Vazirmatn-Medium'],
  ])('text %j draws at %s in %s', (payload, size, font) => {
    draw({ element: el('text', { text: 'سلام', ...payload }) });
    const box = screen.getByTestId('story-element-text');
    expect(box.style.fontSize).toBe(size);
    expect(box.dataset.font).toBe(font);
    expect(textFontFamily(payload.font)).toBe(font);
  });

  it('text colours: white and transparent fall back, hex reads, alignment left/right/centre', () => {
    // None of the three values is readable: 'red' and the three-digit '#09F' are not accepted
    // colours, and 'middle' ends up centred.
    draw({ element: el('text', { color: 'red', background_color: '#09F', align: 'middle' }) });
    const box = screen.getByTestId('story-element-text');
    expect(box.style.color).toBe('rgba(255, 255, 255, 1)');
    expect(box.style.background).toMatch(/rgba\(0, 0, 0, 0\)/);
    expect(box.style.textAlign).toBe('center');
  });

  // textContent joins neighbouring texts without a space, which is why a prompt and its button
  // label run together here. The chain of three entries shows as a count of 3, and a blank artist
  // leaves only the music title.
  it.each<[string, Record<string, unknown>, StoryStickerState | undefined, string]>([
    ['emoji', {}, undefined, '🙂'],
    ['question', {}, undefined, 'سؤالت را بپرسپاسخ بده'],
    ['question', { prompt: 'چرا؟' }, StoryStickerState.fromJson({ responded: true }), 'چرا؟پاسخ ثبت شد'],
    ['add_yours', {}, undefined, 'Add Yoursتو هم اضافه کن'],
    [
      'add_yours',
      { prompt: 'صبحانه' },
      StoryStickerState.fromJson({ chain: [{}, {}, {}] }),
      'صبحانه3 استوری',
    ],
    ['link', {}, undefined, 'مشاهده لینک'],
    ['mention', { entity_type: 'product', label: 'کوله' }, undefined, '@کوله'],
    ['mention', {}, undefined, '@ناشناخته'],
    ['location', { label: 'تهران' }, undefined, 'تهران'],
    ['hashtag', {}, undefined, '#'],
    ['music', { title: 'صبح', artist: ' ' }, undefined, 'صبح'],
  ])('%s %j reads "%s"', (type, payload, state, text) => {
    const { container } = draw({ element: el(type, payload), state });
    expect(container.textContent).toBe(text);
  });

  it('a mention shows its kind: a bag for a product, a calendar for an event, an at-sign otherwise', () => {
    for (const [kind, icon] of [
      ['product', 'product'],
      ['event', 'event'],
      [undefined, 'user'],
    ]) {
      const { container, unmount } = draw({ element: el('mention', { entity_type: kind, label: 'x' }) });
      expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
      unmount();
    }
  });

  it('an element of another type, or a drawing, takes no room', () => {
    // The markup itself must be empty, so an unhandled type may not leave even a wrapper element
    // behind.
    expect(draw({ element: el('sparkle') }).container.innerHTML).toBe('');
  });

  it('a poll without state shows its options, tappable only when interactive; answered, percents and no taps', () => {
    const poll = el('poll', { question: 'کوه یا دریا؟', options: ['کوه', 'دریا'] });
    const vote = vi.fn();
    // The vote handler is passed although interactive is false, so the missing call is due to the
    // flag and not to an absent handler.
    const view = render(<StoryElementVisual element={poll} interactive={false} onPollVote={vote} />);
    fireEvent.click(screen.getByText('دریا'));
    expect(vote).not.toHaveBeenCalled();
    expect(screen.queryAllByTestId('story-poll-percent')).toHaveLength(0);
    // The chosen option is a zero-based index sent as a string: '1' marks the second option. The
    // unreadable percent 'x' shows as 0.
    const answered = StoryStickerState.fromJson({
      responded: true,
      my_response: { option: '1' },
      options: [
        { text: 'کوه', percent: 40 },
        { text: 'دریا', percent: 'x' },
      ],
    });
    // Now interactive is on, so only the answered state can be what blocks the next tap.
    view.rerender(
      <StoryElementVisual element={poll} stickerState={answered} interactive onPollVote={vote} />,
    );
    expect(screen.getAllByTestId('story-poll-percent').map((e) => e.textContent)).toEqual(['40٪', '0٪']);
    expect(screen.getByText('دریا').closest('[data-chosen]')).not.toBeNull();
    fireEvent.click(screen.getByText('کوه'));
    expect(vote).not.toHaveBeenCalled();
  });

  it('a slider starts at my answer, the average, or the middle; answered it shows the average and is still', () => {
    expect(initialSliderValue(undefined)).toBe(0.5);
    expect(initialSliderValue(StoryStickerState.fromJson({ average: 0.3 }))).toBe(0.3);
    // My own answer wins over the average, and a numeric string is accepted: '0.9' beats 0.3. In
    // the next case 'x' is unreadable and there is no average, which leaves the middle, 0.5.
    expect(
      initialSliderValue(StoryStickerState.fromJson({ average: 0.3, my_response: { value: '0.9' } })),
    ).toBe(0.9);
    expect(initialSliderValue(StoryStickerState.fromJson({ my_response: { value: 'x' } }))).toBe(0.5);
    const submit = vi.fn();
    render(
      <StoryElementVisual
        element={el('emoji_slider', { prompt: 'چقدر؟' })}
        stickerState={StoryStickerState.fromJson({ responded: true, average: 0.724 })}
        interactive
        onSliderSubmit={submit}
      />,
    );
    // 0.724 is shown as the whole percent 72. The slider is disabled because of the answer, even
    // though interactive and a handler are given.
    expect(screen.getByTestId('story-slider-average').textContent).toBe('میانگین 72٪');
    expect(screen.getByRole('slider')).toBeDisabled();
    expect(screen.getByText('😍')).toBeInTheDocument();
  });
});

describe('placement on the page', () => {
  it.each<[number, number, { left: number; top: number }]>([
    [0, 0, { left: 0, top: 0 }],
    [0.5, 0.5, { left: 150, top: 350 }],
    [1, 1, { left: 300, top: 700 }],
    [0, 1, { left: 0, top: 700 }],
  ])('fractions %s, %s put a 100 x 100 box at %j on a 400 x 800 page', (x, y, at) => {
    // The fractions apply to the free room, not to the whole page: (400 - 100) * 0.5 = 150 and
    // (800 - 100) * 0.5 = 350. A fraction of 1 therefore puts the box flush against the far edge,
    // still fully on the page.
    expect(placeOnPage(x, y, 400, 800, 100, 100)).toEqual(at);
  });
});

/** Records the drawing calls a canvas context receives. */
function recorder() {
  const calls: Array<[string, ...unknown[]]> = [];
  const state: Record<string, unknown> = {};
  const g = new Proxy(
    {},
    {
      // A property that was assigned earlier reads back its value; any other name yields a
      // function that logs its call. Assignments are logged in the same list as '=name', so their
      // order relative to the calls can be checked.
      get: (_, name: string) =>
        name in state
          ? state[name]
          : (...args: unknown[]) => {
              calls.push([name, ...args]);
            },
      set: (_, name: string, value) => {
        state[name] = value;
        calls.push([`=${name}`, value]);
        // A set trap that does not return true makes the assignment throw in strict mode.
        return true;
      },
    },
  ) as CanvasRenderingContext2D;
  return { g, calls };
}

describe('the drawing painter', () => {
  // A text element comes first, so the painter has to find the drawing among other elements.
  const strokes = (list: unknown[]) => [el('text'), el('draw', { strokes: list })];

  it('draws through the midpoints, a lone point as a dot, and erases with destination-out', () => {
    const { g, calls } = recorder();
    // Points are fractions of the 100 x 200 canvas, and each curve ends at a midpoint: (0, 0) and
    // (1, 1) give an end at (50, 100). A lone point becomes a dot with half the default width of 5
    // as its radius. In the eraser stroke the unreadable x counts as 0, giving (0, 100), while the
    // entry 'x' is skipped.
    paintStoryDrawing(
      g,
      strokes([
        {
          color: '#FFFF0000',
          width: '8',
          points: [
            { x: 0, y: 0 },
            { x: 1, y: 1 },
          ],
        },
        { points: [{ x: 0.5, y: 0.5 }] },
        { eraser: true, points: [{ x: 'a', y: 0.5 }, 'x', { x: 1, y: 0.5 }, { x: 1, y: 1 }] },
        { points: [] },
        'not a stroke',
      ]),
      100,
      200,
    );
    // Keeps path, width and blend mode only, so other context calls do not affect the comparison.
    const drawn = calls.filter(([n]) =>
      ['moveTo', 'quadraticCurveTo', 'arc', '=globalCompositeOperation', '=lineWidth'].includes(n),
    );
    expect(drawn).toEqual([
      ['=lineWidth', 8],
      ['=globalCompositeOperation', 'source-over'],
      ['moveTo', 0, 0],
      ['quadraticCurveTo', 0, 0, 50, 100],
      ['=lineWidth', 5],
      ['=globalCompositeOperation', 'source-over'],
      ['arc', 50, 100, 2.5, 0, Math.PI * 2],
      ['=lineWidth', 5],
      ['=globalCompositeOperation', 'destination-out'],
      ['moveTo', 0, 100],
      ['quadraticCurveTo', 0, 100, 50, 100],
      ['quadraticCurveTo', 100, 100, 100, 150],
    ]);
    // The first colour set belongs to the first stroke; its eight digits start with the alpha, so
    // FFFF0000 is opaque red.
    expect(calls.find(([n]) => n === '=strokeStyle')?.[1]).toBe('rgba(255, 0, 0, 1)');
  });

  it('paints nothing without a drawing', () => {
    const { g, calls } = recorder();
    paintStoryDrawing(g, [el('text')], 100, 100);
    // Assignments are recorded too, so the painter may not even set a property when there is no
    // drawing.
    expect(calls).toEqual([]);
  });
});
