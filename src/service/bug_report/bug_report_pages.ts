/** The bug report form's page: the prompt and the notification router both keep off it. */
export const BUG_REPORT_FORM_PAGE = 'BugReportCreateScreen';
