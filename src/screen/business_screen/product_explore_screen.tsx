import { Box } from '@mui/material';
import { NoData } from '../../common/common_ui';

/** The marketplace explore, as the products segment of post explore shows it; its catalogue comes with its area. */
export function ProductExploreScreen() {
  return (
    <Box data-testid="product-explore-screen" sx={{ minHeight: '62vh', display: 'flex' }}>
      <NoData />
    </Box>
  );
}
