import { useEffect, useState, type ImgHTMLAttributes, type ReactNode } from 'react';
import { useValueListenable } from '../../core/hooks';
import { PictureMemoryCache } from './picture_memory_cache';
import { PrivacyChanges } from './privacy_changes';
import { PrivacyMediaCache, UnreadablePictureError } from './privacy_media_cache';

export interface NetworkImageState {
  /** A blob: URL of the picture once loaded, or the picture's own URL when script cannot read it. */
  src?: string;
  /** `src` is the network URL itself, for a plain `<img>`: the host gives no CORS headers. */
  direct?: boolean;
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
  const key = url ? `${revision}:${clears}:${url}` : undefined;
  // A picture already in memory shows in the first render: a row of a fast list is then built once, not twice.
  const [state, setState] = useState<NetworkImageState & { key?: string }>(() => {
    const src = url ? PictureMemoryCache.instance.peek(url) : undefined;
    return src ? { key, src, loading: false } : { loading: true };
  });

  useEffect(() => {
    if (!url) return;
    let live = true;
    const handle = PictureMemoryCache.instance.acquire(url, () =>
      PrivacyMediaCache.instance.getSingleFile(url),
    );
    handle.load.then(
      (src) => {
        if (!live) return;
        const key = `${revision}:${clears}:${url}`;
        setState((now) =>
          now.key === key && now.src === src && !now.loading ? now : { key, src, loading: false },
        );
      },
      (error: unknown) => {
        if (!live) return;
        const key = `${revision}:${clears}:${url}`;
        // Not protected, so no header is needed: the browser may still show it from its own address.
        if (error instanceof UnreadablePictureError)
          setState({ key, src: url, direct: true, loading: false });
        else setState({ key, error, loading: false });
      },
    );
    return () => {
      live = false;
      handle.release();
    };
  }, [url, revision, clears]);

  if (!url) return { loading: false };
  // A state of an earlier URL or revision is never shown.
  if (state.key !== key) return { loading: true };
  return { src: state.src, direct: state.direct, error: state.error, loading: state.loading };
}

export interface NetworkImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  url: string | null | undefined;
  placeholder?: ReactNode;
  /** Drawn when the picture cannot be loaded or decoded; the placeholder when not given. */
  errorView?: ReactNode;
}

/** A network picture of the app, loaded through the picture cache. */
export function NetworkImage({
  url,
  placeholder = null,
  errorView,
  alt = '',
  ...imgProps
}: NetworkImageProps) {
  const { src, error, loading } = useNetworkImage(url);
  // Never the browser's broken-picture glyph: what the screen draws while loading stands in for a failure.
  const failed = errorView === undefined ? placeholder : errorView;
  if (loading) return <>{placeholder}</>;
  if (error !== undefined || !src) return <>{failed}</>;
  return <FailSafeImage {...imgProps} alt={alt} src={src} errorView={failed} />;
}

/** An `<img>` that draws the error view when the browser cannot load or decode the picture. */
function FailSafeImage({
  errorView,
  onError,
  src,
  ...imgProps
}: ImgHTMLAttributes<HTMLImageElement> & { src: string; errorView: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{errorView}</>;
  return (
    <img
      {...imgProps}
      src={src}
      onError={(event) => {
        setFailed(src);
        onError?.(event);
      }}
    />
  );
}
