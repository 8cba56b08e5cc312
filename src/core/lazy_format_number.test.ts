/*
 * Counts constructor calls through a replaced Intl.NumberFormat to show that the formatter is made
 * on first use and then reused, and checks the plain-text fallbacks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import buildFormatNumber from './lazy_format_number';

const RealNumberFormat = Intl.NumberFormat;

describe('buildFormatNumber', () => {
  afterEach(() => {
    // The replacement is global, so it is undone even when an assertion fails.
    Intl.NumberFormat = RealNumberFormat;
  });

  it('makes no formatter until the first number, then formats as Intl does with one', () => {
    const values = [0, 7, 1234567, -42.5];
    const expected = values.map((value) => new RealNumberFormat('fa-IR').format(value));
    let made = 0;
    Intl.NumberFormat = class extends RealNumberFormat {
      constructor(...args: ConstructorParameters<typeof RealNumberFormat>) {
        super(...args);
        made++;
      }
    } as typeof Intl.NumberFormat;
    const format = buildFormatNumber('fa-IR');
    expect(made).toBe(0);
    expect(values.map(format)).toEqual(expected);
    expect(made).toBe(1);
  });

  it('writes non-finite values and numbers of an unknown locale as plain text', () => {
    expect([NaN, Infinity].map(buildFormatNumber('ar-EG'))).toEqual(['NaN', 'Infinity']);
    // Intl throws on this malformed tag; the builder catches that and falls back to String(value).
    expect(buildFormatNumber('not a locale!')(1234)).toBe('1234');
  });
});
