/*
 * Draws a video post in a feed card and decides when its player exists, plays and reports
 * watching. An IntersectionObserver supplies the visible fraction; the first fraction of 0.3 or
 * more creates the player, and later crossings, foreground changes and route changes play or pause
 * it. The working state lives in refs that handlers made once at mount read and write, so a change
 * that must show needs an explicit repaint. Media events and route changes also pass the player's
 * state to a tracker, whose callback records the view.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { usePost } from '../../core/social_store';
import { useS } from '../../generated/l10n_scope';
import { withTimeout } from '../../core/timers';
import { appNavigator, useCurrentRoute, type AppRoute } from '../../core/navigator';
import { useTickerMode } from '../../core/ticker_mode';
import type { Post } from '../../model/social/feed';
import { AppLifecycle } from '../../platform/app_lifecycle';
import { MediaSession } from '../../service/privacy/media_session';
import { NetworkImage } from '../../service/privacy/network_image';
import { selectedLanguage } from '../../service/selected_language';
import { compactCount } from '../../utils/number_text';
import { CardPlaceholder } from './image_post';
import { PinchZoomable } from '../pinch_zoomable';
import { exploreMediaUrl } from './explore_media_url';
import { ICONS, SvgIcon } from './post_card_icons';
import { VideoViewService } from './video_view_service';
import { VideoViewTracker } from './video_view_tracker';

const INIT_LIMIT_MS = 15_000;
const PLAY_FROM = 0.3;
/**
 * Bounds for the card's shape: 0.5625 is 9 / 16 and 1.777… is 16 / 9.
 */
const MIN_RATIO = 0.5625;
const MAX_RATIO = 1.7777777777777777;
const RESTING_RATIO = 0.8;
// Fine steps, so the 30 % mark is reported exactly.
const THRESHOLDS = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * The card's player: a muted, looping video element made on first need. Protected media need the bearer
 * header, which a video element cannot send: those are fetched with it and played from memory.
 */
export class CardVideoController {
  readonly element: HTMLVideoElement;
  /**
   * Set only when the bytes were fetched with headers. It must be revoked in the end, or the
   * browser keeps the blob in memory.
   */
  private _objectUrl: string | undefined;
  initialized = false;
  /**
   * Lets a download that ends after dispose() notice the disposal.
   */
  private _disposed = false;

  constructor(
    private readonly _url: string,
    onChange: () => void,
  ) {
    const v = document.createElement('video');
    // Browsers commonly refuse to start sound without a user gesture, so playback triggered by
    // scrolling has to begin muted.
    v.muted = true;
    v.loop = true;
    v.playsInline = true;
    v.preload = 'auto';
    v.setAttribute('playsinline', '');
    v.dataset.testid = 'video-element';
    // These events drive the view tracker: onChange reads position and state at each of them, and
    // timeupdate supplies the regular steps during playback.
    for (const type of ['timeupdate', 'playing', 'pause', 'waiting', 'seeking', 'seeked', 'ended'])
      v.addEventListener(type, onChange);
    this.element = v;
  }

