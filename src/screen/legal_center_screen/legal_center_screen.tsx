import { Box, CircularProgress } from '@mui/material';
import { AppColors } from '../../app_theme';
import { PageFrame } from '../../common/page_frame';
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
    <PageFrame testId="legal-center-screen" keepTop={false} sx={{ height: '100%', bgcolor: AppColors.white }}>
      <TopBarArea
        boldTitle={legalText(lang, 'مرکز قوانین و مقررات', 'Legal Center', 'مركز القوانين واللوائح')}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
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
    </PageFrame>
  );
}
