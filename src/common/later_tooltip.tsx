import { startTransition, useEffect, useState, type ComponentType } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { afterFirstContent } from '../core/first_content';

// The toolkit's tooltip brings its positioning engine and transitions: no part of the first post. Until it
// has come (once that post is up), the control stands alone; a tooltip only shows on a long press or hover.
let loaded: ComponentType<TooltipProps> | undefined;

/** The toolkit's tooltip around its child, once its code has come; until then the child alone. */
export function LaterTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    const cancel = afterFirstContent(
      () =>
        void import('@mui/material/Tooltip').then(
          (m) => {
            loaded = m.default;
            // Every control with a tooltip is drawn again: in slices, so the page stays answerable meanwhile.
            if (live) startTransition(() => setTooltip(() => m.default));
          },
          (e: unknown) => console.debug('tooltip chunk', e),
        ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [Tooltip]);
  return Tooltip ? <Tooltip {...props} /> : props.children;
}
