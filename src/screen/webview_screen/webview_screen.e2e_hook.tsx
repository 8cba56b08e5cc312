/*
 * Lets an end-to-end run open the web page screen, on the terms of use unless args.path differs.
 */
import { S } from '../../generated/l10n';
import type { Opener } from '../../testing/e2e_hooks';
import { openPage } from '../pages';

export const openers: Record<string, Opener> = {
  openWebView: (args) => {
    const path = String(args?.path ?? 'termsOfUse');
    return openPage('WebViewScreen', { title: S.current.termsOfUse, path });
  },
};
