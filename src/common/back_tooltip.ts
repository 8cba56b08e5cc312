/** The toolkit's back tooltip in the interface language. */
export function backTooltip(language: string): string {
  return language === 'fa' ? 'بازگشت' : language === 'ar' ? 'رجوع' : 'Back';
}
