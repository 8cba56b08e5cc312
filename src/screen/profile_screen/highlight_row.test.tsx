/*
 * Tests the highlight band in two steps: first the pure functions that decide whether the row
 * shows and which picture a circle gets, then the rendered component as a visitor and as the owner
 * see it. The records come from the models' `fromJson`, so each case also passes through the
 * reading of fields such as `cover_story`.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StoryHighlight } from '../../model/social/story/story_highlight';
import { RegistrationUserData } from '../../model/user/registration_user';
import { HighlightRow, highlightCoverUrl, showsHighlightRow } from './highlight_row';

const user = RegistrationUserData.fromJson({ id: 4, fullname: 'Mina' });
const hl = (id: number, cover?: Record<string, unknown>) =>
  StoryHighlight.fromJson({ id, title: `h${id}`, cover_story: cover });

describe('highlight row', () => {
  it.each([
    [true, 0, true],
    [true, 2, true],
    [false, 2, true],
    [false, 0, false],
  ])('owner %s with %i highlights shows the row: %s', (owner, count, shown) => {
    expect(showsHighlightRow(owner, count)).toBe(shown);
  });

  it.each([
    ['a picture cover', { id: 1, type: 0, content: 'seed/hl.svg' }, true],
    ['a video cover', { id: 1, type: 1, content: 'clip.webm' }, false],
    ['a text cover', { id: 1, type: 2, content: 'سلام' }, false],
    ['a picture without a path', { id: 1, type: 0 }, false],
    ['no cover', undefined, false],
  ])('%s gives a picture: %s', (_, cover, picture) => {
    const url = highlightCoverUrl(hl(1, cover));
    expect(url !== undefined).toBe(picture);
    // Only the end is compared, so the case does not depend on what `resolveMediaUrl` puts before
    // the path.
    if (picture) expect(url).toMatch(/seed\/hl\.svg$/);
  });

  it('another member’s profile without highlights has no row; the owner’s shows only the new circle', () => {
    const noop = () => {};
    const { unmount } = render(
      <HighlightRow user={user} highlights={[]} isOwner={false} onReload={noop} onReorder={noop} />,
    );
    expect(screen.queryByTestId('highlight-row')).toBeNull();
    // The visitor's row is taken down first, so the owner's render starts with fresh state.
    unmount();
    render(<HighlightRow user={user} highlights={[]} isOwner onReload={noop} onReorder={noop} />);
    expect(screen.getByTestId('highlight-new').textContent).toBe('جدید');
    expect(screen.queryAllByTestId('highlight-item')).toHaveLength(0);
  });

  it('a highlight without a picture cover shows the fallback disc', () => {
    const noop = () => {};
    render(
      <HighlightRow
        user={user}
        highlights={[hl(1, { id: 1, type: 1, content: 'clip.webm' }), hl(2)]}
        isOwner={false}
        onReload={noop}
        onReorder={noop}
      />,
    );
    // Both circles fall back, for different reasons: highlight 1 has a video cover and highlight 2
    // has no cover.
    expect(screen.getAllByTestId('highlight-cover-fallback')).toHaveLength(2);
  });
});
