/*
 * Renders the question a server prompt puts to the member and turns the tapped button into a short
 * action string. The exported function opens the component through showAppDialog, which supplies
 * the close callback, and its promise delivers what a button passed to that callback. Nothing is
 * sent or stored here: acting on the answer is left to the caller.
 */
import AddCommentOutlined from '@mui/icons-material/AddCommentOutlined';
import BugReportOutlined from '@mui/icons-material/BugReportOutlined';
import { Box, Button, Typography } from '@mui/material';
import { showAppDialog } from '../../core/dialogs';
import { useStrings } from '../../common/use_strings';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { jsonText } from '../../service/bug_report/bug_report_api_client';
import { PRIMARY_FILL } from './bug_report_logic';

const LIGHT_BLUE = '#E3F2FD';

/** The server's question whether the member met a problem; closes with the action text of the button. */
function BugReportPromptDialog({
  prompt,
  close,
}: {
  /**
   * Raw server JSON, so every value is unknown until jsonText has turned it into text for display.
   */
  prompt: Record<string, unknown>;
  /**
   * The three buttons pass 'opened', 'snooze' or 'no_bug'; callers compare against these exact
   * strings, so renaming one here breaks them.
   */
  close: (action: string) => void;
}) {
  const s = useStrings();
  // A missing or null title falls back to the interface's own words. The body has no such fallback
  // and goes straight through jsonText.
  const title = prompt.title === undefined || prompt.title === null ? s.reportBug : jsonText(prompt.title);
  return (
    <Box
      data-testid="bug-prompt-dialog"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: AppRadii.round,
          bgcolor: LIGHT_BLUE,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2,
        }}
      >
        <BugReportOutlined sx={{ color: AppColors.primary, fontSize: AppFontSizes.size34 }} />
      </Box>
      <Typography
        data-testid="bug-prompt-title"
        dir="auto"
        sx={{
          fontFamily: '"Vazirmatn-Bold"',
          fontWeight: 700,
          fontSize: AppFontSizes.title,
          textAlign: 'center',
        }}
      >
        {title}
      </Typography>
      <Typography
        data-testid="bug-prompt-body"
        dir="auto"
        sx={{ mt: 1, fontSize: AppFontSizes.body, textAlign: 'center' }}
      >
        {jsonText(prompt.body)}
      </Typography>
      <Button
        data-testid="bug-prompt-report"
        variant="contained"
        fullWidth
        disableElevation
        startIcon={<AddCommentOutlined />}
        onClick={() => close('opened')}
        sx={{ mt: 2.5, borderRadius: AppRadii.r12, height: 46, ...PRIMARY_FILL }}
      >
        {s.bugPromptReport}
      </Button>
      <Button data-testid="bug-prompt-later" onClick={() => close('snooze')} sx={{ mt: 1 }}>
        {s.bugPromptLater}
      </Button>
      <Button data-testid="bug-prompt-no-bug" onClick={() => close('no_bug')}>
        {s.bugPromptNoBug}
      </Button>
    </Box>
  );
}

/** Shows the prompt as a modal dialog a tap outside does not close; undefined when the system back closed it. */
export function showBugReportPromptDialog(prompt: Record<string, unknown>): Promise<string | undefined> {
  // The type argument ties close and result together: tapping the "later" button calls
  // close('snooze'), and the promise then resolves to 'snooze'.
  return showAppDialog<string>((close) => <BugReportPromptDialog prompt={prompt} close={close} />, {
    name: 'BugReportPromptDialog',
    barrierDismissible: false,
    backDismissible: true,
    paperSx: { borderRadius: AppRadii.r20, m: '24px', width: '100%' },
  }).result;
}
