import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { BannerAdHandle } from './common_fun';

/**
 * The 320 x 50 place of a loaded banner: the banner shows over it while the slot is on screen and hides when
 * the slot goes. Disposing of the banner stays with the view model that loaded it.
 */
export function BannerAdSlot({ ad, testId }: { ad: BannerAdHandle; testId?: string }) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = slot.current?.getBoundingClientRect();
    const margin = box ? window.innerHeight - box.bottom : 0;
    ad.show(margin).catch((e) => console.debug('banner ad show', e));
    return () => {
      ad.hide().catch((e) => console.debug('banner ad hide', e));
    };
  }, [ad]);
  return <Box ref={slot} data-testid={testId} sx={{ width: 320, height: 50, mx: 'auto', flexShrink: 0 }} />;
}
