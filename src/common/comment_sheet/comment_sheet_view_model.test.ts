/*
 * Runs the comment sheet's view model and its record parsing against a fake back end. makeModel
 * joins a Post, a CommentSheetViewModel and fakeDeps; a test queues answers for an operation,
 * drives the model as the sheet would, then checks the model's state, the recorded calls and the
 * snack texts. An answer must be queued before the call that takes it, and an operation with an
 * empty queue gets a successful empty page. The sending tests run on fake timers and step them by
 * hand to pass the mention search's delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContentMention, MentionSuggestion } from '../../model/content_mention';
import { Post } from '../../model/social/feed';
import { CommentData, CommentDeliveryStatus, FetchComment } from '../../model/social/post/fetch_comment';
import { RegistrationUserData } from '../../model/user/registration_user';
import { StoryApiException } from '../../service/story/story_api_client';
import {
  appendUnique,
  CommentSheetViewModel,
  failureText,
  type CommentSheetDeps,
} from './comment_sheet_view_model';

/**
 * An Error is thrown by postJson, as for a request that failed; a record is returned as the parsed
 * answer, so a refusal with status false is queued as a record.
 */
type Answer = Record<string, unknown> | Error;
type Call = { op: string; fields: Record<string, unknown> };

/** A back end of queued answers per operation, recording every call. */
function fakeDeps(saved: Record<string, unknown> = { id: 1, username: 'sara', fullname: 'Sara' }) {
  const queues = new Map<string, Answer[]>();
  const calls: Call[] = [];
  const snacks: string[] = [];
  const blocks: number[] = [];
  // Replaced by updateBlockList, so a later savedUser call sees the block that blockUser has made.
  let savedUser = RegistrationUserData.fromJson(saved);
  const deps: CommentSheetDeps = {
    userId: () => 1,
    postJson: async (op, fields) => {
      // Recorded before an answer is chosen, so requests that fail are in the list too.
      calls.push({ op, fields });
      const next = queues.get(op)?.shift();
      // Lets a test leave out answers that its checks do not depend on.
      if (next === undefined) return { status: true, data: [] };
      if (next instanceof Error) throw next;
      return next;
    },
    savedUser: async () => savedUser,
    updateBlockList: async (id) => {
      blocks.push(id);
      // Holds just the latest id: an earlier block is overwritten, not toggled.
      savedUser = RegistrationUserData.fromJson({ ...saved, blocked_users: String(id) });
    },
    snack: (t) => snacks.push(t),
  };
  // Adds to the end of the queue, so several answers for one operation are used up one per call,
  // in the order given.
  const answer = (op: string, ...answers: Answer[]) =>
    queues.set(op, [...(queues.get(op) ?? []), ...answers]);
  return { deps, calls, snacks, blocks, answer };
}

/**
 * The author is user 2 while the member is user 1, so a row is someone else's comment unless extra
 * sets user_id.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 2,
  post_id: 9,
  description: `c${id}`,
  ...extra,
});
/**
 * extra is spread last, so it can add fields such as target_comment or override the ones above.
 */
const page = (rows: Record<string, unknown>[], hasMore = false, extra: Record<string, unknown> = {}) => ({
  status: true,
  data: rows,
  pagination: { has_more: hasMore },
  ...extra,
});

/**
 * Loads nothing and attaches no listener: a test that needs either must await model.init() first.
 */
function makeModel(options: { count?: number; target?: number; saved?: Record<string, unknown> } = {}) {
  const fake = fakeDeps(options.saved);
  const post = Post.fromJson({ id: 9, comments_count: options.count ?? 5 });
  const model = new CommentSheetViewModel(post, options.target, fake.deps);
  return { ...fake, post, model };
}

/**
 * Replaces the whole text as one edit, with the caret at the end unless a position is given. The
 * model hears of it only once init has attached its listener.
 */
function type(model: CommentSheetViewModel, text: string, caret = text.length) {
  model.textController.update(text, caret);
}

