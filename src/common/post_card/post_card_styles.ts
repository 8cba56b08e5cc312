/*
 * Holds the CSS for the post card, its picture pager and its video player as one string, and warms
 * up the fonts that CSS names. Colours are filled in from `AppColors` when the module loads, so a
 * later change to those values doesn't reach the string. Changing looks hang on data attributes:
 * the selectors match exact strings such as "following" or "true", which the components have to
 * write the same way. The font preload doesn't depend on the stylesheet, but its table of families
 * and sizes repeats the ones in the CSS by hand, so the two must be changed together.
 */
import { AppColors } from '../../app_theme';
import { addStylesheet } from '../../core/stylesheet';

// Colours fixed for this screen alone.
const GREY = '#737373';

// Cards are made by the dozen while a list scrolls: plain elements on one stylesheet cost far less to mount
// than styled components. Logical properties keep the layout right in both directions.
const CSS = `
.pc{background:${AppColors.white};contain:layout paint;isolation:isolate}
.pc-hidden{visibility:hidden;pointer-events:none}
.pc-repost{display:flex;gap:6px;align-items:flex-start;padding:8px 12px 0;cursor:pointer}
.pc-repost svg{width:16px;height:16px;fill:${AppColors.primary};flex-shrink:0;margin-top:2px}
.pc-repost-text{min-width:0;flex:1}
.pc-repost-line{margin:0;font:12px "Vazirmatn-SemiBold",sans-serif;color:${GREY};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pc-repost-note{margin:2px 0 0;font:12px "Vazirmatn-Regular",sans-serif;color:${AppColors.text};display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden}
.pc-head{display:flex;align-items:center;gap:8px;padding:8px}
.pc-avatar{border:0;padding:0;background:none;cursor:pointer;border-radius:50%}
.pc-who{min-width:0;flex:1;cursor:pointer}
.pc-row{display:flex;align-items:center;gap:6px;min-width:0}
.pc-name,.pc-handle{margin:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.pc-name{font:14px "Vazirmatn-Bold",sans-serif;color:${AppColors.text};min-width:0}
.pc-tick{height:14px;flex-shrink:0}
.pc-handle{font:12px "Vazirmatn-Regular",sans-serif;color:${AppColors.mutedText}}
.pc-follow{min-width:62px;height:28px;border:0;border-radius:8px;padding:0 10px;font:12px "Vazirmatn-SemiBold",sans-serif;cursor:pointer;flex-shrink:0;transition:background-color 160ms,color 160ms;background:${AppColors.primary};color:${AppColors.white}}
.pc-follow[data-state="following"],.pc-follow[data-state="pending"]{background:${AppColors.surfaceSoft};color:${AppColors.text}}
.pc-more{margin-inline-start:auto;border:0;background:none;width:32px;height:32px;display:grid;place-items:center;cursor:pointer;flex-shrink:0;border-radius:50%}
.pc-more svg{width:22px;height:22px;fill:${AppColors.text}}
.pc-media{position:relative;overflow:hidden;touch-action:manipulation}
.pc-media[data-interacting="true"]{overflow:visible;z-index:3}
.pc-heart{position:absolute;inset:0;display:grid;place-items:center;pointer-events:none;z-index:4}
.pc-heart svg{width:86px;height:86px;fill:${AppColors.error};filter:drop-shadow(0 4px 12px rgba(0,0,0,.35));opacity:0}
.pc-overlay{position:absolute;left:16px;z-index:2}
.pc-actions{display:flex;align-items:center;direction:ltr;padding:4px 6px 0}
.pc-act{border:0;background:none;display:flex;align-items:center;gap:3px;height:38px;min-width:40px;padding:0 4px;cursor:pointer;color:${AppColors.text}}
.pc-act-icon{width:27px;height:27px;display:grid;place-items:center}
.pc-act svg{width:27px;height:27px}
.pc-num{font:13px "Vazirmatn-SemiBold",sans-serif;color:${AppColors.text}}
.pc-num-changed{animation:pc-fade 180ms}
@keyframes pc-fade{from{opacity:0}to{opacity:1}}
.pc-pop{animation:pc-pop 180ms}
@keyframes pc-pop{from{transform:scale(.6)}to{transform:scale(1)}}
.pc-like svg{transition:transform 220ms cubic-bezier(.34,1.56,.64,1)}
.pc-like[data-pulse="true"] svg{transform:scale(.78);transition-duration:0ms}
.pc-save{margin-left:auto}
.pc-save svg{transition:transform 180ms}
.pc-liked{display:flex;align-items:center;padding:4px 12px 0;cursor:pointer;min-width:0}
.pc-faces{position:relative;height:21px;flex-shrink:0;margin-inline-end:7px}
.pc-face{position:absolute;top:0;width:21px;height:21px;border-radius:50%;overflow:hidden;background:${AppColors.iconGrey};border:1px solid ${AppColors.white};box-sizing:border-box;display:grid;place-items:center}
.pc-face img{width:100%;height:100%;object-fit:cover;display:block}
.pc-face svg{width:13px;height:13px;fill:${AppColors.white}}
.pc-liked-text{margin:0;font:13px "Vazirmatn-Regular",sans-serif;color:${AppColors.text};white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}
.pc-liked-text b{font-family:"Vazirmatn-SemiBold",sans-serif;font-weight:normal}
.pc-caption{padding:6px 12px 0;font:13px "Vazirmatn-Regular",sans-serif;color:${AppColors.text};overflow-wrap:anywhere}
.pc-time{margin:4px 0 0;font:11px "Vazirmatn-Regular",sans-serif;color:${AppColors.mutedText}}
.pc-divider{height:1px;background:${AppColors.divider};margin-top:10px}
.pc-ph{width:100%;height:100%;min-height:200px;background:${AppColors.divider};display:flex;align-items:center;justify-content:center}
.pi{position:relative;margin:0 4px;border-radius:9px;overflow:hidden;contain:paint}
.pi[data-spill="true"]{overflow:visible;contain:none}
.ip{position:relative;width:100%;aspect-ratio:.8;overflow:hidden;background:${AppColors.divider}}
.ip[data-interacting="true"]{overflow:visible}
.ip img{width:100%;height:100%;object-fit:cover;display:block}
.ip-pager{display:flex;width:100%;height:100%;overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none;overscroll-behavior-x:contain}
.ip-pager::-webkit-scrollbar{display:none}
.ip-pager[data-locked="true"]{overflow-x:hidden}
.ip-page{flex:0 0 100%;height:100%;scroll-snap-align:center;scroll-snap-stop:always;position:relative}
.ip-dots{position:absolute;bottom:10px;left:10px;right:10px;display:flex;justify-content:center;gap:8px;pointer-events:none}
.ip-dot{width:31px;height:2px;background:rgba(255,255,255,.3);border-radius:1px}
.ip-dot[data-current="true"]{background:${AppColors.white}}
.vp{position:relative;width:100%;overflow:hidden;background:${AppColors.black};cursor:pointer}
.vp video,.vp img{width:100%;height:100%;display:block}
.vp video{object-fit:contain}
.vp img{object-fit:contain;background:${AppColors.nearBlack}}
.vp-center{position:absolute;inset:0;display:grid;place-items:center;pointer-events:none}
.vp-retry{pointer-events:auto;width:48px;height:48px;border-radius:50%;border:0;background:${AppColors.primary};display:grid;place-items:center;cursor:pointer}
.vp-retry svg{width:26px;height:26px;fill:${AppColors.white}}
.vp-spin{width:22px;height:22px;border:2px solid rgba(255,255,255,.35);border-top-color:${AppColors.white};border-radius:50%;animation:vp-spin .8s linear infinite}
@keyframes vp-spin{to{transform:rotate(360deg)}}
.vp-badge{position:absolute;left:12px;bottom:12px;display:flex;align-items:center;gap:4px;background:${AppColors.white};border-radius:12px;padding:2px 8px;max-width:40%;font:12px "Vazirmatn-SemiBold",sans-serif;color:${AppColors.text};white-space:nowrap;overflow:hidden}
.vp-badge img{width:14px;height:14px;background:none}
.vp-mute{position:absolute;right:12px;bottom:12px;width:32px;height:32px;border-radius:50%;border:0;background:rgba(0,0,0,.55);display:grid;place-items:center;cursor:pointer}
.vp-mute:disabled{opacity:.5}
.vp-mute svg{width:18px;height:18px;fill:${AppColors.white}}
`;

