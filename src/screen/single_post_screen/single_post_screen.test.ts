/*
 * Checks that a reported record replaces the author of a post only when the member ids match.
 */
import { describe, expect, it } from 'vitest';
import { Post } from '../../model/social/feed';
import { RegistrationUserData } from '../../model/user/registration_user';
import { applyReportedAuthor } from './single_post_screen';

describe('applyReportedAuthor', () => {
  // The post belongs to member 7, so 7 is taken and 8 refused.
  it.each([
    [7, true],
    [8, false],
  ])('a record of member %i', (id, taken) => {
    const post = Post.fromJson({ id: 1, user_id: 7, user: { id: 7, fullname: 'old' } });
    const record = RegistrationUserData.fromJson({ id, fullname: 'new' });
    expect(applyReportedAuthor(post, record)).toBe(taken);
    // A refusal must also leave the old author untouched.
    expect(post.user?.fullname).toBe(taken ? 'new' : 'old');
  });
});