describe('comment records', () => {
  // Each row is a label, the raw record and the fields expected from it. 3.5 is no whole number,
  // so it reads as no id, and the text '1' is no flag although the number 1 is.
  it.each([
    [
      'ids from text',
      { id: '12', user_id: 3.5, parent_id: null },
      { id: 12, user_id: undefined, parent_id: undefined },
    ],
    [
      'counts default to 0',
      { likes_count: 'many', replies_count: '4' },
      { likes_count: 0, replies_count: 4 },
    ],
    ['flags: true or 1 only', { is_liked: 1, is_deleted: '1' }, { is_liked: true, is_deleted: false }],
    ['text defaults', { description: 7 }, { description: '7', client_token: undefined }],
  ])('CommentData reads %s', (_, json, expected) => {
    expect(CommentData.fromJson(json)).toMatchObject(expected);
  });

  it('drops mentions below id 1 or start 0, reads a non-object as empty, and keeps the token on replaceWith', () => {
    // Only id 3 survives: id 0 is below 1, start -1 is below 0 and 'x' is no object.
    const c = CommentData.fromJson({
      mentions: [
        { type: 'user', id: 0, label: 'a', start: 0, length: 2 },
        { type: 'user', id: 2, label: 'b', start: -1, length: 2 },
        { type: 'user', id: 3, label: 'c', start: 1, length: 2 },
        'x',
      ],
    });
    expect(c.mentions.map((m) => m.id)).toEqual([3]);
    expect(CommentData.fromJson([1, 2]).description).toBe('');

    const local = CommentData.fromJson({ client_token: 'tok', user: { id: 1, username: 'sara' } });
    local.deliveryStatus = CommentDeliveryStatus.sending;
    local.replyToCommentId = 44;
    // The answer brings no token, user or reply target, so those of the local comment must outlive
    // the replacement, while the status ends as sent.
    local.replaceWith(CommentData.fromJson({ id: 5, description: 'x' }));
    expect(local).toMatchObject({ id: 5, client_token: 'tok', replyToCommentId: 44, deliveryStatus: 'sent' });
    expect(local.user?.username).toBe('sara');
  });

  it('FetchComment: status only when true, data only objects, pagination only from an object', () => {
    // The text 'true' is not the boolean true, and an array does not pass for a pagination object.
    expect(FetchComment.fromJson({ status: 'true', data: [{ id: 1 }, 3], pagination: [] })).toMatchObject({
      status: false,
      pagination: undefined,
    });
    const f = FetchComment.fromJson({ status: true, data: [{ id: 1 }, 3], pagination: { has_more: 1 } });
    expect(f.data).toHaveLength(1);
    expect(f.pagination?.has_more).toBe(true);
  });

  it('failure texts: a session error as it is, others without "Exception: "', () => {
    // The prefix survives here because a session error's message is passed on untouched.
    expect(failureText(new StoryApiException('Exception: x'))).toBe('Exception: x');
    expect(failureText(new Error('Exception: no'))).toBe('no');
  });
});

