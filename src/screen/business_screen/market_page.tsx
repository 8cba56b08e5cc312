import { useCallback, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../app_theme';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { RETRY_TEXT } from './seller_money';

/** The page's own marketplace client, made on first use and closed with the page, and whether it is still shown. */
export function useMarketClient() {
  const client = useRef<BusinessApiClient | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      client.current?.close();
      client.current = null;
    };
  }, []);
  const api = useCallback(() => (client.current ??= new BusinessApiClient()), []);
  return { api, shown };
}

/** A first load that failed: its text and another try, never an empty page in its place. */
export function FirstLoadFailure({
  text,
  onRetry,
  testId,
}: {
  text: string;
  onRetry: () => void;
  testId: string;
}) {
  return (
    <Box data-testid={testId} role="alert" sx={{ py: 6, px: 3, textAlign: 'center' }}>
      <Typography sx={{ color: AppColors.secondaryText, mb: 2 }}>{text}</Typography>
      <Button variant="outlined" data-testid={`${testId}-retry`} onClick={onRetry}>
        {RETRY_TEXT}
      </Button>
    </Box>
  );
}
