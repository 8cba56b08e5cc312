import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppColors } from '../../app_theme';

/**
 * The size of the live picture fitted into the space without cropping, or undefined when the picture's size
 * or the space is unknown. A camera reports its size as the sensor sees it; when the space has the same
 * orientation, the sides are swapped, so the picture stands as the space stands.
 */
export function containedPreviewSize(
  preview: { width: number; height: number } | undefined,
  space: { width: number; height: number },
): { width: number; height: number } | undefined {
  if (!preview || preview.width <= 0 || preview.height <= 0) return undefined;
  if (space.width <= 0 || space.height <= 0) return undefined;
  let w = preview.width;
  let h = preview.height;
  const spacePortrait = space.width <= space.height;
  const previewPortrait = w <= h;
  if (spacePortrait === previewPortrait) [w, h] = [h, w];
  const r = h / w;
  return r > space.width / space.height
    ? { width: space.width, height: space.width / r }
    : { width: space.height * r, height: space.height };
}

/** The camera's live picture, fitted into the space it gets, centred on black. */
export function ContainedCameraPreview({ stream }: { stream: MediaStream }) {
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const [space, setSpace] = useState({ width: 0, height: 0 });
  const [preview, setPreview] = useState<{ width: number; height: number }>();

  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    const measure = () => setSpace({ width: node.clientWidth, height: node.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const node = video.current;
    if (!node) return;
    node.srcObject = stream;
    void node.play().catch(() => undefined);
    return () => {
      node.srcObject = null;
    };
  }, [stream]);

  const size = containedPreviewSize(preview, space);
  return (
    <Box
      ref={box}
      data-testid="story-camera-preview"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.black,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <video
        ref={video}
        muted
        playsInline
        autoPlay
        onLoadedMetadata={(e) =>
          setPreview({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight })
        }
        onResize={(e) =>
          setPreview({ width: e.currentTarget.videoWidth, height: e.currentTarget.videoHeight })
        }
        style={{
          width: size ? size.width : 'auto',
          height: size ? size.height : 'auto',
          maxWidth: '100%',
          maxHeight: '100%',
          objectFit: 'contain',
          display: 'block',
        }}
      />
    </Box>
  );
}
