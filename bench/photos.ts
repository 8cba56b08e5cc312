import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The face detector package's six demo photographs, each cut by `cut` in a page of `browser` (the cut gets the
 * photograph as a data: address and answers its pictures as base64 JPEG), in order: photograph by photograph.
 */
export async function cutPhotographs(
  browser: Browser,
  cut: (data: string) => Promise<string[]>,
): Promise<Buffer[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  const out: Buffer[] = [];
  for (const n of [1, 2, 3, 4, 5, 6]) {
    const source = readFileSync(`${root}node_modules/@vladmandic/face-api/demo/sample${n}.jpg`);
    const encoded = await page.evaluate(cut, `data:image/jpeg;base64,${source.toString('base64')}`);
    out.push(...encoded.map((b64) => Buffer.from(b64, 'base64')));
  }
  await context.close();
  return out;
}
