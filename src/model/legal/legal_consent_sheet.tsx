/*
 * Shows a bottom sheet in which a member reads the legal documents and accepts those that need it.
 * LegalConsentSheet.show opens the panel, whose hook loads the documents; the request state then
 * picks the spinner, the tabs or the failure view, and also decides whether consent is possible.
 * Accepting builds a LegalConsentResult from the required documents and hands it to `close`, which
 * settles the promise that show returned.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { ApiProvider } from '../../api_provider/api_provider';
import { appLocale } from '../../core/app_locale';
import { showModalBottomSheet } from '../../core/dialogs';
import {
  legalLanguage,
  legalText,
  LegalDocumentTabs,
  LegalLoadError,
  useLegalLanguage,
  type LegalDocument,
  type LegalLanguage,
} from './legal_document';
import { AppFontSizes, AppRadii } from '../../app_theme';

const PRIMARY = '#0095F6';

/** What the member accepted: slug → version of each document that needs acceptance, and the legal language. */
export class LegalConsentResult {
  constructor(
    readonly acceptances: ReadonlyMap<string, string>,
    readonly language: LegalLanguage,
  ) {}

  /** A later document with the same slug replaces the version and keeps the first position. */
  static fromDocuments(documents: readonly LegalDocument[], language: LegalLanguage): LegalConsentResult {
    const acceptances = new Map<string, string>();
    // Setting a key that a Map already holds changes its value but not its place: terms 1, privacy
    // 2, terms 3 gives terms → 3, then privacy → 2.
    for (const d of documents) if (d.requires_registration_acceptance) acceptances.set(d.slug, d.version);
    return new LegalConsentResult(acceptances, language);
  }
}

/**
 * The documents exist only in the "done" state, so a reader must check the state first. The hook
 * below enters "done" only with at least one document, which the tabs rely on when they clamp
 * their index to the last one.
 */
export type LegalDocumentsRequest =
  { state: 'loading' } | { state: 'done'; documents: readonly LegalDocument[] } | { state: 'failed' };

/**
 * Loads the documents in the current legal language, once on mount and again on each call of the returned retry;
 * every failure, the empty list included, gives the failure view. Only the latest request is applied, and none
 * after unmount.
 */
export function useLegalDocuments(): [LegalDocumentsRequest, () => void] {
  const [request, setRequest] = useState<LegalDocumentsRequest>({ state: 'loading' });
  // A ref, not state: changing it causes no render, and callbacks from older renders still see the
  // current number.
  const generation = useRef(0);
  const start = () => {
    // Each request remembers its own number. If a first load has 1 and a later one 2, the answer
    // to the first finds 2 in the counter and is dropped, even when it arrives last.
    const mine = ++generation.current;
    // Puts the spinner in place of the failure view, and its retry button with it, while the new
    // request runs.
    setRequest({ state: 'loading' });
    // The locale is read at the moment of the call, so a retry after a language change asks for
    // the new language.
    new ApiProvider().getLegalDocuments(legalLanguage(appLocale.value)).then(
      (documents) => {
        if (generation.current !== mine) return;
        // With an empty list there is nothing to read or accept, so it is treated as a failure
        // that offers a retry.
        setRequest(documents.length > 0 ? { state: 'done', documents } : { state: 'failed' });
      },
      (error: unknown) => {
        // Logs just the error's name; the optional chaining covers a rejection with null or
        // undefined.
        console.debug('legal documents', (error as Error)?.name ?? 'error');
        if (generation.current === mine) setRequest({ state: 'failed' });
      },
    );
  };
  // Keeps the `start` of the first render for the mount effect, whose empty dependency list makes
  // it run on mount and not on later renders. That first closure does not go stale, since it uses
  // only the ref, the state setter and values read at call time.
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current();
    // An answer that arrives after the sheet closed is dropped.
    const g = generation;
    // Raising the counter makes the number of a running request outdated, so neither its success
    // nor its failure sets state after unmount. `g` is the ref object itself, not a copy of the
    // number, so the change reaches the counter that `start` compares with.
    return () => {
      g.current++;
    };
  }, []);
  return [request, start];
}

/**
 * Holds the tick and reports through `close`: undefined from the close icon, a result from the
 * accept button.
 */
