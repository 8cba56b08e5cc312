import { useEffect, useState, type ImgHTMLAttributes, type ReactNode } from 'react';
import { useValueListenable } from '../../core/hooks';
import { PictureMemoryCache } from './picture_memory_cache';
import { PrivacyChanges } from './privacy_changes';
import { PrivacyMediaCache } from './privacy_media_cache';

export interface NetworkImageState {
  /** A blob: URL of the picture once loaded. */
  src?: string;
  error?: unknown;
  loading: boolean;
}

/**
 * Loads a network picture through the app's picture cache and reloads it at every privacy revision, so pictures
 * that the member may no longer see are fetched again (and refused) rather than shown from memory.
 */
export function useNetworkImage(url: string | null | undefined): NetworkImageState {
  const revision = useValueListenable(PrivacyChanges.shared.revision);
  // A cleared picture cache (log-out included) revokes the pictures shown: load them again.
  const clears = useValueListenable(PictureMemoryCache.instance.clears);
  const [state, setState] = useState<NetworkImageState & { key?: string }>({ loading: true });
  const key = url ? `${revision}:${clears}:${url}` : undefined;

  useEffect(() => {
    if (!url) return;
    let live = true;
    const handle = PictureMemoryCache.instance.acquire(url, () =>
      PrivacyMediaCache.instance.getSingleFile(url),
    );
    handle.load.then(
      (src) => live && setState({ key: `${revision}:${clears}:${url}`, src, loading: false }),
      (error: unknown) => live && setState({ key: `${revision}:${clears}:${url}`, error, loading: false }),
    );
    return () => {
      live = false;
      handle.release();
    };
  }, [url, revision, clears]);

  if (!url) return { loading: false };
  // A state of an earlier URL or revision is never shown.
  if (state.key !== key) return { loading: true };
  return { src: state.src, error: state.error, loading: state.loading };
}

export interface NetworkImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  url: string | null | undefined;
  placeholder?: ReactNode;
  errorView?: ReactNode;
}

/** A network picture of the app, loaded through the picture cache. */
export function NetworkImage({
  url,
  placeholder = null,
  errorView = null,
  alt = '',
  ...imgProps
}: NetworkImageProps) {
  const { src, error, loading } = useNetworkImage(url);
  if (loading) return <>{placeholder}</>;
  if (error !== undefined || !src) return <>{errorView}</>;
  return <img {...imgProps} alt={alt} src={src} />;
}
