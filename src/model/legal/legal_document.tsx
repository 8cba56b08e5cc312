/*
 * Holds the language rules, the small line format and the views for legal documents. A locale is
 * reduced to one of three legal languages, which picks the fixed texts and the digits of the
 * version. Document content is split into trimmed lines, each line is classified by its marker,
 * and LegalLine draws it accordingly. LegalDocumentTabs keeps one index that both a tap on a tab
 * and a swipe of the pages update.
 */
import { localDigits } from '../../core/local_number';
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import GavelRounded from '@mui/icons-material/GavelRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { appLocale } from '../../core/app_locale';
import { useValueListenable } from '../../core/hooks';
import { LegalDocument } from '../../api_provider/legal_document';
import { AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Passed on so that users of these views can import the document class from the same place.
 */
export { LegalDocument };

export type LegalLanguage = 'fa' | 'en' | 'ar';

const PRIMARY = '#0095F6';
const LIGHT_BLUE = '#EAF5FE';

/** The legal language of a locale: "fa" and "ar" as they are, every other language "en". */
export function legalLanguage(locale: string): LegalLanguage {
  // Takes the part before the first hyphen or underscore in lower case: "ar_EG" gives "ar",
  // "FA-IR" gives "fa", and "de" ends as "en".
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return code === 'fa' || code === 'ar' ? code : 'en';
}

/** The text of the legal language of `locale`. */
export function legalText(locale: string, fa: string, en: string, ar: string): string {
  // A value that is already a legal language maps to itself, so callers may pass either a full
  // locale or the result of useLegalLanguage.
  const lang = legalLanguage(locale);
  return lang === 'fa' ? fa : lang === 'ar' ? ar : en;
}

/** The current locale's legal language; the caller rebuilds when it changes. */
export function useLegalLanguage(): LegalLanguage {
  return legalLanguage(useValueListenable(appLocale));
}

export type LegalLineKind = 'heading' | 'bullet' | 'paragraph';

/** The content's lines: split at line feeds, trimmed, blank ones dropped. */
export function legalContentLines(content: string): string[] {
  // Trimming comes before the filter so that lines of mere spaces or a lone carriage return are
  // dropped too. It also moves an indented marker to the start of its line, where parseLegalLine
  // looks for it.
  return content
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** One trimmed line read by its marker; the text after a marker is not trimmed again. */
export function parseLegalLine(line: string): { kind: LegalLineKind; text: string } {
  // The space is part of the marker: "##Heading" and "### deeper" do not match and stay
  // paragraphs. The 3 cut off here, like the 2 below, is the marker's length with its space, so "-
  // two spaces" keeps one leading space.
  if (line.startsWith('## ')) return { kind: 'heading', text: line.substring(3) };
  if (line.startsWith('- ')) return { kind: 'bullet', text: line.substring(2) };
  return { kind: 'paragraph', text: line };
}

/**
 * The text goes in as a plain React child, so any HTML tags in the content appear as written and
 * are not interpreted.
 */
export function LegalLine({ line }: { line: string }) {
  const { kind, text } = parseLegalLine(line);
  if (kind === 'heading') {
    return (
      <Typography
        data-line="heading"
        sx={{ fontWeight: 700, fontSize: AppFontSizes.subtitle, mt: 2, mb: 0.5 }}
      >
        {text}
      </Typography>
    );
  }
  if (kind === 'bullet') {
    // The dot is aligned to the top and pushed down by a margin so that it sits beside the first
    // line when the text wraps, and it may not shrink when the text is long.
    return (
      <Box data-line="bullet" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, my: 0.5 }}>
        <Box
          sx={{
            width: 6,
            height: 6,
            borderRadius: AppRadii.round,
            bgcolor: PRIMARY,
            mt: '9px',
            flexShrink: 0,
          }}
        />
        <Typography sx={{ fontSize: AppFontSizes.body, lineHeight: 1.8 }}>{text}</Typography>
      </Box>
    );
  }
  return (
    <Typography data-line="paragraph" sx={{ fontSize: AppFontSizes.body, lineHeight: 1.8, my: 0.5 }}>
      {text}
    </Typography>
  );
}

/**
 * Each document scrolls vertically in its own box, so pages keep separate reading positions. An
 * empty summary is left out altogether, without an empty line. Lines are keyed by their index
 * because the same text may occur twice in one document.
 */
