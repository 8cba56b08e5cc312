/*
 * Draws the parts of a discovery card: the information panel, the match badge and the painted
 * overlay. The panel turns user data into localized lines through pure text functions and leaves
 * out sections that have nothing to show. The badge renders once at zero, after which a timer
 * writes each value directly into its DOM elements through refs. The overlay measures its own box,
 * asks a module-wide cache for a picture of that size and shows it as an image, so the canvas work
 * is shared between cards of equal size.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import { appLocale } from '../core/app_locale';
import { useValueListenable } from '../core/hooks';
import { setPeriodic } from '../core/timers';
import type { RegistrationUserData } from '../model/user/registration_user';
import { useS } from '../generated/l10n_scope';
import { ProfileVoicePlayer } from './profile_voice_player';
import { localDigits, percentText } from '../utils/number_text';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';

const LILAC = '#EADDF3';

// Colours fixed for this screen alone.
const LIGHT_RED = '#FF91B4';
const DARK_PURPLE = '#4D246F';

/**
 * The badge, its ring, the interest pills and the painted outline all take their accents from
 * here, so a change shows in each of them.
 */
export const PREMIUM = {
  coral: AppColors.brandRose,
  pink: AppColors.brandPink,
  orchid: AppColors.brandOrchid,
  violet: AppColors.brandViolet,
} as const;
const PRIMARY = AppColors.primary;

/** `#AARRGGBB` (as the palette is written) to a CSS colour. */
function argb(hex: number): string {
  // The top byte is the alpha. 0xc77e57c2 has 0xc7 = 199, and 199 / 255 rounds to 0.78, giving
  // #7e57c2 at 0.78.
  const a = ((hex >>> 24) & 255) / 255;
  // The padding keeps leading zeros: without it a colour whose red byte is 0 would yield fewer
  // than six hex digits and no longer be the same CSS colour.
  return withAlpha(`#${(hex & 0xffffff).toString(16).padStart(6, '0')}`, Number(a.toFixed(3)));
}

/**
 * Keeps the part before the first '-' or '_', so 'en-US' and 'en_US' both give 'en'. The text
 * functions below compare against such bare lower-case codes.
 */
export function languageCodeOf(locale: string): string {
  return locale.split(/[-_]/)[0].toLowerCase();
}

/** "25 years old from Tehran", "From Tehran", "25 years old" or empty, in the card's language. */
export function ageAndCity(user: Pick<RegistrationUserData, 'age' | 'city' | 'live'>, code: string): string {
  // `??` falls through to `live` only when `city` is null or undefined. An empty or blank city
  // therefore hides `live` and, once trimmed, counts as no place.
  const place = (user.city ?? user.live ?? '').trim();
  // A missing age becomes 0, which the branches below treat as unknown, as they do a negative one.
  const age = user.age ?? 0;
  if (age > 0 && place) {
    const joiner = code === 'fa' ? ' ساله از ' : code === 'ar' ? ' سنة من ' : ' years old from ';
    return `${localDigits(age, code)}${joiner}${place}`;
  }
  if (age < 1) {
    if (!place) return '';
    return `${code === 'fa' ? 'از ' : code === 'ar' ? 'من ' : 'From '}${place}`;
  }
  // Reached only with an age of at least 1 and no place; the other combinations have returned
  // above.
  return `${localDigits(age, code)}${code === 'fa' ? ' ساله' : code === 'ar' ? ' سنة' : ' years old'}`;
}

/** The first three labels as one phrase; only English tells its separators apart. */
export function joinLabels(labels: readonly string[], code: string): string {
  const three = labels.slice(0, 3);
  // One label is returned bare and an empty list gives '', so no separator is ever left dangling.
  if (three.length <= 1) return three[0] ?? '';
  const last = code === 'en' ? ' and ' : ' و ';
  if (three.length === 2) return `${three[0]}${last}${three[1]}`;
  const comma = code === 'en' ? ', ' : '، ';
  return `${three[0]}${comma}${three[1]}${last}${three[2]}`;
}

/**
 * With no labels this returns the bare prefix, so callers check for an empty list first, as the
 * panel does.
 */
export function interestSummary(labels: readonly string[], code: string): string {
  const prefix = code === 'fa' ? 'علاقه‌مند به ' : code === 'ar' ? 'مهتم بـ ' : 'Interested in ';
  return `${prefix}${joinLabels(labels, code)}`;
}

