/*
 * Checks the page indicator and the voice player, partly through rendered output and partly
 * through plain return values. The indicator cases push positions through a real PageController
 * and read back which segment is marked. The player's text, bar and redraw rules are called
 * directly, so they need no audio.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { PageController, TopStoryLine } from './top_story_line';
import { ProfileVoicePlayer, shouldRedraw, voiceDurationText, waveBars } from './profile_voice_player';

afterEach(cleanup);

describe('TopStoryLine', () => {
  const currentIndex = () =>
    Array.from(screen.getByTestId('top-story-line').children).findIndex(
      (c) => c.getAttribute('data-current') === 'true',
    );

  it('shows nothing for one photo and switches segments past the halfway point', () => {
    render(<TopStoryLine count={1} controller={new PageController()} />);
    expect(screen.queryByTestId('top-story-line')).toBeNull();
    cleanup();
    const pager = new PageController();
    render(<TopStoryLine count={4} controller={pager} />);
    expect(currentIndex()).toBe(0);
    // The setter calls the listener at once, and act flushes the state update before the next
    // check. Math.round turns 0.4 into 0, and 0.6 below into 1.
    act(() => void (pager.page = 0.4));
    expect(currentIndex()).toBe(0);
    act(() => void (pager.page = 0.6));
    expect(currentIndex()).toBe(1);
    // A detached pager leaves the segment where it was.
    act(() => void (pager.page = null));
    expect(currentIndex()).toBe(1);
  });

  it('takes a new controller’s initial page', () => {
    const view = render(<TopStoryLine count={3} controller={new PageController()} />);
    // Rerendering keeps the component's state, whose index 0 belongs to the old controller; that
    // mismatch makes it take 2 although no page was ever set.
    view.rerender(<TopStoryLine count={3} controller={new PageController(2)} />);
    expect(currentIndex()).toBe(2);
  });
});

describe('ProfileVoicePlayer', () => {
  // 90.4 s gives 1:30 but 0.5 s gives 0:01, so neither cutting off nor always rounding up fits
  // both rows.
  it.each([
    [90_400, '1:30'],
    [500, '0:01'],
    [7_000, '0:07'],
    [undefined, '0:00'],
    [-5, '0:00'],
  ])('a length of %s ms shows %s', (ms, text) => {
    expect(voiceDurationText(ms)).toBe(text);
  });

  it('draws a solid wave unplayed, the played part solid while playing', () => {
    expect(waveBars(145, 30, 0).every((b) => b.solid)).toBe(true);
    const half = waveBars(340, 30, 0.5);
    expect(half.filter((b) => b.solid)).toHaveLength(17);
    expect(Math.min(...waveBars(145, 30, 1).map((b) => b.h))).toBeGreaterThanOrEqual(2.2);
  });

  it('redraws while playing only in steps above 1 %, and at once on pause', () => {
    // A step of 0.005 is held back while playing, yet the same step passes below once the last
    // argument is false.
    expect(shouldRedraw(0.5, 0.505, true)).toBe(false);
    expect(shouldRedraw(0.5, 0.52, true)).toBe(true);
    expect(shouldRedraw(0.5, 0.505, false)).toBe(true);
  });

  it('an empty voice location keeps the known length and a play button that does nothing', () => {
    render(<ProfileVoicePlayer voice="   " knownDurationMs={90_400} />);
    expect(screen.getByText('1:30')).toBeInTheDocument();
    act(() => screen.getByLabelText('play').click());
    expect(screen.getByLabelText('play')).toBeInTheDocument();
  });
});
