/*
 * Checks the archive's date badge and its reload behaviour. The table compares badges with dates
 * run through the same formatter, one test pins the Jalali result itself, and the last drives the
 * model through success, failure and success.
 */
import { describe, expect, it, vi } from 'vitest';
import { Story } from '../../model/user/registration_user';
import { AppDateFormatter } from '../../utils/app_date_formatter';
import { archiveDateBadge, StoryArchiveViewModel } from './story_archive_screen';

describe('story archive', () => {
  // JavaScript months count from zero: 2 is March and 11 is December, matching the strings in the
  // table.
  const nowruz = AppDateFormatter.numericDate(new Date(2026, 2, 21, 12));
  const yalda = AppDateFormatter.numericDate(new Date(2025, 11, 21, 12));

  // The fourth case differs from the second because `soon` is a present value: only null or
  // undefined lets `created_at` step in.
  it.each([
    ['archived_at first', { archived_at: '2026-03-21 12:00:00', created_at: '2025-12-21 12:00:00' }, nowruz],
    ['created_at without archived_at', { created_at: '2025-12-21 12:00:00' }, yalda],
    ['neither', {}, ''],
    [
      'an archived_at that is no date, without falling back',
      { archived_at: 'soon', created_at: '2025-12-21' },
      '',
    ],
  ])('the date badge takes %s', (_, json, expected) => {
    expect(archiveDateBadge(Story.fromJson(json))).toBe(expected);
  });

  it('the Jalali badge of Nowruz 1405 is its first day', () => {
    expect(AppDateFormatter.numericDate(new Date(2026, 2, 21, 12), { context: 'en' })).toBe('1405/01/01');
  });

  it('a failed reload keeps the shown archive and the error; a later success clears it', async () => {
    // The queued answers are used up in call order: `init` takes the first, the two `load` calls
    // take the failure and the single story.
    const fetchStoryArchive = vi
      .fn()
      .mockResolvedValueOnce([Story.fromJson({ id: 1 }), Story.fromJson({ id: 2 })])
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([Story.fromJson({ id: 2 })]);
    const model = new StoryArchiveViewModel({ fetchStoryArchive });
    await model.init();
    expect(model.archive.map((s) => s.id)).toEqual([1, 2]);
    await model.load();
    expect([model.loading, model.error instanceof Error, model.archive.length]).toEqual([false, true, 2]);
    await model.load();
    expect([model.error, model.archive.map((s) => s.id)]).toEqual([undefined, [2]]);
  });
});