/**
 * The white square comes before the image in the markup. Both are absolutely positioned, so the
 * later image paints on top and the square acts as its backing.
 */
function VerifiedBadge() {
  return (
    <Box
      data-testid="verified-tick"
      sx={{ position: 'relative', width: 18.33, height: 17.5, flexShrink: 0, display: 'inline-block' }}
    >
      <Box
        sx={{ position: 'absolute', width: 9, height: 9, bgcolor: AppColors.white, left: 4.67, top: 4.25 }}
      />
      <Box
        component="img"
        src="assets/icons/tick_mark.png"
        alt=""
        sx={{ position: 'absolute', inset: 0, width: 18.33, height: 17.5 }}
      />
    </Box>
  );
}

/**
 * `interestLabels` may be longer than three, but its order matters because the panel shows the
 * first three. `onInvite` and `onTap` are exclusive for one click: the invite button never
 * triggers both.
 */
export interface ProfileDetailCardProps {
  user: RegistrationUserData;
  interestLabels: readonly string[];
  onTap: () => void;
  onInvite: () => void;
}

/** The frosted information panel at the foot of a discovery card. */
export function ProfileDetailCard({ user, interestLabels, onTap, onInvite }: ProfileDetailCardProps) {
  const s = useS();
  const code = languageCodeOf(useValueListenable(appLocale));
  const line = ageAndCity(user, code);
  // Cut once here so that the summary line and the pills show the same labels.
  const labels = interestLabels.slice(0, 3);
  // Null, empty and whitespace-only values all become '', which leaves the player out. The trimmed
  // text is also what the player receives.
  const voice = (user.profile_voice ?? '').trim();
  // The fallback name uses `||`, so an empty `fullname` gets it as well as a missing one. In the
  // name row the text has `minWidth: 0` and the tick does not shrink, so a long name is cut with
  // an ellipsis and the tick keeps its place. Likewise the tick needs exactly the number 2; 1 does
  // not show it.
  return (
    <Box sx={{ px: '10px', pt: '7px', pb: '10px' }}>
      <Box
        data-testid="profile-detail-card"
        data-frosted=""
        onClick={onTap}
        sx={{
          borderRadius: AppRadii.r24,
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          background: `linear-gradient(135deg, ${argb(0xc77e57c2)}, ${argb(0xa6c15bcf)}, ${argb(0x73ff5c8a)})`,
          border: `1px solid ${withAlpha(AppColors.white, 0.46)}`,
          boxShadow: `0 0 24px 1px ${withAlpha(PREMIUM.violet, 0.22)}`,
          px: '15px',
          pt: '12px',
          pb: '13px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
          color: AppColors.white,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
          <Typography
            noWrap
            sx={{ color: AppColors.white, fontWeight: 700, fontSize: AppFontSizes.headline, minWidth: 0 }}
          >
            {user.fullname || 'ناشناخته'}
          </Typography>
          {user.is_verified === 2 && (
            <>
              <Box sx={{ width: 5, flexShrink: 0 }} />
              <VerifiedBadge />
            </>
          )}
        </Box>
        {line !== '' && (
          <Typography
            noWrap
            sx={{
              mt: '4px',
              color: withAlpha(AppColors.white, 0.82),
              fontSize: AppFontSizes.small,
              maxWidth: '100%',
            }}
          >
            {line}
          </Typography>
        )}
        {labels.length > 0 && (
          <>
            <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
              <FavoriteRounded sx={{ fontSize: AppFontSizes.caption, color: LIGHT_RED, flexShrink: 0 }} />
              <Box sx={{ width: 5, flexShrink: 0 }} />
              <Typography noWrap sx={{ color: AppColors.white, fontSize: AppFontSizes.small, minWidth: 0 }}>
                {interestSummary(labels, code)}
              </Typography>
            </Box>
            <Box sx={{ mt: '7px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '6px' }}>
              {labels.map((label, i) => (
                <Box
                  key={i}
                  data-testid="interest-pill"
                  sx={{
                    borderRadius: AppRadii.r30,
                    bgcolor: withAlpha(PREMIUM.violet, 0.28),
                    px: '13px',
                    py: '5px',
                    fontSize: AppFontSizes.tiny,
                    color: AppColors.white,
                  }}
                >
                  {label}
                </Box>
              ))}
            </Box>
          </>
        )}
        {voice !== '' && (
          <Box
            data-testid="voice-pill"
            // The player's own button keeps its tap; the rest of the pill belongs to the panel.
            onClick={(e) => {
              // The target may be an icon inside the button, so `closest` looks up through its
              // ancestors. The event gets here by bubbling, after the button's own handler has
              // run, so stopping it only keeps it from the panel's `onTap`.
              if ((e.target as Element).closest?.('button')) e.stopPropagation();
            }}
            sx={{
              mt: '7px',
              bgcolor: withAlpha(AppColors.white, 0.92),
              borderRadius: AppRadii.r18,
              px: '10px',
              width: '100%',
            }}
          >
            <ProfileVoicePlayer
              voice={voice}
              knownDurationMs={user.profile_voice_duration_ms}
              compact
              color={PRIMARY}
            />
          </Box>
        )}
        <ButtonBase
          onClick={(e) => {
            // Without this the click would bubble to the panel and run `onTap` as well as
            // `onInvite`.
            e.stopPropagation();
            onInvite();
          }}
          sx={{
            mt: '9px',
            width: '100%',
            py: '9px',
            borderRadius: AppRadii.r18,
            bgcolor: PRIMARY,
            boxShadow: `0 0 14px ${withAlpha(PRIMARY, 0.22)}`,
            color: AppColors.white,
            fontSize: AppFontSizes.caption,
            fontWeight: 600,
          }}
        >
          {s.inviteThem}
        </ButtonBase>
      </Box>
    </Box>
  );
}

const COUNT_UP_MS = 950;
const FRAME_MS = 16;

/**
 * Fast at first, slow at the end: 0 gives 0, 0.5 gives 0.875 and 1 gives 1. It expects `t` within
 * 0 … 1; beyond 1 the result would run past the target, which is why the caller clamps.
 */
export function easeOutCubic(t: number): number {
  return 1 - Math.pow(1 - t, 3);
}

/** The badge's value after `elapsed` ms of the count-up, for a clamped target 0 … 1. */
export function countUpValue(target: number, elapsed: number): number {
  // For a target of 0.73 at 475 ms the ratio is 0.5, so the value is 0.73 * 0.875 = 0.63875, shown
  // as 64%. Clamping the ratio makes a late tick land exactly on the target.
  return target * easeOutCubic(Math.min(Math.max(elapsed / COUNT_UP_MS, 0), 1));
}

/**
 * Runs the count-up and hands each value to `apply`, which writes it straight into the badge's elements:
 * a render per frame on both mounted cards would cost more than the frame.
 */
function useCountUp(target: number, apply: (value: number) => void): void {
  // The ref lets the timer call the newest `apply` although the effect below depends on `target`
  // alone. With `apply` as a dependency, each render would restart the count from 0, because the
  // caller passes a new closure every time.
  const applyRef = useRef(apply);
  // A layout effect runs before the passive effect of the same commit, so the first `apply(0)`
  // already uses the current closure.
  useLayoutEffect(() => {
    applyRef.current = apply;
  });
  useEffect(() => {
    // Progress is measured by the clock and not by counting ticks, so delayed ticks skip ahead
    // instead of lengthening the animation.
    const start = Date.now();
    applyRef.current(0);
    // The callback refers to `stop`, which is assigned when `setPeriodic` returns; the first tick
    // must therefore come later, not during the call.
    const stop = setPeriodic(() => {
      const elapsed = Date.now() - start;
      applyRef.current(countUpValue(target, elapsed));
      // The value is applied before this check, so the final tick writes the exact target and then
      // ends the timer.
      if (elapsed >= COUNT_UP_MS) stop();
    }, FRAME_MS);
    // Runs on unmount and before a restart for a new target. The timer may have stopped itself by
    // then, so `stop` has to tolerate a second call.
    return stop;
  }, [target]);
}

/**
 * The first colour is repeated at the end so that the sweep meets itself at the top without a
 * visible seam.
 */
const RING_COLOURS = [PREMIUM.coral, PREMIUM.pink, PREMIUM.orchid, PREMIUM.violet, PREMIUM.coral];

/**
 * The premium badge's ring: a pale track and a sweep-gradient arc from the top. Drawn by CSS (a conic
 * gradient cut to a ring and to the arc's angle), so a new value repaints only this small box.
 */
function PremiumMatchRing({ size, arc }: { size: number; arc: RefObject<HTMLDivElement | null> }) {
  // Builds a mask in which black means visible. With `closest-side`, 100% is the box's edge, so
  // the band lies between 2px and `width + 2` px inside it: 2 to 5.7px for a width of 3.7. The
  // half-pixel ramps on both sides soften the edges.
  const ring = (width: number) =>
    `radial-gradient(closest-side, transparent calc(100% - ${width + 2}px), ${AppColors.black} calc(100% - ${width + 1.5}px), ${AppColors.black} calc(100% - 2.5px), transparent calc(100% - 2px))`;
  // The arc's second mask is a sector that starts at the top and is opaque up to `--arc` turns;
  // `transparent 0` makes its end a hard cut. At 0.25 that is the first 90 degrees. Intersecting
  // it with the ring leaves just the arc, while the colours stay fixed to the full circle and are
  // uncovered as the value grows.
  return (
    <>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: AppRadii.round,
          background: withAlpha(LILAC, 0.72),
          mask: ring(3.2),
          WebkitMask: ring(3.2),
        }}
        style={{ width: size, height: size }}
      />
      <Box
        ref={arc}
        data-testid="match-ring-arc"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: AppRadii.round,
          background: `conic-gradient(${RING_COLOURS.join(', ')})`,
          mask: `${ring(3.7)}, conic-gradient(${AppColors.black} calc(var(--arc, 0) * 1turn), transparent 0)`,
          maskComposite: 'intersect',
          WebkitMask: `${ring(3.7)}, conic-gradient(${AppColors.black} calc(var(--arc, 0) * 1turn), transparent 0)`,
          WebkitMaskComposite: 'source-in',
        }}
        style={{ width: size, height: size }}
      />
    </>
  );
}

