/*
 * Holds the declaration-by-declaration flipping to two references: the whole-rule stylis plugin
 * for complete stylesheets, and cssjanus for single declarations. Expected texts mostly come from
 * running those references, so the shortcuts that skip the patterns must give the same output as
 * the patterns. Flipped declarations are remembered in a map that lasts for the whole module, so a
 * case may be answered by what an earlier one stored.
 */
import { describe, expect, it } from 'vitest';
import { compile, middleware, serialize, stringify } from 'stylis';
import stylisRtl from 'stylis-plugin-rtl';
import cssjanus from 'cssjanus';
import { flipDeclaration, rtlStylePlugin } from './rtl_style_plugin';

/**
 * `stringify` has to come last: it prints a declaration's current value, so a plugin placed after
 * it would change the element too late to show.
 */
function css(text: string, plugins: unknown[]): string {
  return serialize(compile(text), middleware([...plugins, stringify]));
}

describe('rtlStylePlugin', () => {
  // The rows mix declarations that take different routes. `padding:8px 16px` is passed over,
  // having fewer than four values; `margin-left:4px` needs only its name mirrored; four-value
  // boxes and moved shadows go to cssjanus. `.left-box .right` shows that side words in a selector
  // stay while the `left:0` inside turns into `right:0`.
  it.each([
    '.a{margin-left:4px;padding:1px 2px 3px 4px;float:left;text-align:right;}',
    '.a{border-radius:1px 2px 3px 4px;border-left:1px solid red;border-width:1px 2px 3px 4px;}',
    '.a{transform:translateX(10px);transition:left 1s,right 2s;box-shadow:2px 0 red;}',
    '.a{background-position:10% 20%;cursor:e-resize;direction:ltr;left:0;right:auto;}',
    '.left-box .right{left:0;}.a:hover{margin-right:2px;}',
    '@media (min-width:600px){.a{padding-left:8px;margin:0 1px 0 2px;}}',
    '@keyframes k{from{left:0;transform:translateX(-4px);}to{left:10px;}}',
    '.a{display:flex;user-select:none;appearance:none;}.a::placeholder{padding-left:2px;}',
    '.a{inset-inline-start:0;margin-inline:2px 4px;content:"left";}',
    '.a{border-color:red green blue black;border-style:solid dotted none double;color:red;}',
    '.a{text-shadow:2px 2px red;background:url(a.png) 10% 0 no-repeat;transform:translate(4px,2px);}',
    '.a{display:block;width:10px;font-size:12px;position:absolute;z-index:2;}',
    '.a{margin:0 auto;padding:8px 16px;border-radius:4px 8px;border-radius:4px;border-color:rgba(0, 0, 0, 0.1) red;}',
    '.a{scroll-margin:1px 2px 3px 4px;border-top-color:a b c d;background:#fff 25%;border-radius:1px 2px 3px;}',
    '.a{-webkit-box-shadow:-2px 0 red;box-shadow:inset 2px 0 red;background-color:rgba(0, 0, 0, 0.5);}',
    '.a{padding:calc(1px + 2px) 3px;margin:1px 2px 3px 4px !important;background:url(http://a/b.png) 0 0;}',
  ])('writes %s as the whole-rule plugin does', (text) => {
    expect(css(text, [rtlStylePlugin])).toBe(css(text, [stylisRtl]));
  });

  it('flips a declaration once, however many rules repeat it', () => {
    // The second rule takes its flip from the map, and each must be mirrored exactly once: a
    // second flip would bring `margin-left` back.
    const text = '.a{margin-left:4px;}.b{margin-left:4px;}';
    expect(css(text, [rtlStylePlugin])).toBe('.a{margin-right:4px;}.b{margin-right:4px;}');
  });

  it('flips every declaration as the flipping patterns do', () => {
    const properties = [
      'left',
      'right',
      'margin-left',
      'padding-right',
      'border-top-left-radius',
      'border-left-color',
      'margin',
      'padding',
      'border-width',
      'border-color',
      'border-style',
      'border-radius',
      'scroll-margin',
      'box-shadow',
      '-webkit-box-shadow',
      'text-shadow',
      'background',
      'background-position',
      'float',
      'text-align',
      'background-color',
      'font',
      'transform-origin',
      'cursor',
      'direction',
      'transform',
      'top',
      'width',
      'transition',
      'border-left',
    ];
    // Values picked to sit on the edges of the shortcuts. `0.5px 0 red` starts with a 0 but is not
    // a zero offset, so as a shadow it must reach the patterns, unlike `inset 0 1px red`.
    // `calc((1px + 2px) * 2) 0 0 4px` needs its brackets folded twice, innermost first, before it
    // counts as four values.
    const values = [
      '0',
      '8px',
      '-4px',
      '0 auto',
      '1px 2px 3px',
      '1px 2px 3px 4px',
      '1px 2px/3px',
      'left',
      'right',
      'ltr',
      'none',
      '#fff',
      'red green blue black',
      '0px 2px 1px -1px rgba(0,0,0,0.2),0px 1px 1px 0px red',
      'inset 0 1px red',
      '2px 0 red',
      '0.5px 0 red',
      'auto',
      'inherit',
      '10%',
      '10% 20%',
      'e-resize',
      'translateX(4px)',
      'translate(-4px, 2px)',
      'var(--x)',
      '1px solid red',
      '0 8px 0 0 !important',
      'calc(100% - 8px)',
      'url(a-left.png)',
      'margin-left 1s',
      'red 2px 0',
      '0.3s /* @noflip */',
      'rgba(0, 0, 0, 0.5)',
      'rgba(0, 0, 0, 0.5) red green blue',
      'translateY(0)',
      'translate3d(4px,0,0)',
      'translatex(4px)',
      'box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
      '50%',
      'calc(1px + 2px) 0 0 4px',
      'calc((1px + 2px) * 2) 0 0 4px',
      '12px/1.5 sans-serif',
      '"a left b"',
    ];
    // Crosses every property with every value, 30 × 43 = 1290 declarations, and keeps those where
    // the two disagree, so a failure lists each offending declaration.
    const mismatches = properties
      .flatMap((p) => values.map((v) => `${p}:${v};`))
      .filter((d) => flipDeclaration(d) !== cssjanus.transform(d));
    expect(mismatches).toEqual([]);
  });
});
