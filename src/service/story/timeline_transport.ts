import { HttpClient, TimeoutError, type FormFields, type HttpResponse } from '../../core/http';
import { setOnce } from '../../core/timers';

const TIMELINE_READ_LIMIT_MS = 12000;

/** A timeline POST that is aborted, not merely abandoned, when its 12 seconds are over. */
export async function readTimelineResponse(
  http: HttpClient,
  url: string,
  headers: Record<string, string>,
  fields: FormFields,
): Promise<HttpResponse> {
  const cancel = new AbortController();
  let cancelTimer = () => {};
  // A promise settles once: whichever of answer, failure and time-out comes first wins, later ones are dropped.
  const result = new Promise<HttpResponse>((resolve, reject) => {
    cancelTimer = setOnce(() => reject(new TimeoutError('Timeline read timed out')), TIMELINE_READ_LIMIT_MS);
    http.postForm(url, fields, { headers, signal: cancel.signal }).then(resolve, reject);
  });
  try {
    return await result;
  } finally {
    cancel.abort();
    cancelTimer();
  }
}
