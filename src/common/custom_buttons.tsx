/*
 * Supplies small shared interface pieces: submit and icon buttons, a halo add button, a gender
 * list, a tinted image, a loading skeleton and a profile heading. None of them keeps state of its
 * own; values and callbacks come in as props and taps go straight back to the caller. Colours,
 * radii and font sizes come from the app theme, so a theme change reaches them all. Images are
 * recoloured by using their own shape as a mask, through TintedAsset or, in GradientWidget,
 * directly.
 */
import { PLAIN_ICONS, PlainIcon, plainButtonClass } from './plain_icon';
import { Box, ButtonBase } from '@mui/material';
import { LaterTooltip } from './later_tooltip';
import { AppColors, withAlpha, AppFontSizes, AppRadii } from '../app_theme';
import { ShimmerScreen } from './shimmer_screen';
import { TintedAsset } from './tinted_asset';
import { useStrings } from './use_strings';

/** The send glyph recoloured to the tint; users wrap it in their own buttons. */
export function AppSendIcon({ size, color }: { size: number; color: string }) {
  // The width is the given size, and the colour is laid over the glyph by TintedAsset, so the
  // image's own colour doesn't matter.
  return (
    <TintedAsset src="assets/icons/send_action_glyph.png" color={color} width={size} testId="send-icon" />
  );
}

/**
 * Has no disabled state, so each tap reaches onTap; SubmitButton2 is the one to use where the
 * action can be unavailable.
 */