function PlainRing({ size, arc }: { size: number; arc: RefObject<SVGCircleElement | null> }) {
  const stroke = 3.5;
  // A stroke is centred on its path, so half of it lies outside the radius. For a size of 44 the
  // radius is (44 - 3.5) / 2 = 20.25, which keeps the stroke within the SVG.
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  // A circle's dash pattern starts at the right-hand side, so the SVG is turned by -90 degrees to
  // begin at the top. `data-circumference` is read back by the badge to compute the dash length.
  return (
    <svg width={size} height={size} style={{ position: 'absolute', inset: 0, transform: 'rotate(-90deg)' }}>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={withAlpha(AppColors.white, 0.24)}
        strokeWidth={stroke}
      />
      <circle
        ref={arc}
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={PRIMARY}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`0 ${c}`}
        data-circumference={c}
      />
    </svg>
  );
}

/** A circular badge with the interest match percentage, counting up from 0 when first shown. */
export function MatchScoreBadge({ score, premium = false }: { score: number; premium?: boolean }) {
  // Scores outside 0 … 100 are clamped before scaling: 130 becomes 1 and -5 becomes 0.
  const target = Math.min(Math.max(score, 0), 100) / 100;
  const badge = useRef<HTMLDivElement>(null);
  const label = useRef<HTMLDivElement>(null);
  const premiumArc = useRef<HTMLDivElement>(null);
  const plainArc = useRef<SVGCircleElement>(null);
  // Only one of the two rings is mounted, so the other ref is null and its write is skipped. React
  // compares props with the previous render, not with the DOM, so an unchanged `data-progress={0}`
  // in a later render does not wipe out what is written here.
  useCountUp(target, (value) => {
    badge.current?.setAttribute('data-progress', String(value));
    if (label.current) label.current.textContent = percentText(Math.round(value * 100), appLocale.value);
    premiumArc.current?.style.setProperty('--arc', String(value));
    const circle = plainArc.current;
    if (circle) {
      // With a circumference of about 127.2 and a value of 0.73 the dash is about 92.9 long. The
      // gap is a full circumference, so the pattern cannot start a second dash.
      const c = Number(circle.dataset.circumference);
      // A round cap would still draw a dot at 0.
      circle.setAttribute('stroke-dasharray', `${c * value} ${c}`);
      circle.style.visibility = value > 0 ? 'visible' : 'hidden';
    }
  });
  const outer = premium ? 54 : 56;
  const inset = premium ? 4 : 5;
  // Both variants come to 46: 54 - 8 and 56 - 10. The further 2 taken off below is the 1px border
  // on each side, which `border-box` counts into the outer size, leaving 44 for the ring.
  const inner = outer - inset * 2;
  return (
    <Box
      ref={badge}
      data-testid="match-score-badge"
      data-progress={0}
      data-score={Math.round(target * 100)}
      sx={{
        width: outer,
        height: outer,
        p: `${inset}px`,
        borderRadius: AppRadii.round,
        boxSizing: 'border-box',
        bgcolor: premium ? DARK_PURPLE : withAlpha(AppColors.black, 0.48),
        border: `1px solid ${withAlpha(AppColors.white, premium ? 0.38 : 0.3)}`,
        boxShadow: premium
          ? `0 0 16px 1px ${withAlpha(PREMIUM.orchid, 0.34)}`
          : `0 3px 10px ${withAlpha(AppColors.black, 0.2)}`,
        flexShrink: 0,
      }}
    >
      <Box sx={{ position: 'relative', width: inner - 2, height: inner - 2 }}>
        {premium ? (
          <PremiumMatchRing size={inner - 2} arc={premiumArc} />
        ) : (
          <PlainRing size={inner - 2} arc={plainArc} />
        )}
        <Box
          ref={label}
          dir="ltr"
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: AppColors.white,
            fontWeight: 700,
            fontSize: premium ? AppFontSizes.small : AppFontSizes.caption,
          }}
        >
          {percentText(0, appLocale.value)}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Positions are fractions of the card's width and height, so they scale with it. Their order
 * matters too, since the index decides a sparkle's size.
 */