  /**
   * Resolves once the metadata is known, so the video's size can be read; it does not wait for
   * playable frames. Rejects on a failed fetch, a bad HTTP status, a media error, or a disposal
   * noticed after the download.
   */
  async initialize(): Promise<void> {
    const headers = MediaSession.headers(this._url);
    let src = this._url;
    if (Object.keys(headers).length > 0) {
      const response = await fetch(this._url, { headers });
      if (!response.ok) throw new Error(`Video unavailable (${response.status})`);
      this._objectUrl = URL.createObjectURL(await response.blob());
      // dispose() ran during the download, when there was no object URL to revoke yet, so that is
      // done here.
      if (this._disposed) {
        URL.revokeObjectURL(this._objectUrl);
        throw new Error('Disposed');
      }
      src = this._objectUrl;
    }
    const v = this.element;
    // Whichever event comes first settles the promise and removes both listeners. They are
    // attached before src is set, because setting it starts the load.
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        v.removeEventListener('loadedmetadata', done);
        v.removeEventListener('error', failed);
        reject(new Error('Video could not be read'));
      };
      v.addEventListener('loadedmetadata', done);
      v.addEventListener('error', failed);
      v.src = src;
    });
    this.initialized = true;
  }

  /**
   * Both sizes are 0 until the metadata is loaded, and 0 / 0 would give NaN, so the resting ratio
   * is used. A 1280 x 720 video gives 1.777….
   */
  get aspectRatio(): number {
    const { videoWidth: w, videoHeight: h } = this.element;
    return w > 0 && h > 0 ? w / h : RESTING_RATIO;
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  /**
   * A readyState below HAVE_FUTURE_DATA means there is no data beyond the current position. A
   * running seek counts as buffering too, whatever has been loaded.
   */
  get buffering(): boolean {
    return this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA || this.element.seeking;
  }

  get positionMs(): number {
    return this.element.currentTime * 1000;
  }

  play(): void {
    // The promise rejects when autoplay is blocked or when pause() comes before playback has
    // started. Swallowing that avoids an unhandled rejection, and the playing getter still tells
    // the real state.
    this.element.play().catch(() => {});
  }

  pause(): void {
    this.element.pause();
  }

  setVolume(volume: number): void {
    // The muted flag is separate from the volume: raising the volume alone would leave the element
    // silent.
    this.element.muted = volume === 0;
    this.element.volume = volume;
  }

  /**
   * The flag goes first, for a download still running. Removing src and calling load() makes the
   * element let go of its media, and only then is the object URL revoked.
   */
  dispose(): void {
    this._disposed = true;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    if (this._objectUrl) URL.revokeObjectURL(this._objectUrl);
  }
}

/**
 * Compares ids, and a card without a route counts as current. This test gates view counting by
 * appNavigator.current, while tickerChanged gates playback by currentPage.
 */
function routeIsCurrent(route: AppRoute | null): boolean {
  return route === null || appNavigator.current?.id === route.id;
}

/**
 * Held in a ref, so writing a flag does not render. fraction keeps the last reported visible
 * share, so that a ticker change can be judged without a new observer entry.
 */
interface VideoFlags {
  shouldPlay: boolean;
  failed: boolean;
  loading: boolean;
  muted: boolean;
  tickerEnabled: boolean;
  fraction: number;
  mounted: boolean;
}