export function SubmitButton1({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        height: 44,
        bgcolor: AppColors.filledBackground,
        border: `1px solid ${AppColors.filledBorder}`,
        borderRadius: AppRadii.r10,
        color: AppColors.primary,
        fontSize: AppFontSizes.body,
        fontFamily: '"Vazirmatn-SemiBold"',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * The caller decides through enabled whether the action is available, and the background, border
 * and text colours all follow that one flag.
 */
export function SubmitButton2({
  label,
  onTap,
  enabled,
}: {
  label: string;
  onTap: () => void;
  enabled: boolean;
}) {
  // When not enabled, the button is disabled and also has no click handler. The empty
  // data-main-action attribute is a bare marker that selectors can find.
  return (
    <ButtonBase
      data-main-action=""
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      sx={{
        width: '100%',
        height: 50,
        borderRadius: AppRadii.r10,
        fontSize: AppFontSizes.body,
        fontFamily: '"Vazirmatn-SemiBold"',
        bgcolor: enabled ? AppColors.filledBackground : AppColors.disabledBackground,
        border: `1px solid ${enabled ? AppColors.filledBorder : AppColors.outlinedBorder}`,
        color: enabled ? AppColors.primary : AppColors.disabledText,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * A round, partly see-through button for an asset icon. The icon path goes to TintedAsset, which
 * paints it in iconColor, and iconSize sets its width inside the fixed 45 px circle.
 */
export function CustomButton({
  onTap,
  iconColor,
  icon,
  iconSize = 20,
}: {
  onTap: () => void;
  iconColor: string;
  icon: string;
  iconSize?: number;
}) {
  // The white background has an alpha of 0.76, so what lies behind shows through a little, and the
  // shadow sets the edge off from light content.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: 45,
        height: 45,
        borderRadius: AppRadii.round,
        bgcolor: withAlpha(AppColors.white, 0.76),
        border: `0.5px solid ${AppColors.white}`,
        boxShadow: `0 2px 8px ${withAlpha(AppColors.black, 0.12)}`,
      }}
    >
      <TintedAsset src={icon} color={iconColor} width={iconSize} />
    </ButtonBase>
  );
}

/**
 * Shared by the three nested circles of HaloAddButton: each is round and centres the next one,
 * which is what keeps the rings even.
 */
const HALO_ROUND = {
  borderRadius: AppRadii.round,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Three circles of 64, 57 and 50 px sit inside each other, so each visible ring is (64 - 57) / 2 =
 * 3.5 px wide. The alphas of 0.25 and 0.45 make the halo denser towards the solid middle. The
 * innermost circle uses border-box so that its 1 px border stays within the 50 px and doesn't
 * narrow the ring around it.
 */
export function HaloAddButton({ onTap, tooltip }: { onTap: () => void; tooltip?: string }) {
  // A plain button with inline styles: it is mounted with the feed's first page, where each styled box would
  // add rules to compile and insert in that commit.
  const button = (
    <button
      type="button"
      className={plainButtonClass()}
      onClick={onTap}
      aria-label={tooltip ?? 'add'}
      style={{ ...HALO_ROUND, width: 64, height: 64, background: withAlpha(AppColors.filledBorder, 0.25) }}
    >
      <div
        style={{ ...HALO_ROUND, width: 57, height: 57, background: withAlpha(AppColors.filledBorder, 0.45) }}
      >
        <div
          style={{
            ...HALO_ROUND,
            width: 50,
            height: 50,
            background: AppColors.filledBackground,
            border: `1px solid ${AppColors.filledBorder}`,
            boxSizing: 'border-box',
          }}
        >
          <PlainIcon d={PLAIN_ICONS.add} color={AppColors.primary} />
        </div>
      </div>
    </button>
  );
  // The button is wrapped only when there is a tooltip text. Hovering doesn't open the tooltip; on
  // touch it takes a press of 500 ms, so a short tap just runs onTap.
  return tooltip ? (
    <LaterTooltip title={tooltip} enterTouchDelay={500} disableHoverListener>
      {button}
    </LaterTooltip>
  ) : (
    button
  );
}

/**
 * The logo is used as it is, without a tint, since a brand image has its own colours. With 4 px of
 * padding on each side, the 29 px circle leaves 21 px for it.
 */
export function SocialIcon({ logo, onTap, visible }: { logo: string; onTap: () => void; visible: boolean }) {
  // Returns nothing at all when hidden, so the icon takes no space in its row.
  if (!visible) return null;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: 29,
        height: 29,
        borderRadius: AppRadii.round,
        bgcolor: AppColors.white,
        p: '4px',
        mx: '1px',
        boxSizing: 'border-box',
      }}
    >
      <Box component="img" src={logo} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </ButtonBase>
  );
}

/**
 * Each string is both the label shown and the value passed to onChanged, so changing a text here
 * also changes what callers receive and must compare against.
 */
const GENDERS = ['مرد', 'زن', 'دیگر'];

/**
 * Controlled by the caller: a tap reports the gender but marks nothing until selected comes back
 * changed. A selected value that matches none of the entries leaves every row grey.
 */
export function DropDownBox({
  selected,
  onChanged,
}: {
  selected: string;
  onChanged: (gender: string) => void;
}) {
  // The height is fixed to fit the list exactly: three rows of 30 px plus 5 px of padding above
  // and below make 100. Another entry would need a larger box.
  return (
    <Box
      sx={{
        bgcolor: AppColors.white,
        height: 100,
        boxShadow: `2px 3px 6px ${withAlpha(AppColors.black, 0.12)}`,
        py: '5px',
        boxSizing: 'border-box',
      }}
    >
      {GENDERS.map((g) => (
        <ButtonBase
          key={g}
          onClick={() => onChanged(g)}
          sx={{
            display: 'flex',
            justifyContent: 'flex-start',
            height: 30,
            width: 'calc(100vw - 80px)',
            px: '10px',
            color: g === selected ? AppColors.primary : 'grey.600',
          }}
        >
          {g}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * An asset image multiplied by a primary-blue gradient. The gradient is masked by the image itself, as in
 * `TintedAsset`, so transparent pixels stay transparent and only the drawn shape turns blue.
 */
export function GradientWidget({
  src,
  width,
  height = width,
  testId,
}: {
  src: string;
  width: number;
  height?: number;
  testId?: string;
}) {
  // The centring and "contain" match the objectFit of the image below, so the mask covers the
  // drawn shape even when width and height don't have the image's proportions.
  const mask = `url("${src}") center / contain no-repeat`;
  // The image comes first and the masked layer lies over it, multiplying its colour, so dark parts
  // stay dark and white parts take the full blue. Both gradient stops are the same colour, which
  // makes the tint even. The layer ignores pointer events, so taps reach what is underneath.
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', display: 'inline-block', lineHeight: 0, width, height, flexShrink: 0 }}
    >
      <Box component="img" src={src} alt="" sx={{ width, height, objectFit: 'contain' }} />
      <Box
        aria-hidden
        component="span"
        data-gradient-mask={src}
        style={{ WebkitMask: mask, mask }}
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to right, ${AppColors.primary}, ${AppColors.primary})`,
          mixBlendMode: 'multiply',
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}

/** The loading skeleton of the discovery photo view. */
export function FullImageViewShimmer() {
  // Widths of the placeholder bars from top to bottom. The list is fixed, so the index is a sound
  // key, and the first bar is drawn taller, like a heading.
  const lines = ['60%', '42%', '88%', '76%', '54%'];
  // The bright line loops without a jump because its background is twice the bar's width and
  // travels exactly one such tile. For a bar of 100 px the tile is 200 px and its offset runs from
  // -100 to +100 px, so the end of a round looks the same as its start.
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '10 / 13',
        borderRadius: AppRadii.r16,
        overflow: 'hidden',
      }}
    >
      <ShimmerScreen width="100%" height="100%" shape={{ borderRadius: AppRadii.r16 }} />
      <Box
        sx={{
          position: 'absolute',
          top: 10,
          left: 31,
          right: 31,
          height: 2.7,
          borderRadius: AppRadii.r40,
          background: `linear-gradient(to right, ${withAlpha(AppColors.white, 0.3)}, ${AppColors.white}, ${withAlpha(AppColors.white, 0.3)})`,
          backgroundSize: '200% 100%',
          animation: 'brixo-line-sweep 1500ms linear infinite',
          '@keyframes brixo-line-sweep': {
            from: { backgroundPosition: '100% 0' },
            to: { backgroundPosition: '-100% 0' },
          },
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          left: 12,
          right: 12,
          bottom: 12,
          p: '12px',
          borderRadius: AppRadii.r12,
          bgcolor: withAlpha(AppColors.white, 0.6),
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {lines.map((w, i) => (
          <ShimmerScreen key={i} width={w} height={i === 0 ? 14 : 10} shape={{ borderRadius: AppRadii.r6 }} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The heading puts a label image and the profile word on one line with the info text below. Empty
 * boxes of 56 and 18 px make the vertical gaps.
 */
export function StartingProfileTopText() {
  // Both texts come from this hook, so the component has to be rendered where useStrings works.
  const s = useStrings();
  return (
    <Box>
      <Box sx={{ height: 56 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '5px' }}>
        <Box
          component="img"
          src="assets/images/get_started1_label.png"
          alt=""
          sx={{ width: 93, height: 28 }}
        />
        <Box component="span" sx={{ fontSize: AppFontSizes.size21, color: AppColors.black }}>
          {s.profile}
        </Box>
      </Box>
      <Box sx={{ height: 18 }} />
      <Box sx={{ color: 'grey.600', fontSize: AppFontSizes.body, px: '20px' }}>
        {s.startingProfileInfoText}
      </Box>
    </Box>
  );
}
