import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { warmUpSteps } from './lottie_full_player';

const loader = JSON.parse(readFileSync('public/assets/images/lf30_editor_pdbikagl.json', 'utf8')) as {
  layers: { nm: string; shapes: { it: { ty: string }[] }[] }[];
};
type Step = typeof loader;

describe('warmUpSteps', () => {
  it('builds the frame, each layer from the bottom in growing forms, then all, never a step twice', () => {
    const steps = warmUpSteps(loader) as Step[];
    const kinds = (s: Step) => s.layers.map((l) => `${l.nm}:${l.shapes[0].it.map((i) => i.ty).join(',')}`);
    // The track has no modifier: painted without modifiers, it is the layer itself, built once.
    expect(steps.map(kinds)).toEqual([
      [],
      ['track:el,tr'],
      ['track:el,st,tr'],
      ['arc:el,tr'],
      ['arc:el,st,tr'],
      ['arc:el,tm,st,tr'],
      ['arc:el,tm,st,tr', 'track:el,st,tr'],
    ]);
    // Copies: the player may write into each without touching the loader's own data.
    steps[5].layers[0].nm = 'changed';
    expect(loader.layers[0].nm).toBe('arc');
  });

  it('asks nothing of an animation without layers', () => {
    expect(warmUpSteps({ v: '5.7.4', layers: [] })).toEqual([]);
    expect(warmUpSteps({})).toEqual([]);
  });
});
