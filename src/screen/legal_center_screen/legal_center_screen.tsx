import { useEffect, useRef, useState } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { ApiProvider } from '../../api_provider/api_provider';
import { AppColors } from '../../app_theme';
import { TopBarArea } from '../../common/top_bar_area';
import { appLocale } from '../../core/app_locale';
import {
  LegalDocumentTabs,
  LegalLoadError,
  legalLanguage,
  legalText,
  useLegalLanguage,
  type LegalDocument,
} from '../../model/legal/legal_document';

type DocumentsRequest =
  { state: 'loading' } | { state: 'done'; documents: readonly LegalDocument[] } | { state: 'failed' };

/** Every legal document the server publishes, one tab each, in the interface language of the request. */
export function LegalCenterScreen() {
  const lang = useLegalLanguage();
  const [request, setRequest] = useState<DocumentsRequest>({ state: 'loading' });
  // Each request has its number; an answer of an older one, or one after the page closed, is dropped.
  const generation = useRef(0);

  const start = () => {
    const mine = ++generation.current;
    setRequest({ state: 'loading' });
    new ApiProvider().getLegalDocuments(legalLanguage(appLocale.value)).then(
      (documents) => {
        if (generation.current !== mine) return;
        // An empty list is a failure too: a tab bar without tabs tells the member nothing.
        setRequest(documents.length > 0 ? { state: 'done', documents } : { state: 'failed' });
      },
      (error: unknown) => {
        console.debug('legal documents', (error as Error)?.name ?? 'error');
        if (generation.current === mine) setRequest({ state: 'failed' });
      },
    );
  };
  const startRef = useRef(start);

  useEffect(() => {
    startRef.current();
    const g = generation;
    return () => {
      g.current++;
    };
  }, []);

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
          <LegalLoadError onRetry={start} />
        )}
      </Box>
    </Box>
  );
}
