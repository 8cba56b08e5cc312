import { LeastPage } from '../../common/least_page';
import { useStrings } from '../../common/use_strings';

/** The member's bug reports. Its content comes with its own area; for now it is a titled page. */
export function MyBugReportsScreen() {
  const s = useStrings();
  return <LeastPage title={s.myBugReports} testId="my-bug-reports-screen" />;
}

/** The new bug report form; its fields come with the help centre. */
export function BugReportCreateScreen(_props: { prompt?: Record<string, unknown> }) {
  return <LeastPage title="گزارش خطا" testId="bug-report-create-screen" />;
}

/** One bug report thread by its ticket id; its messages come with the help centre. */
export function BugReportDetailScreen({ ticketId }: { ticketId: number }) {
  return (
    <LeastPage title="گزارش خطا" testId="bug-report-detail-screen">
      <span hidden data-testid="bug-report-ticket">
        {ticketId}
      </span>
    </LeastPage>
  );
}