describe('paging', () => {
  it('_appendUnique skips ids and tokens already held, and repeats inside the page', () => {
    const list = [CommentData.fromJson({ id: 1 }), CommentData.fromJson({ id: -5, client_token: 't' })];
    // Id 1 is held already, 7 carries the token of the local -5, and the second 8 repeats the
    // first, so only one 8 is added.
    appendUnique(list, [
      CommentData.fromJson({ id: 1 }),
      CommentData.fromJson({ id: 7, client_token: 't' }),
      CommentData.fromJson({ id: 8 }),
      CommentData.fromJson({ id: 8 }),
    ]);
    expect(list.map((c) => c.id)).toEqual([1, -5, 8]);
  });

  it('the target rides on refreshes only; the next start counts the sent comments held', async () => {
    const { model, calls, answer } = makeModel({ target: 77 });
    answer('fetchComments', page([row(1), row(2)], true, { target_comment: row(77) }));
    await model.init();
    // The target is kept apart from commentList, so it is not counted in the next page's start
    // below.
    expect(model.targetComment?.id).toBe(77);
    expect(calls[0].fields).toMatchObject({ post_id: 9, target_comment_id: 77, start: 0, limit: 15 });

    // One answer for each of the two sends below; both comments must end as sent to count towards
    // the next start.
    answer(
      'addComment',
      { status: true, data: row(30, { user_id: 1 }) },
      { status: true, data: row(31, { user_id: 1 }) },
    );
    for (const text of ['one', 'two']) {
      type(model, text);
      await model.sendComment();
    }
    answer('fetchComments', page([row(3)], false));
    // 1000 - 800 leaves 200 px, within the 280 px that ask for the next page.
    model.onScroll(1000, 800);
    // onScroll hands back no promise, so the end of the load is read from the flag, which is
    // already set when onScroll returns.
    await vi.waitFor(() => expect(model.isLoadingMore).toBe(false));
    const next = calls.filter((c) => c.op === 'fetchComments')[1].fields;
    // Two fetched rows plus the two comments sent here give 4.
    expect(next.start).toBe(4);
    expect(next).not.toHaveProperty('target_comment_id');
    expect(model.hasMore).toBe(false);
    // Far from the end a scroll asks nothing.
    model.onScroll(1000, 100);
    expect(calls.filter((c) => c.op === 'fetchComments')).toHaveLength(2);
  });

  it('a refresh keeps local comments on top, does not repeat them, and a failed first load shows the error', async () => {
    const { model, answer } = makeModel();
    // With nothing in the list, a refused load must leave its message in loadError.
    answer('fetchComments', { status: false, message: 'نشد' });
    await model.init();
    expect(model.loadError).toBe('نشد');
    // The failed send leaves a local comment at the top of the list, which the refresh below has
    // to keep.
    answer('addComment', new Error('offline'));
    type(model, 'hi');
    await model.sendComment();
    const local = model.commentList[0];
    // Row 2 carries the local comment's token, so it counts as that same comment and is skipped;
    // only row 1 is added.
    answer('fetchComments', page([row(1), { ...row(2), client_token: local.client_token }]));
    await model.refresh();
    expect(model.commentList.map((c) => c.id)).toEqual([local.id, 1]);
    expect(model.loadError).toBeUndefined();
  });
});

