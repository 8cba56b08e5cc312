/*
 * Checks what the list page and the thread page show when their first request fails. The client's
 * methods are replaced by spies on its shared instance, so no test here reaches a server.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClientError } from '../../core/http';
import { BugReportApiClient } from '../../service/bug_report/bug_report_api_client';
import { BugReportDetailScreen, MyBugReportsScreen } from './bug_report_screens';

afterEach(() => {
  // The spies sit on a shared singleton; left in place, one test's answers would leak into the
  // next.
  vi.restoreAllMocks();
});

describe('a failed first load', () => {
  it('shows its words and a retry on the list, not the empty page; the retry loads', async () => {
    // The answers are used up in order: the load on mount is rejected, the load after the retry
    // gets one report.
    const mine = vi
      .spyOn(BugReportApiClient.instance, 'mine')
      .mockRejectedValueOnce(new HttpClientError('Network Error'))
      .mockResolvedValueOnce([{ id: 3, subject: 'Save fails', code: 'BR-1003', status: 'in_review' }]);
    render(<MyBugReportsScreen />);
    expect(await screen.findByTestId('bug-load-failure')).toBeTruthy();
    expect(screen.queryByTestId('bug-no-reports')).toBeNull();
    // The raw error message must not reach the member.
    expect(screen.getByTestId('bug-load-failure').textContent).not.toMatch(/Network Error/);
    await act(async () => fireEvent.click(screen.getByTestId('bug-load-failure-retry')));
    expect((await screen.findByTestId('bug-ticket-subject')).textContent).toBe('Save fails');
    expect(mine).toHaveBeenCalledTimes(2);
  });

  it('shows no empty ticket and no reply box on the thread', async () => {
    vi.spyOn(BugReportApiClient.instance, 'show').mockRejectedValueOnce(new HttpClientError('Network Error'));
    render(<BugReportDetailScreen ticketId={9} />);
    expect(await screen.findByTestId('bug-load-failure')).toBeTruthy();
    expect(screen.queryByTestId('bug-reply-box')).toBeNull();
    expect(screen.queryByTestId('bug-ticket-card')).toBeNull();
  });
});