/** Puts the card's stylesheet into the page once. */
export function ensurePostCardStyles(): void {
  // Brings in the rules for the pager and the player too, since they sit in the same string.
  addStylesheet('post-card', CSS);
}

/** The faces a card's texts are set in, with the sizes it sets them at. */
const CARD_FONTS: [family: string, sizes: number[]][] = [
  ['Vazirmatn-Regular', [11, 12, 13]],
  ['Vazirmatn-SemiBold', [12, 13]],
  ['Vazirmatn-Bold', [14]],
];
/** Persian, digits of both kinds and Latin: what a card's lines hold. */
const SAMPLE = 'پست‌های دوستان ۱۲۳ 123 @brixo';

/** Once per process: the start asks for them from two places. */
let fontsPreloaded = false;

/**
 * Fetches the card's fonts ahead of the first card and lays a line out in each face, each in a frame of its
 * own, off screen: set in faces not yet loaded, the first cards were laid out twice (in the fallback face, then
 * again once each face came), and a face's first line costs several times a later one.
 */
export function preloadPostCardFonts(): void {
  // Without a document, or in a browser without the font loading API, nothing happens and the flag
  // stays false, so a later call can still do the work. The `typeof` test must come before
  // `document.fonts`, because reading an undeclared `document` throws.
  if (fontsPreloaded || typeof document === 'undefined' || !document.fonts) return;
  // Set before any loading starts, so a second call made while the first is still waiting stops at
  // the check above. It is not reset on failure: a face that could not be loaded is not asked for
  // again by a later call.
  fontsPreloaded = true;
  // Starts the three requests together, so the downloads don't queue behind the waits in the loop
  // below. One size is enough to fetch a face, hence only the first is used: `11px
  // "Vazirmatn-Regular"`, `12px "Vazirmatn-SemiBold"` and `14px "Vazirmatn-Bold"`. The empty catch
  // keeps a failed load from becoming an unhandled rejection; text then stays in the sans-serif
  // fallback.
  for (const [family, sizes] of CARD_FONTS) document.fonts.load(`${sizes[0]}px "${family}"`).catch(() => {});
  // Goes on in the background after the function has returned. The catch at its end takes whatever
  // rejects inside, and a rejection also ends the loop: when the first face fails, the two after
  // it get no probe.
  void (async () => {
    for (const [family, sizes] of CARD_FONTS) {
      // Asks for the same face again in order to wait for it; a face that is loading or loaded is
      // not downloaded a second time. A probe added before this point would be laid out in the
      // fallback face and warm up nothing.
      await document.fonts.load(`${sizes[0]}px "${family}"`);
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      // With its top at -200px and a height of 100px, the probe ends 100px above the screen.
      // Hidden by `visibility` its text is still laid out, which `display:none` would prevent.
      // `contain:strict` keeps that layout apart from the rest of the page, and needs the width
      // and height given here, since it sizes a box as if it were empty.
      probe.style.cssText =
        'position:fixed;top:-200px;inset-inline-start:0;visibility:hidden;pointer-events:none;contain:strict;width:400px;height:100px';
      // One line for each size the card uses in this face: three for Regular, two for SemiBold and
      // one for Bold.
      for (const size of sizes) {
        const line = document.createElement('p');
        // The same family and fallback as in the stylesheet; `nowrap` keeps the sample on a single
        // line in the 400px frame.
        line.style.cssText = `margin:0;white-space:nowrap;font:${size}px "${family}",sans-serif`;
        line.textContent = SAMPLE;
        probe.appendChild(line);
      }
      // Only attached elements are laid out, so the frame goes in once it holds all its lines, and
      // they share one layout. Should the page have no body yet, this throws and the catch below
      // ends the warm-up.
      document.body.appendChild(probe);
      // Laid out with the next frame; the next face waits for the frame after.
      await new Promise((resolve) => setTimeout(resolve, 120));
      // Removed before the next face starts, so there is at most one probe in the page at a time.
      probe.remove();
    }
  })().catch(() => {});
}
