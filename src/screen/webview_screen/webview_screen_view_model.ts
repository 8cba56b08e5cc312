import { AppConfig } from '../../config/app_config';
import { ViewModel } from '../../core/view_model';

/** What the page's web view is told: the address and its settings. */
export interface WebViewController {
  readonly url: string;
  readonly javaScriptEnabled: boolean;
  readonly transparentBackground: boolean;
}

/** Root of the site's pages (the setting, else the API host's origin). */
export function siteRoot(): string {
  return AppConfig.siteRootUrl;
}

export class WebViewScreenViewModel extends ViewModel {
  private _controller: WebViewController | null = null;

  /** Set by `init`; the page shows no web view before. */
  get controller(): WebViewController | null {
    return this._controller;
  }

  constructor(private readonly _path: string) {
    super();
  }

  override init(path: string = this._path): void {
    this._controller = {
      url: siteRoot() + path.replace(/^\/+/, ''),
      javaScriptEnabled: true,
      transparentBackground: true,
    };
    this.notifyListeners();
  }
}
