/*
 * Renders PublishPostPage over a real CreatePostScreenViewModel and checks the caption limit, the
 * mention rows and the audience text. Each test sets the model's fields before it renders, because
 * the page reads them during render and nothing here notifies it of a later change. The Persian
 * strings are loaded once for the whole run, and the DOM is cleared after each test so that test
 * ids don't pile up.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import { S } from '../../../generated/l10n';
import { MentionSuggestion } from '../../../model/content_mention';
import { CreatePostScreenViewModel, type CreatePostDeps } from '../create_post_screen_view_model';
import { PublishPostPage } from './publish_post_page';

beforeAll(() => S.loadSync('fa'));
afterEach(cleanup);

function model(limit?: number) {
  const vm = new CreatePostScreenViewModel(
    { userId: () => 1, blurCaption: () => {} } as unknown as CreatePostDeps,
    vi.fn(),
  );
  vm.pickedMedia = [{ path: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0]) }];
  // With type 0 the page previews pickedMedia[0]; type 1 would make it look for a video thumbnail
  // instead.
  vm.contentType = 0;
  // No argument leaves the settings null, while 0 gives settings whose limit is zero. The page
  // must treat both as no limit.
  vm.appData = limit === undefined ? null : ({ post_description_limit: limit } as never);
  return vm;
}

const suggestion = (json: Record<string, unknown>) =>
  MentionSuggestion.fromJson({ id: 1, label: 'x', ...json });

describe('PublishPostPage', () => {
  it.each([
    [500, '500', '0/500'],
    [0, null, null],
    [undefined, null, null],
  ])('a description limit of %s', (limit, maxLength, counter) => {
    render(<PublishPostPage model={model(limit)} />);
    expect(screen.getByTestId('caption-field').getAttribute('maxlength')).toBe(maxLength);
    // A missing counter gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('caption-counter')?.textContent ?? null).toBe(counter);
  });

  it('suggestion rows: the kind word, the subtitle only when there is one, a picture only from an http address', () => {
    const vm = model();
    vm.mentionEntry.suggestions = [
      suggestion({ id: 1, type: 'product', label: 'Bag', subtitle: '' }),
      suggestion({ id: 2, type: 'event', label: 'Concert', subtitle: 'Friday', image_url: 'seed/e.png' }),
      suggestion({ id: 3, type: 'user', label: 'reza', image_url: 'https://cdn.test/r.png' }),
    ];
    render(<PublishPostPage model={vm} />);
    const rows = screen.getAllByTestId('mention-suggestion');
    expect(rows.map((r) => r.textContent)).toEqual(['Bagمحصول', 'Concertرویداد • Friday', 'rezaکاربر']);
    // 'seed/e.png' doesn't start with http, so the avatar gets no source and draws its icon.
    expect(within(rows[1]).queryByRole('img')).toBeNull();
    expect(within(rows[2]).getByRole('img').getAttribute('src')).toBe('https://cdn.test/r.png');
  });

  it('the audience row reads followers-only for anything but everyone', () => {
    const vm = model();
    vm.audience = 'followers';
    render(<PublishPostPage model={vm} />);
    expect(screen.getByTestId('audience-value').textContent).toBe(S.current.followersOnly);
  });
});
