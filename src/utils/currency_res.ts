import { selectedLanguage } from '../service/selected_language';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const decimalPattern = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3, useGrouping: true });

/** "#,##0.###" in the interface language: Persian digits with "٬" and "٫" in Persian, ASCII otherwise. */
function decimal(amount: number): string {
  const text = decimalPattern.format(amount);
  const language = (selectedLanguage.code ?? '').split(/[-_]/)[0].toLowerCase();
  if (language !== 'fa') return text;
  // Mapped by hand so the result does not depend on the engine's locale data.
  return text.replace(/[0-9.,]/g, (c) => (c === ',' ? '٬' : c === '.' ? '٫' : PERSIAN_DIGITS[Number(c)]));
}

/** Money texts; amounts in rial are shown in toman. */
export class CurrencyRes {
  static format(amount: number, currencyCode: string): string {
    if (currencyCode.toUpperCase() === 'IRR') return CurrencyRes.formatIrrAsToman(amount);
    // The toman's code is the server's word; the member reads the unit's name, as rial amounts show it.
    if (currencyCode.toUpperCase() === 'IRT') return `${decimal(amount)} تومان`;
    return `${decimal(amount)} ${currencyCode}`;
  }

  static formatIrrAsToman(amount: number): string {
    return `${decimal(CurrencyRes.irrToToman(amount))} تومان`;
  }

  static irrToToman(amount: number): number {
    return amount / 10;
  }

  static tomanToIrr(amount: number): number {
    return amount * 10;
  }
}
