/** The generic failure texts of the REST transports. */
export const ApiTexts = {
  serverUnreachable: 'اتصال به سرور برقرار نشد.',
  contentUnavailable: 'این محتوا در دسترس نیست.',
  requestFailed: 'درخواست انجام نشد.',
  offlineNothingCached: 'دریافت اطلاعات از سرور انجام نشد. دوباره تلاش کنید.',
  invalidAnswerFa: (status: number) => `پاسخ سرور معتبر نبود (${status}).`,
  invalidAnswer: (status: number) => `Invalid server response (${status})`,
  unexpectedAnswer: 'Unexpected API response.',
  httpStatus: (status: number) => `HTTP ${status}`,
  accountChanged: 'Account changed',
} as const;