const SPARKLES: readonly [number, number][] = [
  [0.08, 0.18],
  [0.18, 0.42],
  [0.34, 0.12],
  [0.57, 0.24],
  [0.72, 0.11],
  [0.86, 0.34],
  [0.91, 0.64],
];

/**
 * Only replaces the current path; the caller decides whether to clip to it or stroke it.
 */
function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Soft light, two glowing curves and seven sparkles over a discovery card. */
export function paintPremiumDecoration(ctx: CanvasRenderingContext2D, w: number, h: number) {
  // The outline is 1.15 wide, so 0.575 of it falls outside its path; an inset of 0.7 keeps it from
  // being cut off at the canvas edge.
  const inset = 0.7;
  // Pairs with the `restore` further down, the way to lift the clip again before the outline is
  // drawn.
  ctx.save();
  roundedRect(ctx, inset, inset, w - 2 * inset, h - 2 * inset, 28);
  ctx.clip();

  const fill = ctx.createLinearGradient(0, 0, w, h);
  fill.addColorStop(0, argb(0x38ff7a8a));
  fill.addColorStop(0.5, argb(0x32c25bcf));
  fill.addColorStop(1, argb(0x3d5e3baa));
  ctx.globalCompositeOperation = 'soft-light';
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, w, h);

  const line = ctx.createLinearGradient(0, 0, w, 0);
  // The four stops sit at 0, 1/3, 2/3 and 1. The outer two have an alpha of 0, so the curves fade
  // out towards the sides.
  [0x00c25bcf, 0x99ff7a8a, 0x885e3baa, 0x00c25bcf].forEach((c, i) => line.addColorStop(i / 3, argb(c)));
  ctx.globalCompositeOperation = 'screen';
  ctx.lineCap = 'round';
  ctx.strokeStyle = line;
  // `points` holds four x, y pairs as fractions of the card: start, two control points, end.
  // Values such as -0.08 or 1.08 lie outside the card, so the clip hides the ends of the curve.
  const curve = (points: number[], width: number, sigma: number) => {
    ctx.filter = `blur(${sigma}px)`;
    ctx.lineWidth = width;
    ctx.beginPath();
    ctx.moveTo(points[0] * w, points[1] * h);
    ctx.bezierCurveTo(
      points[2] * w,
      points[3] * h,
      points[4] * w,
      points[5] * h,
      points[6] * w,
      points[7] * h,
    );
    ctx.stroke();
  };
  curve([-0.08, 0.72, 0.22, 0.58, 0.62, 0.72, 1.08, 0.44], 1.05, 4.5);
  curve([0.18, 1.02, 0.42, 0.82, 0.72, 0.94, 1.04, 0.76], 0.75, 5.5);
  // The filter stays on the context until changed; left in place it would blur the sparkles as
  // well.
  ctx.filter = 'none';

  ctx.strokeStyle = withAlpha(AppColors.white, 0.42);
  ctx.fillStyle = withAlpha(AppColors.white, 0.42);
  ctx.lineWidth = 0.8;
  SPARKLES.forEach(([fx, fy], i) => {
    const x = fx * w;
    const y = fy * h;
    // The arm length cycles through 2, 2.8, 3.6 and 4.4, so the fifth sparkle is back at 2.
    const u = 2 + 0.8 * (i % 4);
    ctx.beginPath();
    ctx.moveTo(x - u, y);
    ctx.lineTo(x + u, y);
    ctx.moveTo(x, y - u);
    ctx.lineTo(x, y + u);
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(x, y, 0.75, 0, Math.PI * 2);
    ctx.fill();
  });
  // Drops the clip and the 'screen' blending together, so the outline is drawn with the plain
  // state the context had at the start.
  ctx.restore();

  const outline = ctx.createLinearGradient(0, 0, w, h);
  [PREMIUM.coral, PREMIUM.orchid, PREMIUM.violet].forEach((c, i) => outline.addColorStop(i / 2, c));
  ctx.strokeStyle = outline;
  ctx.lineWidth = 1.15;
  roundedRect(ctx, inset, inset, w - 2 * inset, h - 2 * inset, 28);
  ctx.stroke();
}

