import { useInsertionEffect } from 'react';
import { AppColors } from '../app_theme';
import { addStylesheet } from '../core/stylesheet';

// One stylesheet, added when the first spinner mounts. A spinner that first shows in the middle of a gesture (a
// pull, a refresh) then adds no class rule to the page: each new rule makes the browser rebuild the rules of the
// whole sheet it joins, a long frame at the moment the member watches. It turns by a transform, which the
// compositor animates without the main thread.
const SPINNER_CSS = `
.ring-spinner{display:inline-block;vertical-align:middle;line-height:0}
.ring-spinner[data-running="true"]{animation:ring-spinner-turn 1s linear infinite}
.ring-spinner svg{display:block;width:100%;height:100%}
.ring-spinner circle{fill:none;stroke:currentColor;stroke-width:3.6}
@keyframes ring-spinner-turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}
`;

const RADIUS = 20.2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** The arc a running spinner turns: a third of the ring. */
const RUNNING_ARC = CIRCUMFERENCE / 3;

/**
 * A ring that turns while `running`, or fills to `value` per cent clockwise from the top. Exposed as a progress
 * bar, as the framework's spinner is.
 */
export function RingSpinner({
  size,
  color = AppColors.primary,
  running,
  value = 0,
  testId,
}: {
  size: number;
  color?: string;
  running: boolean;
  value?: number;
  testId?: string;
}) {
  useInsertionEffect(() => addStylesheet('ring-spinner', SPINNER_CSS), []);
  const filled = Math.max(0, Math.min(100, value));
  const dash = running
    ? `${RUNNING_ARC} ${CIRCUMFERENCE}`
    : `${(filled / 100) * CIRCUMFERENCE} ${CIRCUMFERENCE}`;
  return (
    <span
      className="ring-spinner"
      role="progressbar"
      aria-valuemin={running ? undefined : 0}
      aria-valuemax={running ? undefined : 100}
      aria-valuenow={running ? undefined : Math.round(filled)}
      data-testid={testId}
      data-running={running ? 'true' : 'false'}
      style={{ width: size, height: size, color }}
    >
      <svg viewBox="22 22 44 44" aria-hidden="true">
        <circle cx={44} cy={44} r={RADIUS} strokeDasharray={dash} transform="rotate(-90 44 44)" />
      </svg>
    </span>
  );
}
