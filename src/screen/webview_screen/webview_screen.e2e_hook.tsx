import { appNavigator } from '../../core/navigator';
import { AppRes } from '../../utils/app_res';
import { WebViewScreen } from './webview_screen';
import type { Opener } from '../../testing/e2e_hooks';

export const openers: Record<string, Opener> = {
  openWebView: (args) => {
    const path = String(args?.path ?? 'termsOfUse');
    return appNavigator.push('WebViewScreen', <WebViewScreen title={AppRes.texts().termsOfUse} path={path} />);
  },
};