/** One picture of the decoration per card size, painted once and shared by every card of that size. */
const decorationPictures = new Map<string, Promise<string>>();

/**
 * The map holds promises and not finished URLs, so cards that ask while the first painting is
 * under way share it. The pixel ratio is part of the key because the bitmap's resolution depends
 * on it.
 */
function decorationPicture(width: number, height: number): Promise<string> {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const key = `${width}x${height}@${ratio}`;
  let picture = decorationPictures.get(key);
  if (!picture) {
    picture = new Promise<string>((resolve) => {
      const canvas = document.createElement('canvas');
      const ctx = canvas.getContext?.('2d');
      // Without a 2D context or `toBlob` the result is '', which the overlay takes as no picture.
      // That answer is cached like any other.
      if (!ctx || typeof canvas.toBlob !== 'function') return resolve('');
      // Resizing a canvas resets its context, so the size must be set before the transform. A 320
      // x 480 card at ratio 2 gets 640 x 960 pixels, while the painting code still works in CSS
      // pixels.
      canvas.width = Math.max(1, Math.round(width * ratio));
      canvas.height = Math.max(1, Math.round(height * ratio));
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintPremiumDecoration(ctx, width, height);
      // The object URL is shared through the cache, so a card must not revoke it on unmount.
      canvas.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : ''), 'image/png');
    });
    decorationPictures.set(key, picture);
  }
  return picture;
}

