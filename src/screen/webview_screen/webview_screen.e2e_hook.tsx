import { appNavigator } from '../../core/navigator';
import { S } from '../../generated/l10n';
import { WebViewScreen } from './webview_screen';
import type { Opener } from '../../testing/e2e_hooks';

export const openers: Record<string, Opener> = {
  openWebView: (args) => {
    const path = String(args?.path ?? 'termsOfUse');
    return appNavigator.push('WebViewScreen', <WebViewScreen title={S.current.termsOfUse} path={path} />);
  },
};