export function LegalDocumentView({ document }: { document: LegalDocument }) {
  const lang = useLegalLanguage();
  return (
    <Box
      data-testid="legal-document"
      sx={{ height: '100%', overflowY: 'auto', px: 2, py: 2, userSelect: 'text', boxSizing: 'border-box' }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.headline }}>{document.title}</Typography>
      {document.summary !== '' && (
        <Typography sx={{ color: 'grey.600', fontSize: AppFontSizes.label, mt: 0.5 }}>
          {document.summary}
        </Typography>
      )}
      <Box
        component="span"
        data-testid="legal-version"
        sx={{
          display: 'inline-block',
          mt: 1,
          mb: 1,
          px: 1,
          py: 0.25,
          borderRadius: AppRadii.r32,
          bgcolor: '#F2F2F2',
          fontSize: AppFontSizes.small,
          color: 'grey.700',
        }}
      >
        {`${legalText(lang, 'نسخه', 'Version', 'الإصدار')} ${localDigits(document.version, lang)}`}
      </Box>
      {legalContentLines(document.content).map((line, i) => (
        <LegalLine key={i} line={line} />
      ))}
    </Box>
  );
}

/** One tab per document over a swipeable page per document; the first is selected when shown. */
export function LegalDocumentTabs({ documents }: { documents: readonly LegalDocument[] }) {
  const [index, setIndex] = useState(0);
  const pagesRef = useRef<HTMLDivElement>(null);
  // Keeps the selected tab within the list if it becomes shorter: index 2 with two documents left
  // shows tab 1. It needs a list that is not empty, since a length of 0 would give -1.
  const shown = Math.min(index, documents.length - 1);

  // The path from tab to page: the index changes first, so the tab is marked at once, and then the
  // page is scrolled into view.
  const select = (i: number) => {
    setIndex(i);
    // Pages are drawn in the order of `documents`, so a tab's index is also the index of its page
    // among the children.
    const page = pagesRef.current?.children[i] as HTMLElement | undefined;
    // The second ?. skips the scroll where the DOM lacks the method, as in jsdom. With block
    // "nearest", a page that is already in view vertically causes no vertical movement.
    page?.scrollIntoView?.({ behavior: 'smooth', inline: 'start', block: 'nearest' });
  };
  // Right-to-left pages scroll to negative offsets; the page in view is the nearest whole page either way.
  const onScroll = () => {
    const el = pagesRef.current;
    // Before layout the width can be 0, and the division below would then give NaN or infinity.
    if (!el || el.clientWidth === 0) return;
    // With a width of 390, an offset of -390 gives page 1, 180 gives 0.46 and so page 0, and 200
    // gives 0.51 and so page 1.
    const i = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // Scroll events come in quick succession, so state is set only when the page changes; the
    // upper bound ignores an offset past the last page.
    if (i !== index && i < documents.length) setIndex(i);
  };

  // Every page is exactly as wide as the scroller and snaps to its start, which is what lets
  // onScroll derive the index from the offset by a division. Keys join slug and position, because
  // a slug alone could occur twice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={shown}
        onChange={(_e, v: number) => select(v)}
        variant="scrollable"
        scrollButtons={false}
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ minHeight: 40, px: 1 }}
      >
        {documents.map((d, i) => (
          <Tab
            key={`${d.slug}-${i}`}
            label={d.title}
            sx={{
              minHeight: 32,
              my: '4px',
              mx: '2px',
              borderRadius: AppRadii.r64,
              textTransform: 'none',
              color: 'grey.600',
              '&.Mui-selected': { color: PRIMARY, bgcolor: LIGHT_BLUE },
            }}
          />
        ))}
      </Tabs>
      <Box sx={{ borderBottom: '1px solid #EEEEEE' }} />
      <Box
        ref={pagesRef}
        onScroll={onScroll}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {documents.map((d, i) => (
          <Box key={`${d.slug}-${i}`} sx={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start' }}>
            <LegalDocumentView document={d} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Keeps no loading state of its own: `onRetry` must change the owner's request state, which then
 * replaces this view.
 */
export function LegalLoadError({ onRetry }: { onRetry: () => void }) {
  const lang = useLegalLanguage();
  return (
    <Box
      data-testid="legal-load-error"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
      }}
    >
      <GavelRounded sx={{ fontSize: AppFontSizes.size40, color: 'grey.500' }} />
      <Typography sx={{ color: 'grey.700', textAlign: 'center' }}>
        {legalText(
          lang,
          'قوانین بارگذاری نشدند.',
          'Legal documents could not be loaded.',
          'تعذر تحميل المستندات القانونية.',
        )}
      </Typography>
      <Button startIcon={<RefreshRounded />} onClick={onRetry}>
        {legalText(lang, 'تلاش دوباره', 'Try again', 'إعادة المحاولة')}
      </Button>
    </Box>
  );
}