/** The painted overlay of the whole discovery card; it takes no touches. */
export function PremiumProfileDecorationPainter() {
  const ref = useRef<HTMLDivElement>(null);
  const [picture, setPicture] = useState('');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Key of the size last asked for; it filters out repeated measurements as well as late
    // results.
    let current = '';
    const measure = () => {
      const width = Math.round(el.clientWidth);
      const height = Math.round(el.clientHeight);
      // An element that has no layout yet measures 0; it is skipped and the observer can report
      // the real size later.
      if (width <= 0 || height <= 0) return;
      const key = `${width}x${height}`;
      if (key === current) return;
      current = key;
      void decorationPicture(width, height).then((url) => {
        // A picture for an earlier size may arrive after the card has been resized; it is dropped
        // unless its size is still the wanted one. Until the new one arrives the old picture
        // stays, stretched to the box.
        if (current === key) setPicture(url);
      });
    };
    // Measures once directly, so that a picture also appears where `ResizeObserver` does not
    // exist.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => {
      // Clearing the key makes a painting that finishes after unmount fail the comparison, so no
      // state is set.
      current = '';
      observer.disconnect();
    };
  }, []);
  return (
    <Box
      ref={ref}
      sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
      data-testid="premium-decoration"
    >
      {picture !== '' && (
        <img
          src={picture}
          alt=""
          draggable={false}
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </Box>
  );
}
