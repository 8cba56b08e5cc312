import {
  expect,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { seedPreferences, signedInPreferences } from './support';

/** The stand-in's two members who sign in, each with the installation its sign-in registered. */
export const SARA = {
  record: { id: 1, fullname: 'سارا رضایی', username: 'sara', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000000_0123456789abcdef0123456789abcdef',
};
export const REZA = {
  record: { id: 2, fullname: 'رضا کریمی', username: 'reza', dating_enabled: 1, is_block: 0 },
  installation: 'android_1700000000000002_fedcba9876543210fedcba9876543210',
};
export type Member = typeof SARA;

/** One member on a phone of their own (a browser context), signed in before, on the dashboard, tips off. */
export async function member(
  browser: Browser,
  who: Member,
  language: string,
  options: BrowserContextOptions = {},
  /** Runs on the new context before the app's first start (routes the phone meets from the start). */
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    ...options,
  });
  await prepare?.(context);
  const page = await context.newPage();
  await seedPreferences(
    page,
    signedInPreferences(who.record, {
      languageCode: language,
      brixo_installation_id_v2: who.installation,
      [`section_guides_v1_${who.record.id}_enabled`]: 'false',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard')).toBeVisible();
  return page;
}
