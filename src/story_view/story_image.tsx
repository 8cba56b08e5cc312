import { Box, Button, CircularProgress } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useEffect, useRef, useState } from 'react';
import { setOnce } from '../core/timers';
import { PrivacyMediaCache, UnreadablePictureError } from '../service/privacy/privacy_media_cache';
import { PlaybackState, type StoryController } from './story_controller';
import { LoadState } from './story_utils';
import { STORY_PAGE_BOTTOM, STORY_PAGE_TOP, StoryPictureFrame, reportPictureRatio } from './story_frame';

const GUARD_MS = 8000;

interface DecodedFrames {
  decoder: ImageDecoder;
  count: number;
}

/** Decodes an animated picture frame by frame where the engine can; otherwise the browser shows it whole. */
async function framesOf(blob: Blob): Promise<DecodedFrames | undefined> {
  if (typeof ImageDecoder === 'undefined' || !/^image\/(gif|webp|png|apng)$/.test(blob.type))
    return undefined;
  try {
    if (!(await ImageDecoder.isTypeSupported(blob.type))) return undefined;
    const decoder = new ImageDecoder({ data: blob.stream(), type: blob.type });
    await decoder.tracks.ready;
    const count = decoder.tracks.selectedTrack?.frameCount ?? 1;
    if (count <= 1) {
      decoder.close();
      return undefined;
    }
    return { decoder, count };
  } catch {
    return undefined;
  }
}

interface DecodedPicture {
  src: string;
  cover: boolean;
  // Held so that the decoded picture stays in memory until its page is shown.
  image: HTMLImageElement;
}

// Still pictures of the next pages, read from the cache and decoded before their tap; the oldest are let go.
const AHEAD_KEPT = 6;
const decodedAhead = new Map<string, DecodedPicture>();
const decoding = new Map<string, Promise<void>>();

/**
 * Reads the still picture of a page to come from the cache and decodes it, so that its page shows it in the
 * frame of the tap. An animated picture is only read (its frames are decoded as it plays).
 */
export function decodeStoryPictureAhead(url: string): Promise<void> {
  if (decodedAhead.has(url)) return Promise.resolve();
  let pending = decoding.get(url);
  if (pending) return pending;
  pending = (async () => {
    const blob = await PrivacyMediaCache.instance.getSingleFile(url);
    if (/^image\/(gif|webp|png|apng)$/.test(blob.type)) {
      const frames = await framesOf(blob);
      if (frames) {
        frames.decoder.close();
        return;
      }
    }
    const image = new Image();
    image.src = URL.createObjectURL(blob);
    try {
      await image.decode();
    } catch (error) {
      URL.revokeObjectURL(image.src);
      throw error;
    }
    decodedAhead.set(url, { src: image.src, cover: image.naturalHeight > image.naturalWidth, image });
    while (decodedAhead.size > AHEAD_KEPT) {
      const [oldest, kept] = decodedAhead.entries().next().value!;
      decodedAhead.delete(oldest);
      URL.revokeObjectURL(kept.src);
    }
  })().finally(() => decoding.delete(url));
  decoding.set(url, pending);
  return pending;
}

/** Whether a still picture was read and decoded ahead and is still held. */
export function storyPictureDecodedAhead(url: string): boolean {
  return decodedAhead.has(url);
}

