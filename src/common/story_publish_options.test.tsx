/*
 * Tests the story publish sheet on two levels. The first group feeds plain values to the rule
 * functions for ticking, checking and reading the server answer. The second renders the sheet with
 * a fake loader, clicks through it and checks the subtitles and the options given to close. The
 * snack bar helper is mocked, so a refusal can be observed without any real message display.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  CLOSE_FRIENDS_EMPTY,
  DEFAULT_STORY_PUBLISH_OPTIONS,
  SELECT_AT_LEAST_ONE,
  StoryPublishSheet,
  publishChoice,
  readPrivacyAnswer,
  tick,
  type StoryPublishOptions,
} from './story_publish_options';

vi.mock('./common_ui', () => ({
  CommonUI: { snackBarWidget: vi.fn(), userName: (n?: string) => `@${n ?? ''}` },
}));
/**
 * Imported after the mock is registered, so this is the same mocked object the sheet uses and its
 * spy can be asserted on.
 */
const { CommonUI } = await import('./common_ui');

/**
 * The count is text on purpose, and the third person has no id, which gives a row that is shown
 * but disabled.
 */
const USERS = {
  data: {
    close_friends_count: '2',
    users: [
      { id: 5, fullname: 'نگار', username: 'negar' },
      { id: 6, fullname: 'آرش', username: 'arash' },
      { fullname: 'بی‌شناسه' },
    ],
  },
};

describe('publish options rules', () => {
  // The rows cover a first tick, a tick that moves an id across and appends it last, an untick,
  // and a repeated tick that adds no duplicate.
  it.each([
    { sets: { mine: [], other: [] }, id: 5, on: true, want: { mine: [5], other: [] } },
    { sets: { mine: [6], other: [5, 7] }, id: 5, on: true, want: { mine: [6, 5], other: [7] } },
    { sets: { mine: [6, 5], other: [] }, id: 6, on: false, want: { mine: [5], other: [] } },
    { sets: { mine: [5], other: [] }, id: 5, on: true, want: { mine: [5], other: [] } },
  ])('tick $id $on in $sets', ({ sets, id, on, want }) => expect(tick(sets, id, on)).toEqual(want));

  const opts = (o: Partial<StoryPublishOptions>) => ({ ...DEFAULT_STORY_PUBLISH_OPTIONS, ...o });
  it.each([
    { state: opts({ audience: 'selected' }), friends: 3, want: SELECT_AT_LEAST_ONE },
    { state: opts({ audience: 'close_friends' }), friends: 0, want: CLOSE_FRIENDS_EMPTY },
    { state: opts({ audience: 'close_friends' }), friends: 1, want: 'close_friends' },
    { state: opts({ audience: 'public', selectedUserIds: [9] }), friends: 0, want: 'public' },
  ])('publishing $state.audience with $friends close friends gives $want', ({ state, friends, want }) => {
    const got = publishChoice(state, friends);
    // One expected value serves both outcomes: the refusal text when there is an error, otherwise
    // the audience.
    expect('error' in got ? got.error : got.options.audience).toBe(want);
    // A selection made earlier is passed on even when the audience is public, as in the row with
    // id 9.
    if ('options' in got) expect(got.options.selectedUserIds).toEqual(state.selectedUserIds);
  });

  it('sends no id below 1', () => {
    const got = publishChoice(
      opts({ audience: 'selected', selectedUserIds: [0, 4, -1], hiddenUserIds: [0] }),
      0,
    );
    expect('options' in got && [got.options.selectedUserIds, got.options.hiddenUserIds]).toEqual([[4], []]);
  });

  // Malformed answers must read as zero and an empty list instead of throwing. The well-formed one
  // yields 3 users because the record without an id is kept.
  it.each([
    [USERS, 2, 3],
    [{ data: { close_friends_count: 'x', users: 'no' } }, 0, 0],
    [{ data: [] }, 0, 0],
    [null, 0, 0],
  ])('reads %j as %i close friends and %i users', (answer, count, users) => {
    const got = readPrivacyAnswer(answer);
    expect([got.closeFriends, got.users.length]).toEqual([count, users]);
  });
});

