/*
 * Checks the texts, the information panel and the score badge of a profile card. The text cases
 * call pure functions with an explicit language code, while the component cases render into the
 * DOM and take their language from the shared `appLocale`, which has to be set before rendering.
 * Clicks are fired on nested elements to show which callback they reach. The badge cases run on a
 * fake clock, because the count-up depends on elapsed time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { appLocale } from '../core/app_locale';
import { S } from '../generated/l10n';
import { RegistrationUserData } from '../model/user/registration_user';
import {
  ageAndCity,
  interestSummary,
  joinLabels,
  MatchScoreBadge,
  ProfileDetailCard,
} from './profile_detail_card';

beforeAll(() => {
  S.loadSync('en');
});
// `appLocale` is shared module state, so it goes back to 'fa' after each case; otherwise one
// case's language would leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  appLocale.value = 'fa';
});

describe('card texts', () => {
  it.each([
    ['en', { age: 25, city: 'Tehran' }, '25 years old from Tehran'],
    ['en', { age: 0 }, ''],
    ['en', { live: ' Shiraz ' }, 'From Shiraz'],
    ['en', { age: 30 }, '30 years old'],
    ['en', { age: 30, city: '', live: 'Shiraz' }, '30 years old'], // an empty city still counts as present
    ['fa', { age: 25, city: 'تهران' }, '۲۵ ساله از تهران'],
    ['fa', { city: 'تهران' }, 'از تهران'],
    ['ar', { age: 25, city: 'طهران' }, '25 سنة من طهران'],
    ['de', { age: 25, city: 'Berlin' }, '25 years old from Berlin'],
  ])('age and city in %s of %j', (code, user, expected) => {
    expect(ageAndCity(user, code)).toBe(expected);
  });

  // German shows that prefix and joiner are chosen separately: it falls back to the English
  // prefix, but gets ' و ' between labels because ' and ' is reserved for the code 'en'.
  it.each([
    ['en', ['A', 'B', 'C', 'D', 'E'], 'Interested in A, B and C'],
    ['en', ['A'], 'Interested in A'],
    ['fa', ['الف', 'ب'], 'علاقه‌مند به الف و ب'],
    ['fa', ['الف', 'ب', 'پ'], 'علاقه‌مند به الف، ب و پ'],
    ['de', ['A', 'B'], 'Interested in A و B'],
    ['ar', ['أ', 'ب'], 'مهتم بـ أ و ب'],
  ])('interest line in %s of %j', (code, labels, expected) => {
    expect(interestSummary(labels, code)).toBe(expected);
  });

  it('joins nothing to the empty text', () => {
    expect(joinLabels([], 'en')).toBe('');
  });
});

describe('ProfileDetailCard', () => {
  function mount(json: Record<string, unknown>, labels: string[] = []) {
    const onTap = vi.fn();
    const onInvite = vi.fn();
    appLocale.value = 'en';
    render(
      <ProfileDetailCard
        user={RegistrationUserData.fromJson(json)}
        interestLabels={labels}
        onTap={onTap}
        onInvite={onInvite}
      />,
    );
    return { onTap, onInvite };
  }

  it('shows the unknown name, no tick below 2, three pills of five and no player for a blank voice', () => {
    mount({ is_verified: 1, age: 25, city: 'Tehran', profile_voice: '   ' }, ['A', 'B', 'C', 'D', 'E']);
    expect(screen.getByText('ناشناخته')).toBeInTheDocument();
    expect(screen.queryByTestId('verified-tick')).toBeNull();
    expect(screen.getAllByTestId('interest-pill').map((p) => p.textContent)).toEqual(['A', 'B', 'C']);
    expect(screen.getByText('Interested in A, B and C')).toBeInTheDocument();
    expect(screen.getByText('25 years old from Tehran')).toBeInTheDocument();
    expect(screen.queryByTestId('voice-pill')).toBeNull();
  });

  it('a verified member gets the tick; invite runs only the invite action, the panel the card action', () => {
    const { onTap, onInvite } = mount({ fullname: 'Sara', is_verified: 2 });
    expect(screen.getByTestId('verified-tick')).toBeInTheDocument();
    // The button lies inside the clickable panel, so `onTap` stays uncalled only if the button
    // stops the click from bubbling.
    fireEvent.click(screen.getByText('Invite'));
    expect(onInvite).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Sara'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a recorded voice shows the compact player; its button keeps its tap, the pill passes it on', () => {
    const made: HTMLAudioElement[] = [];
    const RealAudio = window.Audio;
    // The subclass records each element built through `Audio`, so the test can fire media events
    // on it by hand. It has to be in place before `mount`, since the player may build its element
    // while mounting.
    vi.stubGlobal(
      'Audio',
      class extends RealAudio {
        constructor() {
          super();
          made.push(this);
        }
      },
    );
    const { onTap } = mount({
      fullname: 'Sara',
      profile_voice: 'voice/1.m4a',
      profile_voice_duration_ms: 12000,
    });
    const pill = screen.getByTestId('voice-pill');
    expect(pill.childElementCount).toBe(1);
    // Once the audio is known (or has failed) the spinner gives way to the play button.
    act(() => made.forEach((a) => a.dispatchEvent(new Event('error'))));
    fireEvent.click(within(pill).getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    // Here the click's target is the pill itself, with no button around it, so the event bubbles
    // on to the panel.
    fireEvent.click(pill);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('MatchScoreBadge', () => {
  const text = () => screen.getByTestId('match-score-badge').textContent;
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it.each([
    [130, false, '100%', 1],
    [-5, true, '0%', 0],
    [73, true, '73%', 0.73],
  ])('score %i (premium %s) counts up to %s', (score, premium, end, progress) => {
    appLocale.value = 'en';
    // The fake clock must be running before the render: the count-up takes its start time and
    // starts its timer as the badge mounts.
    vi.useFakeTimers();
    render(<MatchScoreBadge score={score} premium={premium} />);
    expect(text()).toBe('0%');
    advance(300);
    const mid = Number(text()!.replace('%', ''));
    // Part-way through, the number may not overshoot the clamped target: for 130 the limit is 100,
    // for -5 it is 0.
    expect(mid).toBeLessThanOrEqual(Math.max(0, Math.min(score, 100)));
    // 300 + 700 = 1000 ms, past the 950 ms the count-up takes.
    advance(700);
    expect(text()).toBe(end);
    expect(Number(screen.getByTestId('match-score-badge').dataset.progress)).toBeCloseTo(progress, 6);
  });

  it('writes the percentage in Persian digits and sign in Persian', () => {
    vi.useFakeTimers();
    appLocale.value = 'fa';
    render(<MatchScoreBadge score={79} />);
    advance(1000);
    expect(text()).toBe('۷۹٪');
  });

  it('rises during the count-up', () => {
    appLocale.value = 'en';
    vi.useFakeTimers();
    render(<MatchScoreBadge score={100} premium />);
    const seen: number[] = [];
    // Six steps of 160 ms make 960 ms, just beyond the end of the count-up, so the last sample is
    // the final value.
    for (let i = 0; i < 6; i++) {
      advance(160);
      seen.push(Number(text()!.replace('%', '')));
    }
    expect(seen[0]).toBeGreaterThan(0);
    // A sorted copy equal to the original means the samples never fall; equal neighbours are
    // allowed, as rounding can repeat a percentage near the end.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen.at(-1)).toBe(100);
  });
});
