/** A reported error: which library reported it and what was thrown. */
export interface ErrorReport {
  library: string;
  exception: unknown;
}

export type ErrorHandler = (report: ErrorReport) => void;

const presentDefault: ErrorHandler = (report) => console.debug(`[${report.library}]`, report.exception);

let handler: ErrorHandler = presentDefault;

export function reportError(report: ErrorReport): void {
  handler(report);
}

/** Missing network pictures (404s of the image loader) are dropped; everything else goes to the debug log. */
export const appErrorFilter: ErrorHandler = (report) => {
  if (report.library === 'image resource service' && String(report.exception).includes('404')) return;
  presentDefault(report);
};

export function setErrorHandler(next: ErrorHandler): void {
  handler = next;
}

/** Uncaught errors and rejections of the page reach the same handler. */
export function installGlobalErrorHandler(next: ErrorHandler): void {
  setErrorHandler(next);
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) =>
    reportError({ library: 'window', exception: event.error ?? event.message }),
  );
  window.addEventListener('unhandledrejection', (event) =>
    reportError({ library: 'async', exception: event.reason }),
  );
}