describe('publish options sheet', () => {
  it('defaults, two ticked in order, a hide tick moves one across, initial ids counted', async () => {
    const close = vi.fn();
    render(
      <StoryPublishSheet
        initial={{ ...DEFAULT_STORY_PUBLISH_OPTIONS, hiddenUserIds: [77] }}
        close={close}
        load={async () => USERS}
      />,
    );
    // An empty async act lets the loader's promise settle, so the checks below see the loaded
    // state.
    await act(async () => {});
    expect(screen.getByText('مخاطبان استوری')).toBeTruthy();
    expect(document.querySelector('[data-audience="followers"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('audience-subtitle-selected').textContent).toBe('مخاطبان را انتخاب کنید');
    // Id 77 is not among the loaded people but still counts, as the subtitle counts ids and not
    // visible rows.
    expect(screen.getByTestId('story-hide-subtitle').textContent).toBe('1 نفر انتخاب شده');
    expect(screen.getByTestId('audience-subtitle-close_friends').textContent).toBe(
      '2 نفر در فهرست دوستان نزدیک',
    );
    expect(screen.queryByTestId('story-selected-people')).toBeNull();
    expect((screen.getByLabelText('اجازه پاسخ خصوصی') as HTMLInputElement).checked).toBe(true);

    fireEvent.click(document.querySelector('[data-audience="selected"]')!);
    const list = screen.getByTestId('story-selected-people');
    const boxes = list.querySelectorAll('input[type="checkbox"]');
    expect((boxes[2] as HTMLInputElement).disabled).toBe(true);
    // Ticking the second person and then the first makes the selection [6, 5].
    fireEvent.click(boxes[1]);
    fireEvent.click(boxes[0]);
    expect(screen.getByTestId('audience-subtitle-selected').textContent).toBe('2 نفر انتخاب شده');

    fireEvent.click(screen.getByTestId('story-hide-row'));
    const hiddenBoxes = screen.getByTestId('story-hidden-people').querySelectorAll('input[type="checkbox"]');
    // Hiding 6 takes it out of the selection, leaving [5] selected and [77, 6] hidden.
    fireEvent.click(hiddenBoxes[1]);
    expect(screen.getByTestId('audience-subtitle-selected').textContent).toBe('1 نفر انتخاب شده');
    // Unhiding 6 does not select it again. The next click does, and appends it, which is why the
    // final order is [5, 6].
    fireEvent.click(hiddenBoxes[1]);
    fireEvent.click(boxes[1]);

    // Leaving the 'selected' audience removes the list from view but keeps its ticks, as the
    // result below shows.
    fireEvent.click(document.querySelector('[data-audience="public"]')!);
    fireEvent.click(screen.getByText('انتشار استوری'));
    expect(close).toHaveBeenCalledWith({
      audience: 'public',
      allowReplies: true,
      allowComments: true,
      selectedUserIds: [5, 6],
      hiddenUserIds: [77],
    });
  });

  it('a failed load shows the no-user text and the count 0; close friends are refused', async () => {
    const close = vi.fn();
    render(
      <StoryPublishSheet
        initial={DEFAULT_STORY_PUBLISH_OPTIONS}
        close={close}
        load={() => Promise.reject(new Error('x'))}
      />,
    );
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-audience="selected"]')!);
    expect(screen.getByText('کاربری برای انتخاب پیدا نشد.')).toBeTruthy();
    expect(screen.getByTestId('audience-subtitle-close_friends').textContent).toBe(
      '0 نفر در فهرست دوستان نزدیک',
    );
    // The failed load left the count at 0, so this audience is refused and the sheet stays open.
    fireEvent.click(document.querySelector('[data-audience="close_friends"]')!);
    fireEvent.click(screen.getByText('انتشار استوری'));
    expect(CommonUI.snackBarWidget).toHaveBeenCalledWith(CLOSE_FRIENDS_EMPTY);
    expect(close).not.toHaveBeenCalled();
  });
});
