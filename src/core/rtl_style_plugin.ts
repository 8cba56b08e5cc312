import cssjanus from 'cssjanus';
import { DECLARATION } from 'stylis';

/** The fields of a parsed declaration that the plugin reads and writes. */
interface StyleElement {
  type: string;
  value: string;
  props: string | string[];
  children: string | unknown[];
  length: number;
}

/** Each declaration the app has styled, as it reads right to left. */
const flipped = new Map<string, string>();

/** A declaration with any of these may change whatever its property. */
const MAY_FLIP = /left|right|ltr|rtl|resize|translate|shadow|\/\*/i;
/** Properties the flipping patterns change only when they are given four values. */
const FOUR_VALUES = /(?:margin|padding|border-width|-color|border-style)$/;

/**
 * At least `count` values separated by white space, a bracketed group counting as one (a colour, a calc): the
 * patterns never split one.
 */
function hasValues(value: string, count: number): boolean {
  let flat = value;
  for (let inner = flat.replace(/\([^()]*\)/g, '_'); inner !== flat; inner = flat.replace(/\([^()]*\)/g, '_'))
    flat = inner;
  return flat.trim().split(/\s+/).length >= count;
}

/**
 * False only where none of the flipping patterns can change the declaration: most declarations a first
 * screen styles (a one- or two-value padding, a colour, a radius) are passed over without running them.
 */
function mayFlip(declaration: string): boolean {
  if (MAY_FLIP.test(declaration)) return true;
  const colon = declaration.indexOf(':');
  const value = declaration.slice(colon + 1);
  // A value of its own with a colon (a URL, a string) goes through the patterns, as it might fool these tests.
  if (colon < 1 || value.includes(':')) return true;
  const property = declaration.slice(0, colon).trim().toLowerCase();
  if (FOUR_VALUES.test(property)) return hasValues(value, 4);
  if (property.endsWith('border-radius')) return value.includes('/') || hasValues(value, 2);
  if (property.includes('background')) return value.includes('%');
  return false;
}

/** A value the flipping patterns read only through its property: no string, brace, colon or comment. */
const PLAIN_VALUE = /^[a-z0-9\s.#,!+\-%()/*_]*;?$/i;
const SIDE_WORDS = /left|right|ltr|rtl|resize|translate(?:x|\s*\()|\/\*/i;
/** A shadow whose first offset is zero (or none at all): its sign has nothing to flip. */
const UNMOVED_SHADOW = /^\s*(?:inset\s*)?(?:0+(?:\.0+)?[a-z]*\s|none\s*;?$|var\(--[\w-]+\)\s*;?$)/i;

/**
 * The flipped declaration where only its property's name can change (margin-left, left, border-top-right-radius
 * with a plain value), which is what the patterns then do; undefined where they must run. The patterns cost
 * a fifth of a second at their first use on a slow phone, and most starts then never need them.
 */
function flipName(declaration: string): string | undefined {
  const colon = declaration.indexOf(':');
  const property = declaration.slice(0, colon);
  const value = declaration.slice(colon + 1);
  if (colon < 1 || !/^[a-z-]+$/.test(property) || SIDE_WORDS.test(value) || !PLAIN_VALUE.test(value))
    return undefined;
  if (property.includes('shadow') && !(property.endsWith('box-shadow') && UNMOVED_SHADOW.test(value)))
    return undefined;
  if (property.includes('background') && value.includes('%')) return undefined;
  if (FOUR_VALUES.test(property) && hasValues(value, 4)) return undefined;
  if (property.endsWith('border-radius') && (value.includes('/') || hasValues(value, 2))) return undefined;
  const mirrored = property.replace(/(^|-)(left|right)(?=-|$)/g, (_, dash: string, side: string) =>
    side === 'left' ? `${dash}right` : `${dash}left`,
  );
  return `${mirrored}:${value}`;
}

/** The declaration as it reads right to left. */
export function flipDeclaration(declaration: string): string {
  if (!mayFlip(declaration)) return declaration;
  let result = flipped.get(declaration);
  if (result === undefined) {
    result = flipName(declaration) ?? cssjanus.transform(declaration);
    flipped.set(declaration, result);
  }
  return result;
}

/**
 * Mirrors styles for right-to-left pages, one declaration at a time, each declaration text flipped once and
 * remembered. The usual plugin flips each rule as a whole and parses it again, so every new rule costs
 * a pass of all the flipping patterns over its whole text; the same few hundred declarations recur in
 * thousands of rules. Selectors are never flipped, which is also what the whole-rule pass does.
 */
export function rtlStylePlugin(element: StyleElement): void {
  if (element.type !== DECLARATION) return;
  const before = element.value;
  const after = flipDeclaration(before);
  if (after === before) return;
  const colon = after.indexOf(':');
  if (colon < 1) return;
  element.value = after;
  element.props = after.slice(0, colon);
  element.children = after.slice(colon + 1, after.endsWith(';') ? -1 : undefined);
  element.length = colon;
}
