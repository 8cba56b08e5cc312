import { describe, expect, it } from 'vitest';
import { AppRes } from './app_res';

describe('AppRes', () => {
  it.each([
    [
      AppRes.messageDisc(12),
      'Message price will cost you 12 coins per Msg, Please confirm if you to continue or not',
    ],
    [
      AppRes.messageDisc(null),
      'Message price will cost you 0 coins per Msg, Please confirm if you to continue or not',
    ],
    [
      AppRes.reverseSwipeDisc(5),
      'Reverse Swipe will cost you 5 coins, Please confirm if you to continue or not',
    ],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
