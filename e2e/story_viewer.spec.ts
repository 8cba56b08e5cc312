/*
 * Drives the story viewer from both sides: a member who likes, reacts and replies to another's
 * story, and an owner who manages her own. Tests sign in, open a story by touch and check what the
 * screen shows; the reply test also reads the stored chat messages back from the server.
 * Server-side changes made through `/__test__/` routes are timed on purpose, before or after the
 * app has loaded the story, since that decides whether the app or the server refuses. Each test
 * starts from a reset server.
 */
import { expect, test, type Page } from '@playwright/test';
import { openThroughHook } from './open';
import { openOwnStoriesByTaps, openStoriesOfByTaps, tapToStoryPage } from './story_roads';
import { openSignedIn, resetServer, screenshot, tapInView } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
/**
 * Used both to find the circle in the story bar and as the member id in server calls; the viewer
 * shows this member as `arash`.
 */
const OWNER = 7;

test.use({ hasTouch: true, isMobile: true });

/**
 * Persian is the default because most checks compare Persian text; the access test passes `en`.
 */
async function signIn(page: Page, language = 'fa') {
  await openSignedIn(page, SARA, { language });
}

async function openViewer(page: Page, ownerId = OWNER) {
  await openStoriesOfByTaps(page, ownerId);
}

test.describe('story viewer', () => {
  test.beforeEach(async ({ request }) => resetServer(request));

  test('like with a heart burst, a held like gives a reaction, a reply reaches the owner chat', async ({
    page,
    request,
  }) => {
    await signIn(page);
    await openViewer(page);
    const bar = page.getByTestId('story-reply-bar');
    await expect(bar).toBeInViewport();
    await expect(page.getByTestId('story-owner-name')).toHaveText('arash');
    const like = page.getByTestId('story-like');
    await expect(like).toBeInViewport();
    await like.tap();
    await expect(page.getByTestId('story-heart-burst')).toBeVisible();
    await screenshot(page, 'story-viewer-like-fa');

    // A long press opens the reactions; one of them goes to the chat.
    const box = (await like.boundingBox())!;
    // Playwright's `tap()` cannot hold a finger down, so the press is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The finger rests 700 ms between start and end; too short a hold would count as another tap
    // on the like. `touchEnd` lists no points because none remain on the screen.
    await page.waitForTimeout(700);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const picker = page.getByTestId('story-reaction-picker');
    await expect(picker.getByText('یک واکنش بفرست')).toBeInViewport();
    const fire = picker.getByRole('button', { name: '🔥' });
    await expect(fire).toBeInViewport();
    // An image has a `naturalWidth` of 0 until it has loaded, so this wait keeps an empty button
    // out of the screenshot.
    await expect
      .poll(() => fire.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'story-viewer-reactions-fa');
    await fire.tap();
    await expect(page.getByText('واکنش ارسال شد.')).toBeInViewport();

    const field = bar.getByRole('textbox', { name: 'ارسال پیام...' });
    await expect(field).toBeInViewport();
    await field.fill('چه جای قشنگی');
    const send = bar.getByRole('button', { name: 'ارسال مستقیم به چت' });
    await expect(send).toBeInViewport();
    await send.tap();
    await expect(page.getByText('در چت ارسال شد.')).toBeInViewport();
    // The field empties only after a reply that went through; the refused reply in the next test
    // keeps its text.
    await expect(field).toHaveValue('');

    const held = await (await request.get(`/__test__/stories/direct-messages?a=1&b=${OWNER}`)).json();
    const bodies = held.messages.map((m: { body: string }) => m.body);
    // Exact equality covers order and count: the reaction, then the reply. The plain like must
    // leave no message in the chat.
    expect(bodies).toEqual(['🔥', 'چه جای قشنگی']);
    for (const m of held.messages) {
      expect(m.metadata).toMatchObject({ content_type: 'story', story_reply: true, story_owner_id: OWNER });
      // The story copy sent along in the chat must not carry the list of who viewed it.
      // `toMatchObject` ignores extra keys, so this needs a check of its own.
      expect(m.metadata.story_snapshot).not.toHaveProperty('view_by_user_ids');
    }
  });

  test('replies switched off show a disabled field; a chat the owner refuses says why', async ({
    page,
    request,
  }) => {
    // Changed before sign-in, so the app already loads 9401, the first story the viewer opens,
    // with replies off.
    await request.post('/__test__/stories/update', { data: { id: 9401, allow_replies: false } });
    await signIn(page);
    await openViewer(page);
    const bar = page.getByTestId('story-reply-bar');
    const off = bar.getByRole('textbox', { name: 'پاسخ غیرفعال است' });
    await expect(off).toBeInViewport();
    await expect(off).toBeDisabled();
    await screenshot(page, 'story-viewer-replies-off-fa');
    // The next story takes replies; meanwhile its owner blocks Sara.
    const box = (await page.getByTestId('story-view').boundingBox())!;
    // Taps near the left edge at mid height, which is forward in the Persian layout: a box 400
    // wide starting at 0 is touched at 60.
    await page.touchscreen.tap(box.x + box.width * 0.15, box.y + box.height / 2);
    const field = bar.getByRole('textbox', { name: 'ارسال پیام...' });
    await expect(field).toBeEnabled();
    // The block comes after the app has loaded the story, so the field is still enabled and the
    // refusal only arrives on sending.
    await request.post('/__test__/stories/block', { data: { blocker: OWNER, blocked: 1 } });
    await field.fill('سلام');
    await bar.getByRole('button', { name: 'ارسال مستقیم به چت' }).tap();
    await expect(page.getByText('امکان شروع گفتگو با صاحب این استوری وجود ندارد.')).toBeInViewport();
    await expect(field).toHaveValue('سلام');
  });

  test('own story: viewer faces, settings saved, archive leaves the bar, delete moves on', async ({
    page,
    request,
  }) => {
    // Two members watched Sara's stories before she opens them; they are published as her app would.
    await signIn(page);
    const publish = async (text: string) => {
      // Clears the outcome of the previous publish. Otherwise the second call would find the first
      // one's `ok` still true and go on before its own story exists. The `&&` covers the first
      // call, when `__stories` may not be there yet.
      await page.evaluate(() => (window as any).__stories && delete (window as any).__stories.publishText);
      await openThroughHook(page, 'publishTextStory', { text });
      await expect.poll(() => page.evaluate(() => (window as any).__stories.publishText?.ok)).toBe(true);
    };
    await publish('استوری من');
    await publish('دومی');
    // Two viewers and no likes give the «۲ بازدید · ۰ پسند» expected on the owner bar, written in
    // Persian digits.
    const seen = await request.post('/__test__/stories/watch', { data: { owner: 1, viewers: [2, 7] } });
    expect(seen.ok()).toBe(true);
    // The own box shows the new stories once the feed reads the bar again.
    await page.reload();
    await expect(page.getByTestId('dashboard')).toBeVisible();
    // Her seeded story comes first, then the two new ones.
    await openOwnStoriesByTaps(page);
    await expect(page.getByTestId('story-progress-segment')).toHaveCount(3);
    // Pages count from zero, so page 1 is «استوری من», the first of the two published here.
    await tapToStoryPage(page, 1);
    const owner = page.getByTestId('story-owner-bar');
    await expect(owner).toBeInViewport();
    await expect(owner.getByTestId('story-viewer-faces')).toContainText('۲ بازدید · ۰ پسند');
    await expect(owner.getByTestId('story-faces-row')).toBeInViewport();
    await screenshot(page, 'story-viewer-owner-fa');

    // Settings: replies off, saved.
    await tapInView(page.getByTestId('story-menu-button'));
    await tapInView(page.getByRole('menuitem', { name: 'تنظیمات استوری' }));
    const options = page.getByTestId('story-publish-options');
    await expect(options).toBeInViewport();
    await options.getByLabel('اجازه پاسخ خصوصی').uncheck();
    // The sheet's button is labelled as publishing, but for an existing story it saves the
    // settings, as the message below confirms.
    await options.getByRole('button', { name: 'انتشار استوری' }).tap();
    await expect(page.getByText('تنظیمات این استوری ذخیره شد.')).toBeInViewport();

    // Archive the first: the viewer closes and the story leaves the bar.
    await tapInView(page.getByTestId('story-menu-button'));
    await tapInView(page.getByRole('menuitem', { name: 'انتقال به آرشیو' }));
    const dialog = page.getByTestId('story-archive-dialog');
    await expect(dialog.getByRole('button', { name: 'آرشیو' })).toBeInViewport();
    await dialog.getByRole('button', { name: 'آرشیو' }).tap();
    await expect(page.getByTestId('story-view-screen')).toHaveCount(0);

    // The own box opens the two left, the archived one gone; delete the last: the viewer moves on (and closes,
    // Sara being the only member).
    await openOwnStoriesByTaps(page);
    await expect(page.getByTestId('story-progress-segment')).toHaveCount(2);
    // With the archived story gone, page 1 is now «دومی», the last one, so deleting it leaves no
    // later story to move on to.
    await tapToStoryPage(page, 1);
    await tapInView(page.getByTestId('story-menu-button'));
    await tapInView(page.getByRole('menuitem', { name: /Delete|حذف/ }));
    // The menu entry has the role `menuitem`, so this looks for the confirming button; `last()`
    // picks the latest in the document if several match.
    await tapInView(page.getByRole('button', { name: /Delete|حذف/ }).last());
    await expect(page.getByTestId('story-view-screen')).toHaveCount(0);
  });

  test('a failing access check shows the access text, and its way back closes', async ({ page }) => {
    await signIn(page, 'en');
    // Set up after sign-in and before the tap, so the check made on opening the story gets the
    // 500.
    await page.route('**/api/account/privacy/check-stories', (route) =>
      route.fulfill({ status: 500, body: '{}' }),
    );
    // The circle is tapped directly because the access message, not a story, is expected to open.
    await tapInView(page.locator(`[data-testid="story-bar-item"][data-user-id="${OWNER}"]`));
    const failed = page.getByTestId('story-access-failed');
    await expect(
      failed.getByText('دسترسی به محتوا تغییر کرده است. استوری را دوباره باز کنید.'),
    ).toBeInViewport();
    await screenshot(page, 'story-viewer-access-en');
    await failed.getByRole('button', { name: 'بازگشت' }).tap();
    await expect(page.getByTestId('story-view-screen')).toHaveCount(0);
  });
});
