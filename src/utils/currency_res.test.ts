import { afterEach, describe, expect, it } from 'vitest';
import { LanguagesScreenViewModel } from '../screen/languages_screen/languages_screen_view_model';
import { CurrencyRes } from './currency_res';

afterEach(() => {
  LanguagesScreenViewModel.selectedLanguage = 'fa';
});

describe('CurrencyRes', () => {
  it.each<[string, string, () => string | number, string | number]>([
    ['fa', 'rial shown in toman', () => CurrencyRes.format(2_500_000, 'irr'), '۲۵۰٬۰۰۰ تومان'],
    ['en', 'rial shown in toman', () => CurrencyRes.format(2_500_000, 'irr'), '250,000 تومان'],
    ['ar', 'rial shown in toman', () => CurrencyRes.format(2_500_000, 'IRR'), '250,000 تومان'],
    ['fa', 'toman by its code reads as toman', () => CurrencyRes.format(1_500_000, 'IRT'), '۱٬۵۰۰٬۰۰۰ تومان'],
    ['en', 'toman by its code reads as toman', () => CurrencyRes.format(1_500, 'irt'), '1,500 تومان'],
    ['en', 'other currency keeps its code as given', () => CurrencyRes.format(12.5, 'USD'), '12.5 USD'],
    ['en', 'a lower-case code is not upper-cased', () => CurrencyRes.format(1_000, 'eur'), '1,000 eur'],
    ['en', 'at most three fraction digits', () => CurrencyRes.format(1.23456, 'USD'), '1.235 USD'],
    [
      'fa',
      'fraction with the Persian decimal mark',
      () => CurrencyRes.formatIrrAsToman(12_345),
      '۱٬۲۳۴٫۵ تومان',
    ],
    ['en', 'half a toman', () => CurrencyRes.formatIrrAsToman(12_345), '1,234.5 تومان'],
    ['en', 'zero', () => CurrencyRes.formatIrrAsToman(0), '0 تومان'],
    ['en', 'irrToToman fractional', () => CurrencyRes.irrToToman(12_345), 1_234.5],
    ['en', 'irrToToman whole', () => CurrencyRes.irrToToman(12_340), 1_234],
    ['en', 'tomanToIrr', () => CurrencyRes.tomanToIrr(1_234.5), 12_345],
  ])('%s: %s', (language, _label, run, expected) => {
    LanguagesScreenViewModel.selectedLanguage = language;
    expect(run()).toBe(expected);
  });
});
