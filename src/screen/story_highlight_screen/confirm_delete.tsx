/*
 * Shows a dialog with two buttons and turns its outcome into a boolean the caller can await.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { showAppDialog } from '../../core/dialogs';

/** Asks before a deletion: "انصراف" keeps, the red "حذف" confirms. */
export async function confirmDelete(title: string, text: string, testId: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => (
      <Box data-testid={testId}>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>{text}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>انصراف</Button>
          <Button color="error" onClick={() => close(true)}>
            حذف
          </Button>
        </DialogActions>
      </Box>
    ),
    { name: 'ConfirmDeleteDialog' },
  ).result;
  // Only close(true) from the red button gives true; a dialog that ends with any other result
  // counts as a no.
  return answer === true;
}
