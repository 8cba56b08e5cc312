import { AppConfig } from '../../config/app_config';

/** An event picture's address: full http(s) addresses as they are, any other path below the media storage. */
export function _eventCoverUrl(path: string): string {
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  return AppConfig.storageBaseUrl + path.replace(/^\/+/, '');
}
