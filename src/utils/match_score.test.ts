import { describe, expect, it } from 'vitest';
import { MatchScore } from './match_score';

const member = (interests: string | null | undefined) => ({ interests });

describe('MatchScore.profile', () => {
  it.each<[string, string | null | undefined, string | null | undefined, number]>([
    ['repeats and junk collapse in the viewer set', '1, 2,x,2', '2', 50],
    ['empty viewer list', '', '1,2', 0],
    ['null candidate list', '1,2', null, 0],
    ['missing viewer list', undefined, '1', 0],
    ['only junk', 'a, ,b', '1', 0],
    ['same interests', '1,2,3', '1,2,3', 100],
    ['nothing shared', '1,2,3', '4', 0],
    ['12.5 rounds half away from zero', '1,2,3,4,5,6,7,8', '1', 13],
    ['the viewer count divides', '1,2,3', '3,4', 33],
    ['not symmetric', '3,4', '1,2,3', 50],
    ['candidate extras do not raise it past 100', '5', '5,6,7', 100],
  ])('%s', (_label, viewer, candidate, expected) => {
    expect(MatchScore.profile(member(viewer), member(candidate))).toBe(expected);
  });

  it('gives 0 without a viewer', () => {
    expect(MatchScore.profile(null, member('1,2'))).toBe(0);
  });
});
