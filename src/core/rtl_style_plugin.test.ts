import { describe, expect, it } from 'vitest';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import stylisRtl from 'stylis-plugin-rtl';
import { rtlStylePlugin } from './rtl_style_plugin';

function css(text: string, plugins: unknown[]): string {
  return serialize(compile(text), middleware([...plugins, stringify]));
}

describe('rtlStylePlugin', () => {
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
  ])('writes %s as the whole-rule plugin does', (text) => {
    expect(css(text, [rtlStylePlugin, prefixer])).toBe(css(text, [prefixer, stylisRtl]));
  });

  it('flips a declaration once, however many rules repeat it', () => {
    const text = '.a{margin-left:4px;}.b{margin-left:4px;}';
    expect(css(text, [rtlStylePlugin, prefixer])).toBe('.a{margin-right:4px;}.b{margin-right:4px;}');
  });
});
