import { expect, type Locator, type Page } from '@playwright/test';
import { openGalleryPreviewByTaps, openStoryPageByTaps } from './story_roads';
import { resetServer, screenshot, seedPreferences, signedInPreferences, test } from './support';

const SARA = { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 };
const REZA = { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 };
const INSTALLATIONS: Record<number, string> = {
  1: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
  2: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
// A sticker near each corner of the picture, as fractions across and down it.
const CORNERS = [
  [0.1, 0.1],
  [0.9, 0.1],
  [0.1, 0.9],
  [0.9, 0.9],
] as const;
const SHAPES = [
  { name: 'tall', width: 720, height: 1280 },
  { name: 'wide', width: 1600, height: 900 },
] as const;

test.use({ hasTouch: true, isMobile: true });

async function signIn(page: Page, member: { id: number }, extra: Record<string, string> = {}) {
  await seedPreferences(
    page,
    signedInPreferences(member, {
      languageCode: 'fa',
      brixo_installation_id_v2: INSTALLATIONS[member.id],
      settingData: JSON.stringify({
        appdata: { id: 1, currency: 'تومان', is_dating: 1, is_social_media: 1 },
      }),
      [`section_guides_v1_${member.id}_enabled`]: 'false',
      ...extra,
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
}

/** A gallery picture of that size drawn in the page: a blue to orange sweep, as JPEG. */
async function drawnPicture(page: Page, width: number, height: number): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      const sweep = g.createLinearGradient(0, 0, w, h);
      sweep.addColorStop(0, '#1E3A8A');
      sweep.addColorStop(1, '#F97316');
      g.fillStyle = sweep;
      g.fillRect(0, 0, w, h);
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
      return [...new Uint8Array(await blob!.arrayBuffer())];
    },
    [width, height] as const,
  );
  return Buffer.from(bytes);
}

/** Where each element's anchor (the point at its own x and y) lies on the picture, as fractions of it. */
async function placesOnPicture(picture: Locator, elements: Locator): Promise<number[][]> {
  const frame = (await picture.boundingBox())!;
  const places: number[][] = [];
  for (let i = 0; i < CORNERS.length; i++) {
    const [x, y] = CORNERS[i];
    const box = (await elements.nth(i).boundingBox())!;
    places.push([
      (box.x + x * box.width - frame.x) / frame.width,
      (box.y + y * box.height - frame.y) / frame.height,
    ]);
  }
  return places;
}

async function loaded(picture: Locator) {
  await expect(picture).toBeInViewport();
  await expect
    .poll(() =>
      picture.evaluate((el) =>
        el instanceof HTMLImageElement ? el.naturalWidth : (el as HTMLCanvasElement).width,
      ),
    )
    .toBeGreaterThan(0);
}

for (const shape of SHAPES) {
  test(`stickers near the corners of a ${shape.name} picture lie where they were put, in the editor and for the viewer`, async ({
    page,
    browser,
    request,
  }) => {
    await resetServer(request);
    // The gallery's picture keeps its name (as JPEG) as the preview's path, the key of the member's draft.
    const path = `frame_${shape.name}.jpg`;
    // The member's draft for this picture: one emoji sticker near each corner.
    const draft = {
      media_path: path,
      media_type: 0,
      updated_at: '2026-01-01T10:00:00.000',
      elements: CORNERS.map(([x, y], i) => ({
        client_id: `corner${i}`,
        type: 'emoji',
        payload: { emoji: ['🔥', '🌙', '🎉', '⭐'][i] },
        x,
        y,
        scale: 1,
        rotation: 0,
        z_index: i,
      })),
    };
    await signIn(page, SARA, { story_editor_draft_v1_1: JSON.stringify(draft) });
    // The feed's own story box, the camera's gallery, then the picture.
    await openGalleryPreviewByTaps(page, 'تصویر', {
      name: path,
      mimeType: 'image/jpeg',
      buffer: await drawnPicture(page, shape.width, shape.height),
    });
    const picture = page.getByTestId('story-preview-picture');
    await loaded(picture);
    const placed = page.getByTestId('story-editor-element');
    await expect(placed).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect(placed.nth(i)).toBeInViewport();
    // The picture is fitted whole: its own shape, inside the screen.
    const frame = (await picture.boundingBox())!;
    expect(frame.width / frame.height).toBeCloseTo(shape.width / shape.height, 2);
    const inEditor = await placesOnPicture(picture, placed);
    inEditor.forEach(([x, y], i) => {
      expect(Math.abs(x - CORNERS[i][0])).toBeLessThan(0.02);
      expect(Math.abs(y - CORNERS[i][1])).toBeLessThan(0.02);
    });
    await screenshot(page, `story-frame-editor-${shape.name}`);

    const publish = page.getByTestId('story-preview-publish');
    await expect(publish).toBeInViewport();
    await publish.tap();
    const sheet = page.getByTestId('story-publish-options');
    await expect(sheet).toBeInViewport();
    const made = page
      .waitForResponse((r) => r.url().endsWith('/api/createStory') && r.status() === 200, { timeout: 25_000 })
      .then(async (r) => ((await r.json()).data as { id: number }).id);
    const send = sheet.getByRole('button', { name: 'انتشار استوری' });
    await expect(send).toBeInViewport();
    await send.tap();
    expect(await made).toBeGreaterThan(0);
    await expect(page.getByTestId('camera-preview-screen')).toHaveCount(0, { timeout: 20_000 });

    // Reza, on a phone of another size, sees each sticker on the same spot of the picture.
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 390, height: 844 },
      locale: 'fa-IR',
      baseURL: test.info().project.use.baseURL,
    });
    try {
      const reza = await context.newPage();
      await signIn(reza, REZA);
      // Sara's new story follows her seeded one in Reza's bar.
      await openStoryPageByTaps(reza, SARA.id, 1);
      const shown = reza.getByTestId('story-view').getByTestId('story-image');
      await loaded(shown);
      const stickers = reza.getByTestId('story-elements-overlay').locator('[data-element-type="emoji"]');
      await expect(stickers).toHaveCount(4);
      for (let i = 0; i < 4; i++) await expect(stickers.nth(i)).toBeInViewport();
      const seen = (await shown.boundingBox())!;
      expect(seen.width / seen.height).toBeCloseTo(shape.width / shape.height, 2);
      const inViewer = await placesOnPicture(shown, stickers);
      inViewer.forEach(([x, y], i) => {
        expect(Math.abs(x - inEditor[i][0])).toBeLessThan(0.02);
        expect(Math.abs(y - inEditor[i][1])).toBeLessThan(0.02);
      });
      await screenshot(reza, `story-frame-viewer-${shape.name}`);
    } finally {
      await context.close();
    }
  });
}