/** A story's picture page: pauses its player until the picture is in, and plays animated frames with it. */
export function StoryImage({
  url,
  controller,
  framed = false,
  active = true,
}: {
  url: string;
  controller: StoryController;
  /** The story has elements: the picture is fitted whole in the page frame they are placed against. */
  framed?: boolean;
  /** False while the page waits hidden for its turn: it is drawn but leaves the player alone. */
  active?: boolean;
}) {
  // A picture decoded ahead shows in the first frame, without a spinner.
  const [ahead] = useState(() => decodedAhead.get(url));
  const [state, setState] = useState<LoadState>(ahead ? LoadState.success : LoadState.loading);
  const [src, setSrc] = useState<string | undefined>(ahead?.src);
  const [cover, setCover] = useState(ahead?.cover ?? true);
  const [ratio, setRatio] = useState<number | null>(() =>
    ahead ? ahead.image.naturalWidth / Math.max(1, ahead.image.naturalHeight) : null,
  );
  const [attempt, setAttempt] = useState(0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const framesRef = useRef<DecodedFrames | undefined>(undefined);
  const guardStarted = useRef(false);

  useEffect(() => {
    if (!active) return;
    let live = true;
    let objectUrl: string | undefined;
    let cancelFrame: () => void = () => {};
    let frameIndex = 0;
    // The picture this page was drawn with: one that was decoded ahead plays at once, with no pause to wait.
    const early = attempt === 0 ? ahead : undefined;
    if (!early) controller.pause();
    // The guard runs once per page, not again on retry.
    let cancelGuard: () => void = () => {};
    if (!guardStarted.current) {
      guardStarted.current = true;
      if (!early) cancelGuard = setOnce(() => live && controller.play(), GUARD_MS);
    }

    const showFrame = async () => {
      cancelFrame();
      const frames = framesRef.current;
      if (!frames || !live || controller.latest === PlaybackState.pause) return;
      try {
        const { image } = await frames.decoder.decode({ frameIndex });
        if (!live) {
          image.close();
          return;
        }
        const canvas = canvasRef.current;
        if (canvas) {
          canvas.width = image.displayWidth;
          canvas.height = image.displayHeight;
          canvas.getContext('2d')?.drawImage(image, 0, 0);
        }
        const duration = (image.duration ?? 0) / 1000;
        image.close();
        frameIndex = (frameIndex + 1) % frames.count;
        if (duration > 0) cancelFrame = setOnce(() => void showFrame(), duration);
      } catch {
        // A frame that will not decode leaves the last one on screen.
      }
    };

    const stopCommands = controller.listen((command) => {
      if (command === PlaybackState.pause) cancelFrame();
      else void showFrame();
    });

    if (early) {
      reportPictureRatio(url, early.image.naturalWidth, early.image.naturalHeight);
      controller.play();
      return () => {
        live = false;
        stopCommands();
      };
    }

    void (async () => {
      try {
        let blob: Blob | undefined;
        try {
          for await (const event of PrivacyMediaCache.instance.getFileStream(url)) {
            if (event.type === 'file') blob = event.file;
          }
        } catch (error) {
          // A host without CORS headers: the browser may still show the picture from its own address.
          if (!(error instanceof UnreadablePictureError)) throw error;
        }
        const frames = blob ? await framesOf(blob) : undefined;
        if (!live) {
          frames?.decoder.close();
          return;
        }
        if (frames) {
          framesRef.current = frames;
          const first = await frames.decoder.decode({ frameIndex: 0 });
          setCover(first.image.displayHeight > first.image.displayWidth);
          reportPictureRatio(url, first.image.displayWidth, first.image.displayHeight);
          setRatio(first.image.displayWidth / Math.max(1, first.image.displayHeight));
          first.image.close();
        } else {
          if (blob) objectUrl = URL.createObjectURL(blob);
          const probe = new Image();
          probe.src = objectUrl ?? url;
          await probe.decode();
          if (!live) return;
          setCover(probe.naturalHeight > probe.naturalWidth);
          reportPictureRatio(url, probe.naturalWidth, probe.naturalHeight);
          setRatio(probe.naturalWidth / Math.max(1, probe.naturalHeight));
          setSrc(probe.src);
        }
        cancelGuard();
        setState(LoadState.success);
        controller.play();
      } catch (error) {
        console.debug('story picture', error);
        if (!live) return;
        cancelGuard();
        setState(LoadState.failure);
      }
    })();

    return () => {
      live = false;
      cancelGuard();
      cancelFrame();
      stopCommands();
      framesRef.current?.decoder.close();
      framesRef.current = undefined;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url, controller, attempt, ahead, active]);

  if (state === LoadState.loading) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={70} thickness={3} sx={{ color: 'common.white' }} />
      </Box>
    );
  }
  if (state === LoadState.failure) {
    return (
      <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
        <Button
          startIcon={<RefreshIcon />}
          sx={{ color: 'common.white' }}
          onPointerDown={(e) => e.stopPropagation()}
          onPointerUp={(e) => e.stopPropagation()}
          onClick={() => {
            controller.pause();
            setSrc(undefined);
            setState(LoadState.loading);
            setAttempt((n) => n + 1);
          }}
        >
          تلاش دوباره
        </Button>
      </Box>
    );
  }
  // Taller than wide fills the page; wider pictures fit its width. A picture with elements is fitted whole.
  const fit = {
    width: '100%',
    height: '100%',
    objectFit: cover && !framed ? ('cover' as const) : ('contain' as const),
    display: 'block',
  };
  // A page waiting for its turn is not yet the story's picture.
  const testId = active ? 'story-image' : 'story-image-ahead';
  const picture = src ? (
    <img data-testid={testId} src={src} alt="" draggable={false} style={fit} />
  ) : (
    <canvas data-testid={testId} ref={canvasRef} style={fit} />
  );
  if (!framed) return picture;
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: STORY_PAGE_TOP, bottom: STORY_PAGE_BOTTOM }}>
      <StoryPictureFrame ratio={ratio}>{picture}</StoryPictureFrame>
    </div>
  );
}
