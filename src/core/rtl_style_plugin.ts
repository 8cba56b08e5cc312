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

/** A declaration without any of these has nothing the flipping patterns would change. */
const MAY_FLIP = /left|right|ltr|rtl|resize|margin|padding|border|-color|background|shadow|translate|\/\*/i;

function flip(declaration: string): string {
  if (!MAY_FLIP.test(declaration)) return declaration;
  let result = flipped.get(declaration);
  if (result === undefined) {
    result = cssjanus.transform(declaration);
    flipped.set(declaration, result);
  }
  return result;
}

/**
 * Mirrors styles for right-to-left pages, one declaration at a time, each declaration text flipped once and
 * remembered. The usual plugin flips each rule as a whole and parses it again, so every new rule costs
 * a pass of all the flipping patterns over its whole text; the same few hundred declarations recur in
 * thousands of rules. Selectors are never flipped, which is also what the whole-rule pass does. Goes
 * before the prefixer, which then prefixes the flipped declaration.
 */
export function rtlStylePlugin(element: StyleElement): void {
  if (element.type !== DECLARATION) return;
  const before = element.value;
  const after = flip(before);
  if (after === before) return;
  const colon = after.indexOf(':');
  if (colon < 1) return;
  element.value = after;
  element.props = after.slice(0, colon);
  element.children = after.slice(colon + 1, after.endsWith(';') ? -1 : undefined);
  element.length = colon;
}
