import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useS } from '../../../generated/l10n_scope';

/** Says the event quota is used up; closes with true when the member wants to see the event packages. */
export function EventQuotaDialog({ close }: { close: (result: boolean) => void }) {
  const s = useS();
  return (
    <div data-testid="event-quota-dialog">
      <DialogTitle>{s.eventQuotaFullTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.eventQuotaFullMessage}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button variant="contained" onClick={() => close(true)}>
          {s.viewEventPackages}
        </Button>
      </DialogActions>
    </div>
  );
}