function LegalConsentPanel({ close }: { close: (result?: LegalConsentResult) => void }) {
  const lang = useLegalLanguage();
  const [request, retry] = useLegalDocuments();
  const [accepted, setAccepted] = useState(false);
  // Empty while loading and after a failure, which locks the checkbox, the row and the button in
  // those states without separate checks.
  const required =
    request.state === 'done' ? request.documents.filter((d) => d.requires_registration_acceptance) : [];
  const canConsent = required.length > 0;
  // The tick alone is not enough: a list holding just a faq that needs no acceptance gives no
  // required documents, so the button stays disabled.
  const enabled = accepted && canConsent;

  // The middle area takes the height left over and may shrink below its content, so long documents
  // scroll inside it while the consent row and the button stay in view. A click on the row toggles
  // the tick. The checkbox sits inside that row and toggles through its own onChange, so it stops
  // its click from bubbling; otherwise one click would toggle twice and change nothing.
  return (
    <Box
      data-testid="legal-consent-sheet"
      sx={{
        height: '90vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
        borderTopLeftRadius: AppRadii.r16,
        borderTopRightRadius: AppRadii.r16,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: AppRadii.r8, bgcolor: '#D9D9D9' }} />
      </Box>
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', minHeight: 48, px: 1 }}>
        <IconButton aria-label="close" onClick={() => close(undefined)}>
          <CloseRounded />
        </IconButton>
        <Typography
          sx={{
            position: 'absolute',
            insetInline: 56,
            textAlign: 'center',
            fontWeight: 700,
            fontSize: AppFontSizes.subtitle,
          }}
        >
          {legalText(lang, 'قوانین پیش از ایجاد حساب', 'Before you create an account', 'قبل إنشاء الحساب')}
        </Typography>
      </Box>
      <Box sx={{ borderBottom: '1px solid #EEEEEE' }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {request.state === 'loading' && (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress sx={{ color: PRIMARY }} />
          </Box>
        )}
        {request.state === 'done' && <LegalDocumentTabs documents={request.documents} />}
        {request.state === 'failed' && <LegalLoadError onRetry={retry} />}
      </Box>
      <Box
        sx={{
          borderTop: '1px solid #EEEEEE',
          px: 2,
          pt: 1.5,
          pb: 'calc(var(--safe-bottom, env(safe-area-inset-bottom, 0px)) + 16px)',
        }}
      >
        <Box
          data-testid="legal-consent-row"
          onClick={canConsent ? () => setAccepted((a) => !a) : undefined}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            cursor: canConsent ? 'pointer' : 'default',
          }}
        >
          <Checkbox
            checked={accepted}
            disabled={!canConsent}
            onClick={(e) => e.stopPropagation()}
            onChange={() => setAccepted((a) => !a)}
            slotProps={{ input: { 'aria-label': 'consent' } }}
            sx={{ p: 0.5 }}
          />
          <Typography sx={{ fontSize: AppFontSizes.label, lineHeight: 1.7 }}>
            {legalText(
              lang,
              'با ایجاد حساب کاربری، تأیید می\u200cکنم شرایط استفاده و سیاست حفظ حریم خصوصی بریکسو را مطالعه کرده و می\u200cپذیرم.',
              'By creating an account, I confirm that I have read and accept the BRIXO Terms of Use and Privacy Policy.',
              'بإنشاء حساب، أؤكد أنني قرأت وأوافق على شروط استخدام بريكسو وسياسة الخصوصية.',
            )}
          </Typography>
        </Box>
        <ButtonBase
          data-testid="legal-accept"
          disabled={!enabled}
          onClick={() => close(LegalConsentResult.fromDocuments(required, legalLanguage(appLocale.value)))}
          sx={{
            mt: 1.5,
            width: '100%',
            height: 48,
            borderRadius: AppRadii.r12,
            fontSize: AppFontSizes.bodyLarge,
            fontWeight: 700,
            bgcolor: enabled ? PRIMARY : '#EEEEEE',
            color: enabled ? '#fff' : '#9E9E9E',
            transition: 'background-color 180ms, color 180ms',
          }}
        >
          {legalText(lang, 'تأیید و ایجاد حساب', 'Accept and create account', 'الموافقة وإنشاء الحساب')}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/** The registration consent sheet. */
export const LegalConsentSheet = {
  /** Resolves with the consent when accepted, or undefined when the sheet is closed any other way. */
  show(): Promise<LegalConsentResult | undefined> {
    // The type argument ties what the panel may pass to `close` to what the caller receives from
    // `result`.
    return showModalBottomSheet<LegalConsentResult>((close) => <LegalConsentPanel close={close} />, {
      name: 'LegalConsentSheet',
    }).result;
  },
};
