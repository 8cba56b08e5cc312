import { useEffect, useState } from 'react';
import { Box } from '@mui/material';
import { AppColors, withAlpha, AppRadii } from '../app_theme';

/** What the indicator needs of a photo pager: its fractional page while one view is attached. */
export interface PageControllerLike {
  readonly initialPage: number;
  /** The fractional page, or null while no single view with known extents is attached. */
  readonly page: number | null;
  addListener(listener: () => void): () => void;
}

/** A pager's position, set by the pager as it scrolls. */
export class PageController implements PageControllerLike {
  private _page: number | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(readonly initialPage = 0) {}

  get page(): number | null {
    return this._page;
  }

  set page(value: number | null) {
    this._page = value;
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** One segment per photo over a member's paged photos; the current one bright. */
export function TopStoryLine({ count, controller }: { count: number; controller: PageControllerLike }) {
  const [current, setCurrent] = useState({ controller, index: controller.initialPage });
  // A new controller starts from its own initial page.
  const index = current.controller === controller ? current.index : controller.initialPage;
  if (current.controller !== controller) setCurrent({ controller, index });

  useEffect(() => {
    const update = () => {
      const page = controller.page;
      // No single view with known extents: nothing to follow yet.
      if (page === null) return;
      const rounded = Math.round(page);
      setCurrent((c) =>
        c.controller === controller && c.index === rounded ? c : { controller, index: rounded },
      );
    };
    return controller.addListener(update);
  }, [controller]);

  if (count <= 1) return <Box data-testid="top-story-line-empty" />;
  return (
    <Box data-testid="top-story-line" dir="ltr" sx={{ display: 'flex', mx: '31px' }}>
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === index ? 'true' : 'false'}
          sx={{
            flex: 1,
            height: 2.7,
            mx: '1.5px',
            borderRadius: AppRadii.r10,
            bgcolor: i === index ? AppColors.white : withAlpha(AppColors.white, 0.3),
          }}
        />
      ))}
    </Box>
  );
}
