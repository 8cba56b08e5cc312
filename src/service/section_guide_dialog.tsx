import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { AppColors, FONT_FALLBACK, AppFontSizes, AppRadii } from '../app_theme';
import { appLocale } from '../core/app_locale';
import { useCoveredByPage } from '../core/dialogs';
import { useValueListenable } from '../core/hooks';
import { appNavigator, useCurrentRoute, type AppRoute } from '../core/navigator';
import { afterNextFrame } from '../core/timers';
import { guideText, pick, type SectionTip } from './section_guide_texts';

// The tip opens on a starting app, beside the feed's first build: a modal of plain elements with inline
// styles costs a fraction of the library's dialog (its focus trap, transition and portal, and every style
// it serialises the first time).

const BARRIER = 'rgba(0, 0, 0, 0.5)';
const PAPER_SHADOW =
  '0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14), 0px 9px 46px 8px rgba(0,0,0,0.12)';
const FADE_MS = 225;
const font = (face: string) => [face, ...FONT_FALLBACK].map((f) => `"${f}"`).join(', ');

const styles = {
  root: { position: 'fixed', inset: 0, zIndex: 1300, display: 'flex' },
  barrier: { position: 'absolute', inset: 0, background: BARRIER },
  centre: {
    position: 'relative',
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  paper: {
    pointerEvents: 'auto',
    margin: 32,
    maxWidth: 600,
    maxHeight: 'calc(100% - 64px)',
    overflowY: 'auto',
    boxSizing: 'border-box',
    background: AppColors.white,
    color: AppColors.text,
    borderRadius: AppRadii.r24,
    boxShadow: PAPER_SHADOW,
    outline: 'none',
    fontFamily: font('Vazirmatn-Medium'),
  },
  title: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    margin: 0,
    padding: '16px 24px',
    fontSize: AppFontSizes.titleLarge,
    fontWeight: 500,
    lineHeight: 1.6,
  },
  content: { maxWidth: 320, padding: '0 24px 20px' },
  body: { margin: 0, fontSize: AppFontSizes.body, lineHeight: 1.7 },
  label: {
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    marginTop: 12,
    minHeight: 38,
    fontSize: AppFontSizes.subtitle,
    lineHeight: 1.5,
    cursor: 'pointer',
  },
  box: { width: 18, height: 18, margin: 8, accentColor: AppColors.primary, cursor: 'pointer' },
  actions: { display: 'flex', justifyContent: 'flex-end', padding: 8 },
  button: {
    minWidth: 64,
    padding: '6px 8px',
    border: 'none',
    borderRadius: AppRadii.r8,
    background: 'transparent',
    color: AppColors.primary,
    fontFamily: font('Vazirmatn-Medium'),
    fontSize: AppFontSizes.label,
    lineHeight: 1.75,
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;

const BULB =
  'M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9zm3-19C8.14 2 5 5.14 5 9c0 2.38 1.19 4.47 3 5.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26c1.81-1.27 3-3.36 3-5.74 0-3.86-3.14-7-7-7m2.85 11.1-.85.6V16h-4v-2.3l-.85-.6C7.8 12.16 7 10.63 7 9c0-2.76 2.24-5 5-5s5 2.24 5 5c0 1.63-.8 3.16-2.15 4.1';

const FOCUSABLE = 'button, input, [href], [tabindex]:not([tabindex="-1"])';

/**
 * A modal over the page: the barrier and the system back close it, focus moves into it and back to where it
 * was, Tab stays inside, and it hides while a page pushed above it is shown.
 */
function TipFrame({
  labelledBy,
  onClose,
  children,
}: {
  labelledBy: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const route = useCurrentRoute();
  const covered = useCoveredByPage(route);
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const before = document.activeElement;
    // Focus moves in once the frame is laid out: focusing at once would lay the whole page out on the spot.
    const cancelFocus = afterNextFrame(() => paper.current?.focus({ preventScroll: true }));
    // Faded in by the compositor: nothing is measured on the main thread.
    if (typeof root.current?.animate === 'function')
      root.current.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
    return () => {
      cancelFocus();
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      onClose();
      return;
    }
    if (e.key !== 'Tab' || !paper.current) return;
    const stops = [...paper.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (stops.length === 0) return;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === paper.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && at === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={root}
      data-route={route?.name}
      style={{ ...styles.root, ...(covered ? { display: 'none' } : {}) }}
      onKeyDown={onKeyDown}
    >
      <div style={styles.barrier} aria-hidden onClick={onClose} />
      <div style={styles.centre}>
        <div
          ref={paper}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          tabIndex={-1}
          style={styles.paper}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** A section's tip, with the box that hides it for good. */
export function TipDialog({
  tip,
  onTicked,
  onClose,
}: {
  tip: SectionTip;
  onTicked: (v: boolean) => void;
  onClose: () => void;
}) {
  const [ticked, setTicked] = useState(false);
  const locale = useValueListenable(appLocale);
  const titleId = useId();
  return (
    <TipFrame labelledBy={titleId} onClose={onClose}>
      <h2 id={titleId} style={styles.title}>
        <svg
          width={24}
          height={24}
          viewBox="0 0 24 24"
          fill={AppColors.primary}
          aria-hidden
          focusable="false"
        >
          <path d={BULB} />
        </svg>
        {pick(tip.title, locale)}
      </h2>
      <div style={styles.content}>
        <p style={styles.body}>{pick(tip.body, locale)}</p>
        <label style={styles.label}>
          <input
            type="checkbox"
            style={styles.box}
            checked={ticked}
            onChange={(e) => {
              setTicked(e.target.checked);
              onTicked(e.target.checked);
            }}
          />
          {guideText(
            'دیگر برای این بخش نمایش نده',
            'Don’t show for this section again',
            'عدم العرض مجدداً لهذا القسم',
            locale,
          )}
        </label>
      </div>
      <div style={styles.actions}>
        <button type="button" style={styles.button} onClick={onClose}>
          {guideText('متوجه شدم', 'Got it', 'فهمت', locale)}
        </button>
      </div>
    </TipFrame>
  );
}

/**
 * Opens the tip as a popup route named `name` (guides and tests key on it); settles when it closes, by its
 * button, the barrier, Escape or the system back.
 */
export function openTipDialog(name: string, tip: SectionTip, onTicked: (v: boolean) => void): Promise<void> {
  const holder: { route?: AppRoute } = {};
  const close = () => {
    if (holder.route) appNavigator.removeRoute(holder.route);
  };
  const result = appNavigator.push<void>(
    name,
    <TipDialog tip={tip} onTicked={onTicked} onClose={close} />,
    { canPopByBack: () => true },
    'dialog',
  );
  holder.route = appNavigator.current;
  return result.then(() => undefined);
}
