/*
 * Draws decorative circles with CSS animation alone, without timers or state, and lets pointer
 * events through to what lies beneath.
 */
import Box from '@mui/material/Box';
import { AppRadii } from '../../../../app_theme';

/** Rings that grow from the middle and fade, one after another. */
export function Ripple({
  size,
  ringWidth,
  color,
  periodMs = 1500,
  rings = 3,
}: {
  size: string;
  ringWidth: number;
  color: string;
  periodMs?: number;
  rings?: number;
}) {
  // A ring's cycle lasts periodMs * rings and ring i starts i * periodMs late. With the defaults
  // that is 4500 ms, with starts at 0, 1500 and 3000, so the rings stay evenly spaced. Base
  // opacity 0 hides a ring until its delay ends.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: size,
        height: size,
        pointerEvents: 'none',
        '@keyframes brixo-ripple': {
          from: { transform: 'scale(0.2)', opacity: 0.9 },
          to: { transform: 'scale(1)', opacity: 0 },
        },
      }}
    >
      {Array.from({ length: rings }, (_, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: AppRadii.round,
            border: `${ringWidth / 4}px solid ${color}`,
            bgcolor: color,
            opacity: 0,
            animation: `brixo-ripple ${periodMs * rings}ms linear infinite`,
            animationDelay: `${i * periodMs}ms`,
          }}
        />
      ))}
    </Box>
  );
}
