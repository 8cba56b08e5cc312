import { startTransition, useEffect, useState, type ComponentType } from 'react';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import { Box, Typography } from '@mui/material';
import { appNavigator } from '../core/navigator';
import { showAppDialog, type PopupHandle } from '../core/dialogs';
import { showSnackBar } from '../core/snack_bar';
import { afterNextFrame } from '../core/timers';
import { S } from '../generated/l10n';

import { TintedAsset } from './tinted_asset';
import { AppColors } from '../app_theme';

export const SNACK_BAR_MS = 2500;
export const LOADER_ASSET = 'assets/images/lf30_editor_pdbikagl.json';
const UNKNOWN = 'ناشناخته';

type LottiePlayer = ComponentType<{ src: string | object; loop: boolean; autoplay: boolean; style: object }>;

let lottiePlayer: Promise<LottiePlayer | null> | undefined;
let loaderAnimation: Promise<object | null> | undefined;

// The player touches a canvas as soon as it is imported, so it comes in with the first loader shown. The
// light build is enough: the app's animations use no expressions, and it is far less to load and set up.
function loadLottiePlayer(): Promise<LottiePlayer | null> {
  lottiePlayer ??= import('lottie-react')
    .then((m) => m.LottieLight as unknown as LottiePlayer)
    .catch(() => null);
  return lottiePlayer;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Shape items that change the paths before them (trim, round corners, repeaters and the like). */
const MODIFIERS = new Set(['tm', 'rd', 'pb', 'rp', 'zz', 'op', 'ms', 'pu', 'tw']);
/** Shape items that paint the paths (strokes and fills). */
const STYLES = new Set(['st', 'fl', 'gs', 'gf']);

type Json = { [key: string]: unknown };
const isJson = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A copy of the shape items without the kinds named, through nested groups. */
function shapesWithout(items: unknown, dropped: (kind: string) => boolean): unknown {
  if (!Array.isArray(items)) return items;
  return items
    .filter((item) => !(isJson(item) && dropped(String(item.ty))))
    .map((item) =>
      isJson(item) && item.ty === 'gr' ? { ...item, it: shapesWithout(item.it, dropped) } : item,
    );
}

/**
 * The steps that warm the player up for an animation: its frame alone, then each layer (the last, drawn
 * beneath, first) as bare paths, painted without its modifiers and then whole, then all of it. Each step is a copy of its own, as the
 * player writes into the data it is given.
 */
export function warmUpSteps(animation: object): object[] {
  const layers =
    'layers' in animation && Array.isArray(animation.layers) ? (animation.layers as unknown[]) : [];
  const parts: unknown[][] = [[]];
  for (const layer of [...layers].reverse()) {
    if (isJson(layer)) {
      const only = (dropped: (kind: string) => boolean) => [
        { ...layer, shapes: shapesWithout(layer.shapes, dropped) },
      ];
      parts.push(only((kind) => MODIFIERS.has(kind) || STYLES.has(kind)));
      parts.push(only((kind) => MODIFIERS.has(kind)));
    }
    parts.push([layer]);
  }
  // Last the whole animation, so that the player's own build on the page runs warm.
  parts.push(layers);
  const seen = new Set<string>();
  const steps: object[] = [];
  for (const part of parts) {
    const text = JSON.stringify({ ...animation, layers: part });
    if (seen.has(text)) continue;
    seen.add(text);
    steps.push(JSON.parse(text) as object);
  }
  return layers.length > 0 ? steps : [];
}

/**
 * The player's first animation costs it far more than later ones (its code runs cold): before the first loader
 * plays, the player builds the loader in steps of growing size (`warmUpSteps`), off the page, each in a task of
 * its own, so that no step of the first build holds the main thread long. Done once.
 */
let playerWarmed: Promise<void> | undefined;
function warmPlayer(animation: object | null): Promise<void> {
  playerWarmed ??= (async () => {
    const steps = animation ? warmUpSteps(animation) : [];
    if (steps.length === 0) return;
    const { default: player } = await import('lottie-web/build/player/lottie_light');
    for (const animationData of steps) {
      await nextTask();
      const container = document.createElement('div');
      player
        .loadAnimation({ container, renderer: 'svg', loop: false, autoplay: false, animationData })
        .destroy();
    }
    await nextTask();
  })().catch((e: unknown) => console.debug('loader warm-up', e));
  return playerWarmed;
}

/** The loader's animation, fetched and parsed once for every loader the app shows; null when it failed. */
function loadLoaderAnimation(): Promise<object | null> {
  loaderAnimation ??= fetch(LOADER_ASSET)
    .then((answer) => (answer.ok ? (answer.json() as Promise<object>) : null))
    .catch(() => null);
  return loaderAnimation;
}

/** The frosted card of the app-wide snack bar; it reads right to left in every language. */
export function GlassAlert({ message }: { message: string }) {
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="glass-alert"
      dir="rtl"
      sx={{
        width: '100%',
        minHeight: 54,
        boxSizing: 'border-box',
        borderRadius: '14px',
        overflow: 'hidden',
        backdropFilter: 'blur(16px)',
        WebkitBackdropFilter: 'blur(16px)',
        bgcolor: 'rgba(52, 52, 52, 0.78)',
        border: '0.8px solid rgba(255, 255, 255, 0.18)',
        px: '14px',
        py: '11px',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Box
        sx={{
          width: 30,
          height: 30,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'rgba(255, 255, 255, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <NotificationsNoneRounded sx={{ fontSize: 18, color: AppColors.white }} />
      </Box>
      <Typography
        component="span"
        sx={{
          color: AppColors.white,
          fontSize: 13,
          lineHeight: 1.45,
          fontFamily: '"Vazirmatn-Medium"',
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'pre-line',
          wordBreak: 'break-word',
          flex: 1,
        }}
      >
        {message}
      </Typography>
    </Box>
  );
}

/** The centred looping loader, 100 x 100. */
export function LottieWidget() {
  const [loaded, setLoaded] = useState<{ Player: LottiePlayer | null; animation: object | null } | null>(
    null,
  );
  const Player = loaded?.Player;
  // The animation is no part of the first frame: its player and data are fetched once that frame is drawn.
  useEffect(() => {
    let live = true;
    const cancel = afterNextFrame(
      () =>
        void Promise.all([loadLottiePlayer(), loadLoaderAnimation()])
          .then(async (got) => {
            if (got[0]) await warmPlayer(got[1]);
            return got;
          })
          .then(
            // Mounted as a transition: the player's frame is built a few milliseconds at a time.
            ([p, animation]) => live && startTransition(() => setLoaded({ Player: p, animation })),
          ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, []);
  return (
    <Box
      data-testid="lottie-loader"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <Box sx={{ width: 100, height: 100 }}>
        {Player && (
          <Player src={loaded.animation ?? LOADER_ASSET} loop autoplay style={{ width: 100, height: 100 }} />
        )}
      </Box>
    </Box>
  );
}

export function ProfileImagePlaceHolder({
  name,
  heightWidth = 0,
  borderRadius = 50,
}: {
  name?: string | null;
  heightWidth?: number;
  borderRadius?: number;
}) {
  const text = name && name !== '' ? name : UNKNOWN;
  const letter = (Array.from(text)[0] ?? '').toUpperCase();
  // Inline styles: its size varies by caller, and a styled box would compile and insert rules for each size
  // in the commit that first draws it.
  return (
    <div
      data-testid="profile-placeholder"
      style={{
        width: heightWidth,
        height: heightWidth,
        flexShrink: 0,
        background: AppColors.filledBackground,
        // A radius above half the side still makes a circle, as the corners are capped.
        borderRadius: `${Math.min(borderRadius, heightWidth / 2)}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          color: 'rgba(0, 149, 246, 0.5)',
          fontFamily: '"Vazirmatn-SemiBold"',
          fontSize: heightWidth / 2,
          lineHeight: 1,
        }}
      >
        {letter}
      </span>
    </div>
  );
}

export function PostPlaceHolder() {
  return (
    <Box
      data-testid="post-placeholder"
      sx={{
        width: '100%',
        height: 200,
        bgcolor: AppColors.divider,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TintedAsset src="assets/icons/ic_post_placeholder.png" color={AppColors.hintText} width={200 / 3} />
    </Box>
  );
}

export function NoData() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%' }}>
      <Typography
        sx={{ color: 'grey.600', fontSize: 18, fontFamily: '"Vazirmatn-SemiBold"', textAlign: 'center' }}
      >
        {S.current.noData}
      </Typography>
    </Box>
  );
}

/** Stateless helpers: the app-wide snack bar, the loader, placeholders and the handle text. */
export class CommonUI {
  /** Replaces whatever snack bar is up with this one, for 2.5 s; without a screen it does nothing. */
  static snackBarWidget(message?: string | null): void {
    if (!appNavigator.current) return;
    const text = message ?? '';
    showSnackBar(text, SNACK_BAR_MS, <GlassAlert message={text} />);
  }

  static lottieWidget() {
    return <LottieWidget />;
  }

  /**
   * The loader as a modal dialog. It cannot be dismissed by a tap outside or by back; callers close it with
   * the handle's `close`, so a late close never pops a screen that lies above it.
   */
  static lottieLoader(): PopupHandle<void> {
    return showAppDialog<void>(
      () => (
        <Box
          sx={{ width: 132, height: 132, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LottieWidget />
        </Box>
      ),
      { barrierDismissible: false, backDismissible: false, name: 'LottieLoader' },
    );
  }

  static profileImagePlaceHolder(
    name?: string | null,
    options: { heightWidth?: number; borderRadius?: number } = {},
  ) {
    return <ProfileImagePlaceHolder name={name} {...options} />;
  }

  /** "@" and the name without white space around it and without its leading at signs. */
  static userName(name?: string | null): string {
    const bare = (name ?? '').trim().replace(/^@+/, '');
    return `@${bare === '' ? UNKNOWN : bare}`;
  }

  static postPlaceHolder() {
    return <PostPlaceHolder />;
  }

  static noData() {
    return <NoData />;
  }
}
