import { Box, CircularProgress } from '@mui/material';
import { AppColors } from '../../app_theme';
import { TopBarArea } from '../../common/top_bar_area';
import { useLegalDocuments } from '../../model/legal/legal_consent_sheet';
import {
  LegalDocumentTabs,
  LegalLoadError,
  legalText,
  useLegalLanguage,
} from '../../model/legal/legal_document';

/** Every legal document the server publishes, one tab each, in the interface language of the request. */
export function LegalCenterScreen() {
  const lang = useLegalLanguage();
  // Fetched on each visit; a language switch while open changes the texts here, not the documents.
  const [request, retry] = useLegalDocuments();
  return (
    <Box
      data-testid="legal-center-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
      }}
    >
      <TopBarArea
        boldTitle={legalText(lang, 'مرکز قوانین و مقررات', 'Legal Center', 'مركز القوانين واللوائح')}
      />
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        {request.state === 'loading' ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress data-testid="legal-loading" sx={{ color: AppColors.primary }} />
          </Box>
        ) : request.state === 'done' ? (
          <LegalDocumentTabs documents={request.documents} />
        ) : (
          <LegalLoadError onRetry={retry} />
        )}
      </Box>
    </Box>
  );
}
