import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { warmUpSteps } from './common_ui';

const loader = JSON.parse(readFileSync('public/assets/images/lf30_editor_pdbikagl.json', 'utf8')) as {
  layers: { nm: string; shapes: { it: { ty: string }[] }[] }[];
};
type Step = typeof loader;

describe('warmUpSteps', () => {
  it('builds the frame, then each layer from the bottom, plain before whole, never the same step twice', () => {
    const steps = warmUpSteps(loader) as Step[];
    const names = steps.map((s) => s.layers.map((l) => l.nm).join('+'));
    // The track has no modifier: its plain form is the layer itself, built once.
    expect(names).toEqual(['', 'track', 'arc', 'arc']);
    const kinds = (s: Step) => s.layers[0].shapes[0].it.map((i) => i.ty);
    expect(kinds(steps[2])).toEqual(['el', 'st', 'tr']);
    expect(kinds(steps[3])).toEqual(['el', 'tm', 'st', 'tr']);
    // Copies: the player may write into each without touching the loader's own data.
    steps[3].layers[0].nm = 'changed';
    expect(loader.layers[0].nm).toBe('arc');
  });

  it('asks nothing of an animation without layers', () => {
    expect(warmUpSteps({ v: '5.7.4', layers: [] })).toEqual([]);
    expect(warmUpSteps({})).toEqual([]);
  });
});