describe('sending', () => {
  // Only timeouts and the clock are faked. Promises still settle by themselves, so awaiting a
  // model call needs no timer step.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('send, fail, retry and remove move the post count once each way', async () => {
    const { model, post, calls, answer } = makeModel({ count: 5 });
    answer('fetchComments', page([]));
    await model.init();
    answer('addComment', new Error('offline'), {
      status: true,
      data: row(40, { user_id: 1, description: 'hello' }),
    });
    type(model, '  hello ');
    expect(model.canSend()).toBe(true);
    // Not awaited yet: everything up to the request runs at once, so the sending state can be
    // checked before the answer arrives.
    const sending = model.sendComment();
    const local = model.commentList[0];
    expect(local).toMatchObject({ description: 'hello', deliveryStatus: 'sending' });
    // Local comments have negative ids until the server's answer replaces them.
    expect(local.id).toBeLessThan(0);
    expect(local.client_token).toMatch(/^comment-1-\d{16}-\d+$/);
    expect(model.textController.text).toBe('');
    expect(post.comments_count).toBe(6);
    await sending;
    expect(local.deliveryStatus).toBe('failed');
    // A failure keeps the comment and its place in the count; only removing it takes the count
    // back.
    expect(post.comments_count).toBe(6);

    await model.retryComment(local);
    expect(local).toMatchObject({ id: 40, deliveryStatus: 'sent' });
    const sends = calls.filter((c) => c.op === 'addComment');
    // The retry must repeat the first token, since a new one would make it a different comment to
    // anything that matches by token.
    expect(sends[1].fields.client_token).toBe(sends[0].fields.client_token);
    expect(post.comments_count).toBe(6);

    // A true status is not enough: without a data object the send counts as failed.
    answer('addComment', { status: true, data: 'no object' });
    type(model, 'again');
    await model.sendComment();
    const failed = model.commentList[0];
    expect(failed.deliveryStatus).toBe('failed');
    expect(post.comments_count).toBe(7);
    // A top-level comment is passed as its own root. The count falls from 7 back to 6.
    model.removeFailedComment(failed, failed);
    expect(model.commentList.map((c) => c.id)).toEqual([40]);
    expect(post.comments_count).toBe(6);
  });

  it('a comment the host refuses with 429 leaves the list, its text goes back to the field, with the word why', async () => {
    const { model, post, snacks, answer } = makeModel({ count: 5 });
    answer('fetchComments', page([]));
    await model.init();
    // The 429 sets this apart from an ordinary failure, which would leave the comment in the list
    // marked failed.
    answer('addComment', new StoryApiException('درخواست‌ها زیاد شد.', 429, 'rate_limited'));
    type(model, ' too soon ');
    await model.sendComment();
    expect(model.commentList).toHaveLength(0);
    // Up to 6 when sent, back to 5 when taken back.
    expect(post.comments_count).toBe(5);
    // The trimmed text comes back, without the spaces that were typed around it.
    expect(model.textController.text).toBe('too soon');
    // The snack shows the interface's own wording, not the exception's message.
    expect(snacks).toEqual(['کمی آهسته‌تر؛ چند لحظه صبر کن و دوباره بفرست.']);
  });
  it('a reply to a reply joins the root thread and posts the answered id; the lead moves mentions', async () => {
    const { model, calls, answer } = makeModel();
    answer('fetchComments', page([row(1, { replies_count: 2 })]));
    await model.init();
    const root = model.commentList[0];
    // This comment is itself a reply under comment 1, so the answered id, 5, differs from the
    // root's id.
    const answered = CommentData.fromJson({
      id: 5,
      user_id: 3,
      parent_id: 1,
      user: { id: 3, username: 'pouya' },
    });
    model.startReply(answered, root);
    answer('searchMentionables', { status: true, data: [{ type: 'user', id: 2, label: 'reza' }] });
    // The two leading spaces are there to shift the offsets: the "@" stands at 6 in the field but
    // at 4 in the trimmed text that is sent.
    type(model, '  hey @re');
    // Long enough for the delayed search to run and its queued answer to arrive.
    await vi.advanceTimersByTimeAsync(260);
    expect(model.suggestions.map((s) => s.label)).toEqual(['reza']);
    model.selectMention(MentionSuggestion.fromJson({ type: 'user', id: 2, label: 'reza' }));
    expect(model.textController.text).toBe('  hey @reza ');
    // No answer is queued for addComment; the checks below concern the request's fields and the
    // state set before it goes out.
    await model.sendComment();
    const sent = calls.find((c) => c.op === 'addComment')!.fields;
    // The request names the answered comment, 5, while the local copy checked below has the root,
    // 1, as its parent.
    expect(sent).toMatchObject({ parent_id: 5, description: 'hey @reza' });
    expect(JSON.parse(String(sent.mentions))).toEqual([
      { type: 'user', id: 2, label: 'reza', start: 4, length: 5 },
    ]);
    expect(model.repliesFor(root)).toHaveLength(1);
    expect(model.repliesFor(root)[0]).toMatchObject({ parent_id: 1, reply_to_username: 'pouya' });
    expect(model.repliesExpanded(root)).toBe(true);
    // The two replies reported by the server plus the one just sent.
    expect(root.replies_count).toBe(3);
    expect(model.replyingTo).toBeUndefined();
  });

  it('a thread that got its first reply here still fetches its earlier replies once, keeping the new one', async () => {
    const { model, calls, answer } = makeModel();
    answer('fetchComments', page([row(1, { replies_count: 2 })]));
    await model.init();
    const root = model.commentList[0];
    model.startReply(root, root);
    answer('addComment', { status: true, data: row(50, { user_id: 1, parent_id: 1, client_token: 'x' }) });
    type(model, 'mine');
    await model.sendComment();
    // Sending a reply opened the thread, so this call closes it and asks the server nothing.
    void model.toggleReplies(root); // collapse
    // Reply 50 is in the server's page as well and must not appear twice.
    answer('fetchCommentReplies', page([row(10, { parent_id: 1 }), row(50, { parent_id: 1 })]));
    await model.toggleReplies(root);
    // The reply sent here was already held, so it stays in front and the page adds only 10.
    expect(model.repliesFor(root).map((c) => c.id)).toEqual([50, 10]);
    void model.toggleReplies(root);
    await model.toggleReplies(root);
    // Closing and reopening a fetched thread shows the held replies without a second request.
    expect(calls.filter((c) => c.op === 'fetchCommentReplies')).toHaveLength(1);
  });

  it('a failed or deleted comment cannot be answered', async () => {
    const { model, answer } = makeModel();
    answer('fetchComments', page([row(1, { is_deleted: 1 })]));
    await model.init();
    answer('addComment', new Error('offline'));
    type(model, 'lost');
    await model.sendComment();
    const failed = model.commentList[0];
    model.startReply(failed, failed);
    // The failed comment went to the top, so index 1 is the deleted row. The first is turned away
    // for its negative id, the second for is_deleted.
    model.startReply(model.commentList[1], model.commentList[1]);
    expect(model.replyingTo).toBeUndefined();
  });

  // Each row is a label, the typed text with the caret at its end, and whether a search should go
  // out. The limit of 80 counts the characters after the "@".
  it.each([
    ['two spaces end the query', '@ab  c', false],
    ['an "@" after a letter opens nothing', 'a@b', false],
    ['a line break ends it', '@ab\nc', false],
    ['80 characters still search', `@${'a'.repeat(80)}`, true],
    ['81 do not', `@${'a'.repeat(81)}`, false],
    ['"@" alone searches', '@', true],
  ])('mention entry: %s', async (_, text, searches) => {
    const { model, calls, answer } = makeModel();
    answer('fetchComments', page([]));
    await model.init();
    type(model, text);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls.some((c) => c.op === 'searchMentionables')).toBe(searches);
  });

  it('mention entry: a pick drops overlapping spans and moves later ones; an edit inside a span drops it', async () => {
    // Without init the field's edits do not reach the mention entry, so the test sets the spans
    // and the anchor itself.
    const { model } = makeModel();
    model.mentions.reset('@ab @cd x', [
      new ContentMention({ type: 'user', id: 1, label: 'ab', start: 0, length: 3 }),
      new ContentMention({ type: 'user', id: 2, label: 'cd', start: 4, length: 3 }),
    ]);
    model.textController.update('@ab @cd x', 9);
    model.mentions.anchor = 0;
    // Caret 5 is just after the second "@". With the anchor at 0 the pick replaces characters 0 to
    // 5, which touches both spans (0 to 3 and 4 to 7), so both are dropped.
    model.textController.update('@ab @cd x', 5);
    model.mentions.anchor = 0;
    // The label's leading "@" signs are folded into one, and a space follows the inserted name.
    model.selectMention(MentionSuggestion.fromJson({ type: 'user', id: 9, label: '@@zed' }));
    expect(model.textController.text).toBe('@zed cd x');
    expect(model.heldMentions.map((m) => [m.id, m.start])).toEqual([[9, 0]]);
    // The held span no longer matches the text at its place, so it does not count as valid.
    type(model, '@zd cd x', 2);
    expect(model.validMentions()).toEqual([]);
  });
});

