import { Box, Button, Typography } from '@mui/material';
import { useLanguage } from './use_strings';
import { actionWord, failureText } from '../core/interface_words';
import { AppColors, AppFontSizes } from '../app_theme';

/**
 * What a list, grid or search shows when it has nothing to show: an empty result says so, and a failed load
 * says what failed with a retry, never an empty list.
 */
export function EmptyResult({ text, testId = 'empty-result' }: { text?: string; testId?: string }) {
  const locale = useLanguage();
  return (
    <Box data-testid={testId} role="status" sx={{ py: 4, px: 2, textAlign: 'center' }}>
      <Typography sx={{ color: AppColors.secondaryText, fontSize: AppFontSizes.body }}>
        {text ?? actionWord('noResults', locale)}
      </Typography>
    </Box>
  );
}

export function LoadFailure({
  error,
  onRetry,
  testId = 'load-failure',
}: {
  error: unknown;
  onRetry?: () => void;
  testId?: string;
}) {
  const locale = useLanguage();
  return (
    <Box data-testid={testId} role="alert" sx={{ py: 4, px: 2, textAlign: 'center' }}>
      <Typography sx={{ color: AppColors.secondaryText, fontSize: AppFontSizes.body, mb: onRetry ? 1.5 : 0 }}>
        {failureText(error, locale)}
      </Typography>
      {onRetry && (
        <Button variant="outlined" size="small" onClick={onRetry} data-testid={`${testId}-retry`}>
          {actionWord('retry', locale)}
        </Button>
      )}
    </Box>
  );
}
