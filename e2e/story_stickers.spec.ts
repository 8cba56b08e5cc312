/*
 * Walks one signed-in member through the stickers and sheets of the story viewer: poll, slider,
 * question, music, mention, hashtag, add-yours, comments, owner activity and user controls. A test
 * signs in, reaches a story by touch, acts on it, then checks the snack bar or the changed sheet.
 * What other members do is posted straight to the test server through `/__test__/` routes, and it
 * has to happen before the app reads the data it should show. Server state is reset before each
 * test, so the expected counts start from the seed.
 */
import { expect, test, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { openOwnStoriesByTaps, openStoryPageByTaps, tapToStoryPage } from './story_roads';
import { openSignedIn, resetServer, screenshot, tapInView } from './support';

/**
 * Id 1 is also what the server calls below use for her, as in `owner: 1`, so the two must stay
 * equal.
 */
const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };

// `tap()` throws in a browser context without touch support, so `hasTouch` is required here.
test.use({ hasTouch: true, isMobile: true });

/**
 * Seeds the stored session before the first load and returns once the dashboard is visible.
 * Persian is chosen because the locators and checks below compare Persian text.
 */
async function signIn(page: Page) {
  await openSignedIn(page, SARA, { language: 'fa' });
}

// The demo member whose stories carry the stickers, and where each story stands among theirs in the story bar.
const OWNER = 7;
/**
 * Pages count from zero: 9402 on page 1 is the second story. A story id missing here still
 * compiles but yields `undefined` as its page, so add an entry before opening a new one.
 */
const PAGE_OF: Record<number, number> = { 9402: 1, 9403: 2, 9407: 4, 9408: 5 };

/** A story of the demo member as a member reaches it: their circle in the feed's story bar, then taps on. */
async function openStory(page: Page, storyId: number) {
  // Starts from the feed, so a viewer that is still open has to be closed before this is called
  // again.
  await openStoryPageByTaps(page, OWNER, PAGE_OF[storyId]);
  await expect(page.getByTestId('story-view')).toBeInViewport();
}

/**
 * `last()` keeps the check from failing as ambiguous when the text stands in several elements, and
 * takes the latest in document order. It returns a promise, so a call without `await` would check
 * nothing.
 */
const snack = (page: Page, text: string) => expect(page.getByText(text).last()).toBeInViewport();