describe('likes, deletes, reports, blocks', () => {
  async function loaded(rows: Record<string, unknown>[], saved?: Record<string, unknown>) {
    // Starting from 10, each change to the post's count shows up on its own.
    const m = makeModel({ count: 10, saved });
    m.answer('fetchComments', page(rows));
    await m.model.init();
    return m;
  }

  // Each row is a label, the server's answer, the final flag and count, and the snack, with null
  // for none. The comment starts unliked with 2 likes.
  it.each([
    [
      'the answer sets flag and count',
      { status: true, data: { is_liked: 1, likes_count: '7' } },
      [true, 7],
      null,
    ],
    [
      'an unparsable count keeps the old one',
      { status: true, data: { is_liked: true, likes_count: 'x' } },
      [true, 2],
      null,
    ],
    ['no data object restores', { status: true }, [false, 2], 'ثبت لایک ناموفق بود.'],
    ['a failure restores with its message', new Error('Exception: down'), [false, 2], 'down'],
  ])('like: %s', async (_, reply, [liked, count], snack) => {
    const { model, answer, snacks } = await loaded([row(1, { likes_count: 2 })]);
    answer('toggleCommentLike', reply as Answer);
    const c = model.commentList[0];
    // Not awaited, so the next check sees the state shown before the answer: liked, with 2 + 1 =
    // 3.
    const run = model.toggleLike(c);
    expect([c.is_liked, c.likes_count]).toEqual([true, 3]);
    await run;
    expect([c.is_liked, c.likes_count]).toEqual([liked, count]);
    expect(snacks).toEqual(snack ? [snack] : []);
  });

  it('deletes: a tombstone stays, other modes remove, a reply lowers its root, failures change nothing', async () => {
    const { model, post, answer, snacks } = await loaded([
      row(1, { likes_count: 3, is_liked: 1 }),
      row(2, { replies_count: 1 }),
    ]);
    answer('deleteComment', { status: true, data: { mode: 'tombstone' } });
    // The emptied comment stays in the list, which is why the next comment is still at index 1
    // below.
    expect(await model.deleteComment(model.commentList[0], model.commentList[0])).toBe(true);
    expect(model.commentList[0]).toMatchObject({
      description: '',
      is_deleted: true,
      likes_count: 0,
      is_liked: false,
    });
    expect(post.comments_count).toBe(9);

    const root = model.commentList[1];
    answer('fetchCommentReplies', page([row(5, { parent_id: 2 })]));
    await model.toggleReplies(root);
    // Here the answer removes the reply from its thread and takes the root's replies_count from 1
    // to 0.
    answer('deleteComment', { status: true, data: { mode: 'deleted' } });
    await model.deleteComment(model.repliesFor(root)[0], root);
    expect(model.repliesFor(root)).toEqual([]);
    expect(root.replies_count).toBe(0);

    // Without a data object the delete has failed; the answer's message is shown and the root
    // stays.
    answer('deleteComment', { status: true, message: 'no object' });
    expect(await model.deleteComment(root, root)).toBe(false);
    expect(snacks).toEqual(['no object']);
    // An empty data object is enough: with no mode given, the comment is removed.
    answer('deleteComment', { status: true, data: {} });
    expect(await model.deleteComment(root, root)).toBe(true);
    expect(model.commentList.map((c) => c.id)).toEqual([1]);
    // Three successful deletes take 10 to 7; the failed one does not count.
    expect(post.comments_count).toBe(7);
  });

  it('reports: local comments send nothing; success and failure show their texts', async () => {
    const { model, answer, snacks, calls } = await loaded([row(1)]);
    // A negative id is turned away before any request, so the first recorded report below belongs
    // to the second call.
    expect(await model.reportComment(CommentData.fromJson({ id: -3 }))).toBe(false);
    answer('reportComment', { status: true }, { status: false });
    expect(await model.reportComment(model.commentList[0])).toBe(true);
    expect(await model.reportComment(model.commentList[0])).toBe(false);
    expect(snacks).toEqual(['گزارش نظر ثبت شد.', 'گزارش ثبت نشد.']);
    expect(calls.filter((c) => c.op === 'reportComment')[0].fields).toMatchObject({
      reason: 'inappropriate',
      description: 'Reported from the comment actions sheet.',
    });
  });

  it('blocking removes the author everywhere but the pinned comment; an author already blocked is not toggled', async () => {
    const { model, blocks, snacks, answer, post } = await loaded([
      row(1, { user_id: 4, replies_count: 1 }),
      row(2),
    ]);
    answer('fetchCommentReplies', page([row(6, { user_id: 2, parent_id: 1 })]));
    await model.toggleReplies(model.commentList[0]);
    // Set by hand as a separate record of the same comment, to show that blocking does not clear
    // it.
    model.targetComment = CommentData.fromJson(row(2));
    await model.blockUser(model.commentList[1]);
    expect(blocks).toEqual([2]);
    expect(model.commentList.map((c) => c.id)).toEqual([1]);
    expect(model.repliesFor(model.commentList[0])).toEqual([]);
    expect(model.targetComment?.id).toBe(2);
    // User 2 is in the saved block list by now. A second toggle would unblock them, so none is
    // sent, yet the snack still appears.
    await model.blockUser(model.targetComment!);
    expect(blocks).toEqual([2]);
    expect(snacks).toEqual(['کاربر مسدود شد.', 'کاربر مسدود شد.']);
    // Taking a blocked author's comments out of view leaves the post's count alone.
    expect(post.comments_count).toBe(10);
    // One's own comments cannot be blocked.
    await model.blockUser(CommentData.fromJson({ id: 3, user_id: 1 }));
    expect(snacks).toHaveLength(2);
  });
});