/** A video post in a card: plays muted while at least 30 % of it shows, counts a view after a second. */
export function VideoPost({ post, onInteraction }: { post: Post; onInteraction: (v: boolean) => void }) {
  const s = useS();
  const item = post.content?.[0];
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // A counted view (here or on another copy of the post) repaints the badge.
  usePost(post.id);
  const route = useCurrentRoute();
  const ticker = useTickerMode();
  const box = useRef<HTMLDivElement>(null);
  const holder = useRef<HTMLDivElement>(null);
  const controller = useRef<CardVideoController | null>(null);
  const flags = useRef<VideoFlags>({
    shouldPlay: false,
    failed: false,
    loading: false,
    muted: true,
    tickerEnabled: ticker,
    fraction: 0,
    mounted: true,
  });
  const [tracker] = useState(() => new VideoViewTracker(() => VideoViewService.shared.record(post)));

  // The handlers below read the refs, so one set made at mount serves the control's whole life.
  const [api] = useState(() => {
    const f = flags.current;
    // Stricter than shouldPlay alone, since a view also needs the app in the foreground and this
    // route on top. routeRef is declared further down but is set before anything calls this
    // function.
    const active = () =>
      f.mounted && f.shouldPlay && AppLifecycle.shared.isForeground && routeIsCurrent(routeRef.current);
    const routeRef = { current: route };
    const report = () => {
      const c = controller.current;
      if (!c) return void tracker.update(active(), false, false, 0);
      void tracker.update(active(), c.buffering, c.playing, c.positionMs);
    };
    const initialize = async (): Promise<void> => {
      // At most one player is loaded at a time. After a failure this returns at once until failed
      // is cleared, which is why retry and toggleMute reset it first.
      if (controller.current || f.loading || f.failed) return;
      const url = exploreMediaUrl(item);
      if (url === '') return;
      f.loading = true;
      repaint();
      const c = new CardVideoController(url, report);
      // Stored before the wait, so the checks after it can tell whether c is still this card's
      // player.
      controller.current = c;
      holder.current?.appendChild(c.element);
      try {
        await withTimeout(c.initialize(), INIT_LIMIT_MS);
        // Unmounting during the load clears controller.current, so a late success must end here
        // instead of starting playback.
        if (!f.mounted || controller.current !== c) return c.dispose();
        c.setVolume(f.muted ? 0 : 1);
        // The card may have scrolled away while loading, so the decision is read now rather than
        // taken from the moment the load began.
        if (f.shouldPlay) c.play();
        f.loading = false;
        repaint();
      } catch (error) {
        // The cleanup has already disposed the player of an unmounted card, so its error is
        // dropped. Otherwise the controller is cleared to let a retry build a new one, while
        // failed keeps scrolling from starting another load.
        if (!f.mounted || controller.current !== c) return;
        console.debug('Video failed', error instanceof Error ? error.message : typeof error);
        f.failed = true;
        f.loading = false;
        c.dispose();
        controller.current = null;
        repaint();
      }
    };
    // Acts only when the decision flips. With the ticker enabled, going from 0.29 to 0.3 starts,
    // 0.3 to 0.8 merely stores the fraction, and 0.8 to 0.1 pauses. A player still loading is left
    // alone, because initialize() reads shouldPlay when it is done.
    const visibility = (fraction: number) => {
      f.fraction = fraction;
      const next = f.tickerEnabled && fraction >= PLAY_FROM;
      if (next === f.shouldPlay) return;
      f.shouldPlay = next;
      // Tells the tracker about the new state right away, without waiting for the next media
      // event.
      report();
      const c = controller.current;
      if (next && !c) void initialize();
      else if (c?.initialized) {
        if (next && AppLifecycle.shared.isForeground) c.play();
        else c.pause();
      }
    };
    // Coming back to the foreground resumes the video only if the card still qualifies by
    // visibility and ticker.
    const lifecycle = () => {
      const c = controller.current;
      if (!c?.initialized) return;
      if (AppLifecycle.shared.isForeground && f.shouldPlay) c.play();
      else c.pause();
    };
    // Also starts the video by hand: with no player and no running load it clears an earlier
    // failure and waits for initialize(). If no player results, the mute state stays as it was.
    const toggleMute = async () => {
      if (!controller.current && !f.loading) {
        f.failed = false;
        await initialize();
      }
      const c = controller.current;
      if (!c?.initialized) return;
      const muted = !f.muted;
      c.setVolume(muted ? 0 : 1);
      if (!c.playing) c.play();
      f.muted = muted;
      repaint();
    };
    const retry = () => {
      f.failed = false;
      void initialize();
    };
    // Hidden tab or a page pushed over this one (a sheet or dialog does not hide it): its videos pause.
    const tabShown = { current: true };
    // The ticker is off when the tab is hidden or when this card's page is not the current page. A
    // card whose route is of another kind, or that has no route, is never treated as covered.
    const tickerChanged = () => {
      const route = routeRef.current;
      const covered = route !== null && route.kind === 'page' && appNavigator.currentPage?.id !== route.id;
      const enabled = tabShown.current && !covered;
      if (enabled === f.tickerEnabled) return;
      f.tickerEnabled = enabled;
      // The same fraction again, under the new ticker mode.
      visibility(f.fraction);
    };
    return { report, visibility, lifecycle, toggleMute, retry, routeRef, tabShown, tickerChanged };
  });
  // The handlers were created with the first render's route, so the ref is renewed on each render.
  api.routeRef.current = route;

  useEffect(() => {
    const f = flags.current;
    // React's Strict Mode runs the cleanup and then this effect again on the same refs in
    // development, so the false left by the cleanup must be undone.
    f.mounted = true;
    AppLifecycle.shared.start();
    const offLife = AppLifecycle.shared.state.addListener(api.lifecycle);
    const offRoutes = appNavigator.routes.addListener(() => {
      api.report();
      api.tickerChanged();
    });
    let observer: IntersectionObserver | undefined;
    // Without an observer the fraction stays 0, so scrolling never starts the video and the mute
    // button has to.
    if (box.current && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          // Entries come in time order, so the last one holds the current state. Not intersecting
          // is passed on as 0, which pauses.
          const entry = entries[entries.length - 1];
          if (entry) api.visibility(entry.isIntersecting ? entry.intersectionRatio : 0);
        },
        { threshold: THRESHOLDS },
      );
      observer.observe(box.current);
    }
    return () => {
      f.mounted = false;
      offLife();
      offRoutes();
      observer?.disconnect();
      controller.current?.dispose();
      controller.current = null;
    };
  }, [api]);

  // Written during render, so the effect below already finds the new tab state when it calls
  // tickerChanged.
  api.tabShown.current = ticker;
  useEffect(() => api.tickerChanged(), [ticker, api]);

  const f = flags.current;
  const c = controller.current;
  const ready = c?.initialized === true && !f.failed;
  // A 1000 x 400 video has ratio 2.5 and gets a box of 1.777…; a 400 x 1000 one has 0.4 and gets
  // 0.5625.
  const ratio = ready ? Math.min(Math.max(c.aspectRatio, MIN_RATIO), MAX_RATIO) : RESTING_RATIO;
  // Falls back to the address of the media itself when the item yields none for a thumbnail.
  const thumb = exploreMediaUrl(item, { thumbnail: true }) || exploreMediaUrl(item);
  const views = VideoViewService.shared.count(post, item);
  return (
    <PinchZoomable
      minScale={1}
      maxScale={4}
      doubleTapZoom={false}
      clip={false}
      onInteractionChanged={onInteraction}
    >
      <div
        ref={box}
        className="vp"
        data-testid="video-post"
        data-state={f.failed ? 'failed' : ready ? 'ready' : f.loading ? 'loading' : 'idle'}
        data-muted={f.muted ? 'true' : 'false'}
        data-key={`feed-video-${post.id ?? item?.content ?? ''}`}
        style={{ aspectRatio: String(ratio) }}
      >
        <div ref={holder} style={{ position: 'absolute', inset: 0, display: ready ? 'block' : 'none' }} />
        {!ready && (
          <div style={{ position: 'absolute', inset: 0 }}>
            <NetworkImage
              url={thumb}
              data-testid="video-thumbnail"
              decoding="async"
              errorView={<CardPlaceholder />}
            />
          </div>
        )}
        {f.failed ? (
          <div className="vp-center">
            <button
              type="button"
              className="vp-retry"
              title={s.retry}
              aria-label={s.retry}
              data-testid="video-retry"
              onClick={(e) => {
                // Keeps the tap from also reaching click handlers of the surrounding card.
                e.stopPropagation();
                api.retry();
              }}
            >
              <SvgIcon d={ICONS.refresh} />
            </button>
          </div>
        ) : (
          f.loading && (
            <div className="vp-center">
              <span className="vp-spin" data-testid="video-loading" />
            </div>
          )
        )}
        <span className="vp-badge" data-testid="video-views">
          <img src="assets/icons/ic_eye.svg" alt="" />
          <span data-testid="video-views-count">{compactCount(views, selectedLanguage.code)}</span>
        </span>
        <button
          type="button"
          className="vp-mute"
          data-testid="video-mute"
          title={f.muted ? 'وصل صدا' : 'قطع صدا'}
          aria-label={f.muted ? 'وصل صدا' : 'قطع صدا'}
          disabled={f.loading}
          onClick={(e) => {
            e.stopPropagation();
            void api.toggleMute();
          }}
        >
          <SvgIcon d={f.muted ? ICONS.volumeOff : ICONS.volumeUp} />
        </button>
      </div>
    </PinchZoomable>
  );
}
