/*
 * Checks which animations isPlainVector accepts and what the frame code draws for them. The shared
 * loader's JSON is the sample: altered copies go through the check, while the untouched original
 * is evaluated at chosen frames, as markup and as canvas calls. Easing and keyframe lookup are
 * also tested alone on small hand-made values.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isPlainVector } from './vector_loop';
import { drawVectorFrame, easeAt, valueAt, vectorFrame } from './vector_frames';

const loader = JSON.parse(readFileSync('public/assets/images/lf30_editor_pdbikagl.json', 'utf8')) as {
  layers: { shapes: { it: Record<string, unknown>[] }[] }[];
};
/**
 * A deep copy, so a case's edits cannot reach the loader that later tests draw.
 */
const copy = () => JSON.parse(JSON.stringify(loader)) as typeof loader;

describe('isPlainVector', () => {
  it('takes the shared loader', () => expect(isPlainVector(loader)).toBe(true));

  // Each change needs something the frame code does not read. For example, strokeAt takes only an
  // ellipse's first size, so 62 by 40 would come out as a circle of radius 31.
  it.each([
    ['a fill', (a: typeof loader) => (a.layers[0].shapes[0].it[2].ty = 'fl')],
    ['an oval', (a: typeof loader) => (a.layers[0].shapes[0].it[0].s = { a: 0, k: [62, 40] })],
    ['trims one after another', (a: typeof loader) => (a.layers[0].shapes[0].it[1].m = 2)],
    ['a skewed group', (a: typeof loader) => (a.layers[1].shapes[0].it[2].sk = { a: 0, k: 10 })],
    ['an image layer', (a: typeof loader) => ((a.layers[1] as Record<string, unknown>).ty = 2)],
  ])('leaves %s to the full player', (_, change) => {
    const animation = copy();
    change(animation);
    expect(isPlainVector(animation)).toBe(false);
  });
});

describe('the frames', () => {
  it('eases between keyframes and holds past the last', () => {
    expect(easeAt(0.5, 0, 0, 1, 1)).toBeCloseTo(0.5, 4);
    // Ease in and out: slow at the ends, at the middle by symmetry.
    expect(easeAt(0.1, 0.6, 0, 0.4, 1)).toBeLessThan(0.05);
    expect(easeAt(0.5, 0.6, 0, 0.4, 1)).toBeCloseTo(0.5, 4);
    const prop = {
      a: 1,
      k: [
        { t: 0, s: [0], h: 1 },
        { t: 10, s: [30] },
        { t: 20, s: [50] },
      ],
    };
    // Frame 5 is halfway to the next keyframe, but h: 1 holds the start value, giving 0 and not
    // 15.
    expect(valueAt(prop, 5, [0])).toEqual([0]);
    expect(valueAt(prop, 25, [0])).toEqual([50]);
  });

  it('draws the arc over the track, turned and trimmed as the frame asks', () => {
    const at = (frame: number) => vectorFrame(loader as never, frame);
    // The track first (beneath), then the arc: a sixth of a circle at frame 0 (12% from the top), unturned.
    expect(at(0).indexOf('rgb(234 245 254)')).toBeLessThan(at(0).indexOf('rgb(0 149 246)'));
    expect(at(0)).toContain('rotate(0)');
    expect(at(36)).toContain('rotate(360)');
    // A path precedes its own stroke colour in the markup, so cutting at the track's colour drops
    // the track's path and leaves the arc's as the first match.
    const arc = /M([\d.-]+) ([\d.-]+)A31 31 0 (\d) 1 ([\d.-]+) ([\d.-]+)/.exec(at(36).split('rgb(234')[1])!;
    // 30% to 80% of the turn, the short way round (exactly a half is not the long one).
    expect(Number(arc[1])).toBeCloseTo(31 * Math.cos(2 * Math.PI * 0.3 - Math.PI / 2), 3);
    expect(Number(arc[5])).toBeCloseTo(31 * Math.sin(2 * Math.PI * 0.8 - Math.PI / 2), 3);
    expect(arc[3]).toBe('0');
  });
});

describe('the canvas', () => {
  it('strokes what the markup draws, in its order, with the layers’ and groups’ opacity', () => {
    const calls: { colour: string; alpha: number }[] = [];
    // Records colour and alpha at each stroke; other methods do nothing. Even save and restore can
    // be empty, because drawVectorFrame sets both values anew before every stroke.
    const context = new Proxy({ globalAlpha: 1, strokeStyle: '' } as Record<string, unknown>, {
      get: (target, key: string) =>
        key === 'stroke'
          ? () => calls.push({ colour: String(target.strokeStyle), alpha: Number(target.globalAlpha) })
          : key in target
            ? target[key]
            : () => undefined,
      set: (target, key: string, value) => ((target[key] = value), true),
    }) as unknown as CanvasRenderingContext2D;
    (globalThis as { Path2D?: unknown }).Path2D ??= class {};
    drawVectorFrame(context, loader as never, 36);
    const markup = vectorFrame(loader as never, 36);
    const colours = [...markup.matchAll(/stroke="(rgb\([^)]+\))"/g)].map((m) => m[1]);
    const alphas = [...markup.matchAll(/stroke-opacity="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(calls.map((c) => c.colour)).toEqual(colours);
    expect(calls.map((c) => c.alpha)).toEqual(alphas);
  });

  it('leaves a see-through layer of several strokes to the full player', () => {
    const animation = copy() as unknown as { layers: { ks: { o: unknown }; shapes: unknown[] }[] };
    animation.layers[0].shapes.push(animation.layers[0].shapes[0]);
    expect(isPlainVector(animation)).toBe(true);
    // The canvas fades each stroke separately: two overlapping opaque strokes at 50% would cover
    // 75% where they cross, while a group faded as a whole stays at 50%.
    animation.layers[0].ks.o = { a: 0, k: 50 };
    expect(isPlainVector(animation)).toBe(false);
  });
});