test.describe('story stickers and sheets', () => {
  // Votes, answers, comments and mutes are kept by the server; without the reset, one test's vote
  // would change the percentages of the next run.
  test.beforeEach(async ({ request }) => resetServer(request));

  test('a poll takes one vote, a slider and a question their answer; bad music opens nothing; mention and hashtag open', async ({
    page,
  }) => {
    await signIn(page);
    await openStory(page, 9407);
    const poll = page.getByTestId('story-sticker-poll');
    await expect(poll).toBeInViewport();
    await screenshot(page, 'story-stickers-fa');
    await poll.getByRole('button', { name: 'دریا' }).tap();
    await snack(page, 'پاسخ شما ثبت شد.');
    // An array makes `toHaveText` check the number of elements and their order as well. The tapped
    // option is the second and holds the only vote: 0 of 1 is 0٪, 1 of 1 is 100٪.
    await expect(poll.getByTestId('story-poll-percent')).toHaveText(['0٪', '100٪']);
    // The option not chosen is locked too, which is what limits the member to one vote.
    await expect(poll.getByRole('button', { name: /کوه/ })).toBeDisabled();

    const slider = page.getByTestId('story-sticker-slider').getByRole('slider');
    await expect(slider).toBeInViewport();
    // One arrow key moves the slider by a step without a drag, and that single change is enough to
    // send the answer.
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await snack(page, 'پاسخ شما ثبت شد.');

    const question = page.getByTestId('story-sticker-question');
    await question.tap();
    // The text box is looked up on the whole page, while `question` keeps pointing at the sticker,
    // whose own text must change once the answer is in.
    const field = page.getByRole('textbox', { name: 'پاسخت را بنویس...' });
    await expect(field).toBeInViewport();
    await field.fill('از شمال');
    await page.getByRole('button', { name: 'ارسال' }).tap();
    await snack(page, 'پاسخ شما ثبت شد.');
    await expect(question).toContainText('پاسخ ثبت شد');

    await page.getByTestId('story-sticker-music').tap();
    await snack(page, 'این لینک معتبر نیست.');

    // This tap also shows that the refused music link left the viewer open, since the mention sits
    // on the same story.
    await page.getByTestId('story-sticker-mention').tap();
    await expect(page.getByTestId('user-detail-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('story-view')).toBeInViewport();
    // The story ran on between the answers: the system back leaves the viewer, and the bar brings the story back.
    await page.goBack();
    await expect(page.getByTestId('story-view-screen')).toHaveCount(0);
    await openStory(page, 9407);
    await tapInView(page.getByTestId('story-sticker-hashtag'));
    await expect(page.getByTestId('search-screen')).toBeVisible();
  });

  test('an add-yours sticker plays its chain', async ({ page }) => {
    await signIn(page);
    await openStory(page, 9408);
    const sticker = page.getByTestId('story-sticker-add-yours');
    await expect(sticker).toBeInViewport();
    await expect(sticker).toContainText('عکس صبحانه‌ات');
    await sticker.tap();
    const view = page.getByTestId('add-yours-sheet').getByText('مشاهده 1 استوری زنجیره');
    await expect(view).toBeInViewport();
    await view.tap();
    await expect(page.getByText('صبحانه‌ی من')).toBeInViewport();
    // The anchored pattern accepts only the exact name `reza`. It proves the chain moved from
    // member 7's story to one of another owner.
    await expect(page.getByTestId('story-owner-name').filter({ hasText: /^reza$/ })).toBeInViewport();
  });

  test('comments: write, answer a reply, report with another reason', async ({ page, request }) => {
    await signIn(page);
    await openStory(page, 9403);
    await page.getByTestId('story-reply-bar').getByRole('button', { name: 'نظرات' }).tap();
    const empty = page.getByTestId('story-comments-sheet');
    await expect(empty.getByText('هنوز نظری ثبت نشده است.')).toBeInViewport();
    // Escape closes just the sheet. The viewer under it is closed by its own button next, because
    // the second story is reached from the feed again.
    await page.keyboard.press('Escape');
    await expect(empty).toHaveCount(0);
    await page.getByRole('button', { name: 'بستن' }).tap();
    // Posted before the sheet of 9402 is opened, so the comment is there when the sheet reads its
    // thread.
    await request.post('/__test__/stories/comment', { data: { story: 9402, author: 2, body: 'نظر رضا' } });
    await openStory(page, 9402);
    await page.getByTestId('story-reply-bar').getByRole('button', { name: 'نظرات' }).tap();
    const sheet = page.getByTestId('story-comments-sheet');
    await expect(sheet.getByText('نظر رضا')).toBeInViewport();
    const field = sheet.getByRole('textbox', { name: 'نظر خود را بنویسید...' });
    await field.fill('چه جای خوبی');
    await sheet.getByRole('button', { name: 'ارسال نظر' }).tap();
    // Reza's posted comment and the one just written make 2; the reply below makes 3.
    await expect(sheet.getByTestId('story-comment')).toHaveCount(2);
    // Answer Reza's comment: it goes under it.
    await sheet.getByRole('button', { name: 'پاسخ' }).first().tap();
    await expect(sheet.getByTestId('story-reply-target')).toContainText('پاسخ به');
    // The same field writes comments and replies; the reply target shown above decides where the
    // text goes, so it is checked before sending.
    await field.fill('موافقم');
    await sheet.getByRole('button', { name: 'ارسال نظر' }).tap();
    await expect(sheet.getByTestId('story-comment')).toHaveCount(3);
    // The order is now Reza's comment at 0, the reply at 1 and Sara's earlier comment at 2. A
    // reply added as a plain comment would not stand at 1.
    await expect(sheet.getByTestId('story-comment').nth(1)).toContainText('موافقم');
    await screenshot(page, 'story-comments-fa');
    // Report Reza's comment with another reason and a few words.
    await sheet.getByRole('button', { name: 'گزینه‌های نظر' }).first().tap();
    await page.getByRole('menuitem', { name: 'گزارش نظر' }).tap();
    const reasons = page.getByTestId('story-report-sheet');
    await expect(reasons.getByText('دلیل گزارش را انتخاب کنید')).toBeInViewport();
    await reasons.getByText('دلیل دیگر').tap();
    const details = page.getByRole('textbox', { name: 'لطفاً مشکل را کوتاه توضیح دهید' });
    await expect(details).toBeInViewport();
    await details.fill('بی‌ربط به استوری');
    // A string name matches as a substring, so the comment sheet's «ارسال نظر» button can match
    // too; `last()` takes the one latest in the document.
    await page.getByRole('button', { name: 'ارسال' }).last().tap();
    await snack(page, 'گزارش شما ثبت شد و بررسی می‌شود.');
  });

  test('the owner moderates comments, reads the activity, and posts an answer as a new story', async ({
    page,
    request,
  }) => {
    await signIn(page);
    // Publishing runs inside the page and leaves its outcome on `window.__stories.publishText`, so
    // the test polls for `ok` before it reads the new story's ids.
    await openThroughHook(page, 'publishTextStory', {
      text: 'بپرسید',
      elements: [
        { type: 'question', payload: { prompt: 'چی بپوشم؟' } },
        { type: 'emoji_slider', payload: { prompt: 'هوا', emoji: '😍' } },
      ],
    });
    await expect.poll(() => page.evaluate(() => (window as any).__stories.publishText?.ok)).toBe(true);
    const mine = await page.evaluate(() => (window as any).__stories.publishText.value.data);
    // Relies on the elements coming back in the order they were sent: question first, slider
    // second. Swapped ids would post each answer to the wrong sticker.
    const [questionId, sliderId] = mine.elements.map((e: { id: number }) => e.id);
    await request.post('/__test__/stories/watch', { data: { owner: 1, viewers: [2] } });
    await request.post('/__test__/stories/answer', {
      data: { element: questionId, member: 2, answer: { body: 'کاپشن' } },
    });
    // 0.756 is 75.6 percent and has to read 76٪ in the activity sheet; cutting off the fraction
    // would show 75٪.
    await request.post('/__test__/stories/answer', {
      data: { element: sliderId, member: 5, answer: { value: 0.756 } },
    });
    // The posting order matters: member 2's comment is listed first and member 5's second, and the
    // menus below are picked by that position.
    await request.post('/__test__/stories/comment', { data: { story: mine.id, author: 2, body: 'اولی' } });
    await request.post('/__test__/stories/comment', { data: { story: mine.id, author: 5, body: 'دومی' } });

    // The views, answers and comments went to the server behind the app's back; reloading makes
    // the feed read them.
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Her seeded story comes first, then the new one.
    await openOwnStoriesByTaps(page);
    await tapToStoryPage(page, 1);
    await expect(page.getByTestId('story-owner-bar')).toBeInViewport();
    await page.getByTestId('story-owner-bar').getByRole('button', { name: 'نظرات' }).tap();
    const sheet = page.getByTestId('story-comments-sheet');
    await expect(sheet.getByTestId('story-comment')).toHaveCount(2);
    // Restrict the author of the second comment: their comments go at once.
    await sheet.getByRole('button', { name: 'گزینه‌های نظر' }).nth(1).tap();
    await page.getByRole('menuitem', { name: 'محدودکردن کاربر' }).tap();
    await snack(page, 'کنترل کاربر اعمال شد.');
    // Of the two comments only member 2's is left, so `first()` below can mean no other.
    await expect(sheet.getByTestId('story-comment')).toHaveCount(1);
    // Pin the first: the thread reloads with its pin.
    await sheet.getByRole('button', { name: 'گزینه‌های نظر' }).first().tap();
    await page.getByRole('menuitem', { name: 'سنجاق' }).tap();
    await expect(sheet.getByTestId('story-comment-pinned')).toBeVisible();
    await page.keyboard.press('Escape');

    await page.getByTestId('story-viewer-faces').tap();
    const activity = page.getByTestId('story-activity-sheet');
    await expect(activity.getByText('اسلایدر ایموجی را روی 76٪ قرار داد')).toBeInViewport();
    await screenshot(page, 'story-activity-fa');
    await activity.getByText('پاسخ داد: کاپشن').tap();
    await page.getByText('انتشار پاسخ در استوری جدید').tap();
    await expect(page.getByTestId('create-story-screen')).toBeVisible();
  });

  test('user controls: mute closes the viewer; block asks first', async ({ page }) => {
    await signIn(page);
    await openStory(page, 9402);
    await tapInView(page.getByTestId('story-menu-button'));
    await page.getByRole('menuitem', { name: 'گزارش و کنترل کاربر' }).tap();
    const controls = page.getByTestId('story-user-controls');
    await expect(controls.getByText('مسدودکردن کاربر')).toBeInViewport();
    // Blocking is tried and cancelled before muting, because muting closes the viewer and would
    // end the test's path.
    await controls.getByText('مسدودکردن کاربر').tap();
    const dialog = page.getByTestId('story-block-dialog');
    await expect(dialog.getByRole('button', { name: 'انصراف' })).toBeInViewport();
    await dialog.getByRole('button', { name: 'انصراف' }).tap();
    await expect(page.getByTestId('story-view')).toBeInViewport();
    await page.getByTestId('story-menu-button').tap();
    await page.getByRole('menuitem', { name: 'گزارش و کنترل کاربر' }).tap();
    await page.getByTestId('story-user-controls').getByText('بی‌صداکردن استوری‌های این کاربر').tap();
    await snack(page, 'تنظیمات استوری به‌روزرسانی شد.');
    await expect(page.getByTestId('story-view-screen')).toHaveCount(0);
  });
});
