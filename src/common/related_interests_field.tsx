import { Box, ButtonBase, Checkbox, CircularProgress, Collapse, Typography } from '@mui/material';
import { useS } from '../generated/l10n_scope';
import { InterestSelectionField, type InterestSelectionFieldProps } from './interest_selection_field';

export interface RelatedInterestsFieldProps extends InterestSelectionFieldProps {
  /** Whether the post goes to members of the chosen interests. */
  checked: boolean;
  onToggle: () => void;
  testId: string;
  fontSize: number;
  /** Shows a spinner in place of the picker while the interests are still on their way. */
  waitForInterests?: boolean;
}

/** The related-interests check box of a post and, while ticked, the interest picker. */
export function RelatedInterestsField({
  checked,
  onToggle,
  testId,
  fontSize,
  waitForInterests = false,
  ...picker
}: RelatedInterestsFieldProps) {
  const s = useS();
  return (
    <>
      <ButtonBase
        data-testid={testId}
        onClick={onToggle}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 0.5, textAlign: 'start' }}
      >
        <Checkbox checked={checked} tabIndex={-1} sx={{ p: 0.5 }} />
        <Box>
          <Typography sx={{ fontSize }}>{s.postUseRelatedInterests}</Typography>
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {s.postUseRelatedInterestsHint}
          </Typography>
        </Box>
      </ButtonBase>
      <Collapse in={checked} timeout={220} easing="cubic-bezier(0.33, 1, 0.68, 1)" unmountOnExit>
        {waitForInterests && picker.interests.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={22} />
          </Box>
        ) : (
          <InterestSelectionField {...picker} />
        )}
      </Collapse>
    </>
  );
}
