import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '../core/dialogs';
import { useS } from '../generated/l10n_scope';
import type { EventCategory } from '../model/event/event';

function CategoryList({
  categories,
  onPick,
}: {
  categories: readonly EventCategory[];
  onPick: (category: EventCategory) => void;
}) {
  const s = useS();
  return (
    <Box data-testid="date-invitation-category-picker" sx={{ p: '16px', display: 'grid', gap: '10px' }}>
      <Typography sx={{ fontSize: 15, fontFamily: '"Vazirmatn-Bold"', textAlign: 'center' }}>
        {s.inviteActivityStep}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        {categories.map((c) => (
          <ButtonBase
            key={c.id}
            onClick={() => onPick(c)}
            sx={{ minHeight: 48, borderRadius: '12px', bgcolor: '#F2F7FD', px: '10px', fontSize: 14 }}
          >
            {c.name}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** Lets the member choose the activity of a date invitation; only categories with a parent are offered. */
export function showDateInvitationCategoryPicker(
  categories: readonly EventCategory[],
): Promise<EventCategory | undefined> {
  const offered = categories.filter((c) => c.parentId !== undefined);
  return showModalBottomSheet<EventCategory>(
    (close) => <CategoryList categories={offered} onPick={close} />,
    {
      name: 'DateInvitationCategoryPicker',
    },
  ).result;
}
