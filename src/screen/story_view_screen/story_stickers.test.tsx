/*
 * Pins down how the story viewer reads loose server data and what it shows for it: sticker state,
 * sticker visuals, activity rows, comment menus and lists, report requests, placement and music.
 * The cases mostly build records through fromJson, pass them to a helper or component and compare
 * the exact outcome, so a reworded Persian label fails here too. The comment tests depend on
 * PrefService.userId, set before and reset after each one. The report test replaces the API
 * client's post, so it needs no server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { StoryElementData } from '../../model/social/story/story_element_data';
import {
  StoryActivityData,
  StoryCommentData,
  StoryStickerState,
} from '../../model/social/story/story_records';
import { PrefService } from '../../service/pref_service';
import { StoryApiClient } from '../../service/story/story_api_client';
import { activityLine, commentMenuEntries, withoutAuthor, withoutComment } from './story_interaction_sheets';
import { chainMembers, elementOffset, musicSource } from '../../story_view/story_elements_overlay';
import { Story } from '../../model/user/registration_user';
import { REPORT_REASONS } from './story_moderation_sheets';
import { StoryElementVisual } from '../../story_view/story_element_visual';

const now = () => new Date().toISOString();

describe('StoryStickerState', () => {
  it('reads leniently: flags, maps only, the average from its text', () => {
    // The number 1 counts as a true flag and the text '0.75' as a number. The stray 'x' in options
    // and 4 in chain are dropped, and responses, which is no list, becomes an empty one.
    const s = StoryStickerState.fromJson({
      responded: 1,
      my_response: { option: 1 },
      options: [{ text: 'کوه', percent: 60 }, 'x'],
      average: '0.75',
      responses: 'x',
      chain: [{ id: 3 }, 4],
    });
    expect(s).toMatchObject({ responded: true, myResponse: { option: 1 }, average: 0.75 });
    expect(s.options).toHaveLength(1);
    expect(s.responses).toEqual([]);
    expect(s.chain).toEqual([{ id: 3 }]);
    // The text 'true' is not accepted as a flag, an unreadable average falls back to 0, and a list
    // given for my_response is discarded because it is no map.
    expect(StoryStickerState.fromJson({ responded: 'true', average: 'x', my_response: [1] })).toMatchObject({
      responded: false,
      average: 0,
      myResponse: undefined,
    });
  });

  it('groups an add-yours chain by member in order of first appearance, skipping entries without a member', () => {
    // The user is typed unknown so that a case can pass a broken value such as plain text.
    const entry = (id: number, user: unknown) => ({
      id,
      type: 2,
      content: `s${id}`,
      created_at: now(),
      user,
    });
    // Entry 2 has text for its member and entry 3 has id 0, so both are skipped. Entries 1 and 5
    // share member 5 and are joined although member 6 comes between them, giving member 5 stories
    // 1 and 5 and member 6 story 4.
    const members = chainMembers(
      StoryStickerState.fromJson({
        chain: [
          entry(1, { id: 5, fullname: 'A' }),
          entry(2, 'x'),
          entry(3, { id: 0 }),
          entry(4, { id: 6 }),
          entry(5, { id: 5 }),
        ],
      }),
    );
    expect(members.map((u) => [u.id, (u.story ?? []).map((s) => s.id)])).toEqual([
      [5, [1, 5]],
      [6, [4]],
    ]);
    expect(chainMembers(StoryStickerState.fromJson({ chain: [entry(1, 'x')] }))).toEqual([]);
  });
});

describe('element visuals', () => {
  it('offers poll answers only while unanswered, then shows the results', () => {
    const poll = new StoryElementData(
      'poll',
      { question: 'کوه یا دریا؟', options: ['کوه', 'دریا'] },
      { id: 9 },
    );
    const vote = vi.fn();
    const { rerender } = render(<StoryElementVisual element={poll} interactive onPollVote={vote} />);
    screen.getByText('دریا').click();
    // The tapped answer is the second one, so the handler receives its zero-based index, 1.
    expect(vote).toHaveBeenCalledWith(1);
    const answered = StoryStickerState.fromJson({
      responded: true,
      my_response: { option: 1 },
      options: [
        { text: 'کوه', percent: 25 },
        { text: 'دریا', percent: 75 },
      ],
    });
    rerender(<StoryElementVisual element={poll} stickerState={answered} interactive onPollVote={vote} />);
    // The percentages come from the state's options in their order, not from the poll's own
    // payload.
    expect(screen.getAllByTestId('story-poll-percent').map((e) => e.textContent)).toEqual(['25٪', '75٪']);
    screen.getByText('کوه').click();
    // Still the one call from before the answer: tapping an option after voting must not vote
    // again.
    expect(vote).toHaveBeenCalledTimes(1);
  });

  // Doubled at signs shrink to one, and a mention without a label gets the word for unknown. An
  // artist of blanks counts as none, so the title stands without the dot separator.
  it.each([
    ['mention', { label: '@@reza' }, '@reza'],
    ['mention', {}, '@ناشناخته'],
    ['hashtag', { tag: 'کوه' }, '#کوه'],
    ['link', {}, 'مشاهده لینک'],
    ['music', { title: 'صبح', artist: ' ' }, 'صبح'],
    ['music', { title: 'صبح', artist: 'گروه' }, 'صبح • گروه'],
  ])('%s with %j reads "%s"', (type, payload, text) => {
    render(
      <StoryElementVisual
        element={new StoryElementData(type, payload)}
        interactive
        onElementTap={() => {}}
      />,
    );
    expect(screen.getByRole('button').textContent).toBe(text);
  });
});

describe('activity rows', () => {
  // The slider value is a fraction shown as a rounded percentage: 0.756 becomes 75.6 and then 76.
  // A missing value reads as 0, and an unknown type falls back to the general line instead of
  // failing.
  it.each<[string, Record<string, unknown>, string]>([
    ['view', {}, 'استوری را دید'],
    ['reaction', { reaction: '🔥' }, 'واکنش 🔥 فرستاد'],
    ['sticker_question', { body: 'از شمال' }, 'پاسخ داد: از شمال'],
    ['sticker_emoji_slider', { value: 0.756 }, 'اسلایدر ایموجی را روی 76٪ قرار داد'],
    ['sticker_emoji_slider', {}, 'اسلایدر ایموجی را روی 0٪ قرار داد'],
    ['something_new', {}, 'تعامل با استوری'],
  ])('%s %j says "%s"', (type, metadata, subtitle) => {
    expect(activityLine(StoryActivityData.fromJson({ type, metadata })).subtitle).toBe(subtitle);
  });
});

describe('comments', () => {
  // With member 1 signed in, author 1 is the own comment and author 2 someone else's. The id is
  // put back to -1 afterwards so that it does not leak into other tests.
  beforeEach(() => (PrefService.userId = 1));
  afterEach(() => (PrefService.userId = -1));
  const comment = (id: number, author: number, extra: Record<string, unknown> = {}) =>
    StoryCommentData.fromJson({ id, body: `c${id}`, user: { id: author }, ...extra });

  // Each row gives a name, the author's id, whether the story's owner asks, extra comment fields
  // and the expected values. Delete appears with can_delete, and the last row shows an own comment
  // without it. Report, restrict and block are for other authors, and is_pinned turns pin into
  // unpin.
  it.each<[string, number, boolean, Record<string, unknown>, string[]]>([
    ['own comment of a member', 1, false, { can_delete: true }, ['copy', 'delete']],
    ['another member, not the owner', 2, false, {}, ['copy', 'report']],
    ['another member, the owner asking', 2, true, {}, ['copy', 'report', 'restrict', 'block', 'pin', 'hide']],
    ['own comment, the owner asking', 1, true, { is_pinned: true }, ['copy', 'unpin', 'hide']],
  ])('%s offers %j', (_name, author, isOwner, extra, values) => {
    expect(commentMenuEntries(comment(5, author, extra), isOwner).map((e) => e.value)).toEqual(
      values.length ? values : [],
    );
  });

  it('deleting a reply keeps its thread; deleting a top-level comment takes its replies; an author goes whole', () => {
    // Member 2 wrote comment 1 and its reply 3; member 3 wrote reply 2 and the top-level comment
    // 4. Authors are mixed so that both levels are tested.
    const thread = [
      StoryCommentData.fromJson({
        id: 1,
        user: { id: 2 },
        replies: [
          { id: 2, user: { id: 3 } },
          { id: 3, user: { id: 2 } },
        ],
      }),
      StoryCommentData.fromJson({ id: 4, user: { id: 3 } }),
    ];
    // Only reply 2 goes: comment 1 keeps reply 3, and comment 4 is untouched.
    expect(withoutComment(thread, 2).map((c) => [c.id, c.replies.map((r) => r.id)])).toEqual([
      [1, [3]],
      [4, []],
    ]);
    expect(withoutComment(thread, 1).map((c) => c.id)).toEqual([4]);
    // Both of member 3's entries go, reply 2 inside the thread and comment 4 at the top, while
    // comment 1 stays with reply 3.
    expect(withoutAuthor(thread, 3).map((c) => [c.id, c.replies.map((r) => r.id)])).toEqual([[1, [3]]]);
  });
});

describe('reports', () => {
  it('lists the nine reasons in order, "other" last', () => {
    // The sheet draws the reasons in this order, so moving one changes what the member sees.
    expect(REPORT_REASONS.map(([key]) => key)).toEqual([
      'spam',
      'nudity',
      'violence',
      'hate',
      'harassment',
      'false_information',
      'scam',
      'self_harm',
      'other',
    ]);
  });

  it('sends no details for a reason other than "other" and a comment id only for a comment', async () => {
    const post = vi.spyOn(StoryApiClient.instance, 'post').mockResolvedValue({ data: { duplicate: true } });
    await StoryApiClient.instance.reportStory(5, undefined, undefined, 'spam');
    await StoryApiClient.instance.reportStory(5, 7, 'بد', 'other');
    // The second argument of post is the body. toEqual treats a key holding undefined like an
    // absent one, so this proves that no value is sent for comment_id or details in the first
    // report.
    expect(post.mock.calls.map(([, body]) => body)).toEqual([
      { story_id: 5, reason: 'spam' },
      { story_id: 5, reason: 'other', comment_id: 7, details: 'بد' },
    ]);
    // The spy sits on the shared client instance and would otherwise stay there for later tests.
    post.mockRestore();
  });
});

describe('placement and music', () => {
  // x and y are shares of the free space, not of the whole frame: half of 400 - 100 gives left
  // 150, and half of 800 - 100 gives top 350. At 1 the element touches the far edge instead of
  // leaving the frame.
  it.each([
    [0, 0, 400, 800, { left: 0, top: 0 }],
    [1, 1, 400, 800, { left: 300, top: 700 }],
    [0.5, 0.5, 400, 800, { left: 150, top: 350 }],
    [1, 0, 200, 300, { left: 100, top: 0 }],
    [0.5, 1, 200, 300, { left: 50, top: 200 }],
  ])('x %s, y %s in %s x %s puts a 100 x 100 element at %j', (x, y, W, H, expected) => {
    expect(elementOffset(x, y, W, H, 100, 100)).toEqual(expected);
  });

  it('plays the first music sticker of a picture or text story over http or https only', () => {
    // Every given address becomes a music sticker, in order and with ids from 1, so only the story
    // type and the addresses vary.
    const story = (type: number, urls: string[]) =>
      Story.fromJson({
        id: 1,
        type,
        elements: urls.map((audio_url, i) => ({
          id: i + 1,
          type: 'music',
          payload: { title: 't', audio_url },
        })),
      });
    // With two playable stickers the first wins.
    expect(musicSource(story(0, ['https://a.example/x.mp3', 'https://b.example/y.mp3']))?.host).toBe(
      'a.example',
    );
    // The address is the same playable one as above; type 1 alone is what rules it out.
    expect(musicSource(story(1, ['https://a.example/x.mp3']))).toBeNull();
    expect(musicSource(story(2, ['javascript:alert(1)']))).toBeNull();
    expect(musicSource(story(2, ['file:///sdcard/a.mp3']))).toBeNull();
    expect(musicSource(story(0, []))).toBeNull();
  });
});
