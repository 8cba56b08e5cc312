/*
 * Shows a sheet with a search field and a list of mention suggestions, and hands the tapped one to
 * the caller. Opening the sheet runs an empty search at once; later searches wait until typing
 * pauses. Every search goes through `load`, which turns the raw answer into suggestions and drops
 * it if a newer search has started or the sheet is gone. Refs carry the mounted flag, the search
 * counter and the pending timer, because async callbacks must see their current values and not
 * those of an older render.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Person from '@mui/icons-material/Person';
import Search from '@mui/icons-material/Search';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { Avatar, Box, CircularProgress, InputBase, List, ListItemButton, ListItemText } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { postOperationLater } from '../../api_provider/api_provider_loader';
import { setOnce } from '../../core/timers';
import { MentionSuggestion } from '../../model/content_mention';
import { isJsonMap } from '../../model/read_rules';
import { PrefService } from '../../service/pref_service';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { Operation } from '../../api_provider/operation_names';

const PRIMARY = AppColors.primary;
/**
 * Typing at 0 ms and again at 100 ms cancels the first timer, so one search starts at about 360
 * ms.
 */
export const MENTION_DEBOUNCE_MS = 260;

/** Reads a search answer: objects only, with a positive id and a label, in the server's order. */
export function readMentionables(answer: unknown): MentionSuggestion[] {
  const data = isJsonMap(answer) ? answer.data : undefined;
  // A missing or null list counts as no results, while data of another shape throws below and ends
  // up in the catch of `load`.
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new Error('mentionables: data is not a list');
  // Entries that are not objects go first, since `fromJson` expects a map. An entry whose parsed
  // id is 0 or whose label is empty is then dropped without failing the others.
  return data
    .filter(isJsonMap)
    .map((item) => MentionSuggestion.fromJson(item))
    .filter((s) => s.id > 0 && s.label !== '');
}

/**
 * The answer is `unknown` because `readMentionables` does the checking, so a replacement search
 * may return the raw server shape.
 */
export type MentionSearch = (query: string) => Promise<unknown>;

export const searchMentionables: MentionSearch = (query) =>
  postOperationLater(Operation.searchMentionables, {
    user_id: PrefService.userId,
    query: query.trim(),
    types: 'user,product,event',
  });

/**
 * Any type other than product or event gets the user label. `TypeIcon` has the same fallback, so a
 * new type must be added to both or its label and icon will disagree.
 */
function typeLabel(type: string): string {
  if (type === 'product') return 'محصول';
  if (type === 'event') return 'رویداد';
  return 'کاربر';
}

function TypeIcon({ type }: { type: string }) {
  if (type === 'product') return <ShoppingBag data-testid="mention-icon-product" />;
  if (type === 'event') return <CalendarMonth data-testid="mention-icon-event" />;
  return <Person data-testid="mention-icon-user" />;
}

/** Searches members, products and events to mention; closes with the picked one. */
export function MentionPickerSheet({
  onPick,
  search = searchMentionables,
}: {
  /**
   * A tap on a row only calls this; hiding the sheet is up to the caller.
   */
  onPick: (s: MentionSuggestion) => void;
  search?: MentionSearch;
}) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<MentionSuggestion[]>([]);
  // Starts true so the first render shows the spinner and not the "nothing found" text, before the
  // effect has started the first search.
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  // Number of the newest search. It is a ref because a change must be visible to running searches
  // at once and needs no render.
  const generation = useRef(0);
  const cancelTimer = useRef<(() => void) | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);

  const load = async (text: string) => {
    // Only the answer to the newest search is applied.
    const mine = ++generation.current;
    if (mounted.current) setLoading(true);
    let next: MentionSuggestion[];
    try {
      // A failed request and an unreadable answer both end as an empty list, so the user sees the
      // "nothing found" text.
      next = readMentionables(await search(text.trim()));
    } catch (error) {
      console.debug('mention search failed', error);
      next = [];
    }
    // If search 1 answers after search 2 has started, `mine` is 1 and the counter is 2, so the
    // answer is dropped. `loading` stays true then, because it belongs to search 2.
    if (!mounted.current || mine !== generation.current) return;
    setResults(next);
    setLoading(false);
  };

  useEffect(() => {
    // Set again here because the ref outlives the cleanup: when React runs the effect a second
    // time, as Strict Mode does in development, it would otherwise stay false and block every
    // result.
    mounted.current = true;
    void load('');
    field.current?.focus();
    return () => {
      mounted.current = false;
      // Without this a timer still pending at closing would send one more search.
      cancelTimer.current?.();
    };
    // The first load runs once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onChanged = (text: string) => {
    // The field is controlled, so its text must change immediately; only the search is delayed.
    setQuery(text);
    cancelTimer.current?.();
    cancelTimer.current = setOnce(() => void load(text), MENTION_DEBOUNCE_MS);
  };

  // The spinner needs an empty list, so earlier results stay visible while a new search runs. Row
  // keys join type, id and index, which keeps them unique even if two types share an id or an
  // entry comes twice. An image address that does not start with "http" is left out, and the
  // avatar then shows the type icon. Moving a finger over the list blurs the field, which lets the
  // on-screen keyboard close.
  return (
    <Box
      data-testid="mention-picker-sheet"
      sx={{ height: '72vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box
        sx={{
          mt: '9px',
          mx: 'auto',
          width: 38,
          height: 4,
          borderRadius: AppRadii.r4,
          bgcolor: AppColors.separator,
        }}
      />
      <Box
        sx={{
          my: '14px',
          textAlign: 'center',
          fontFamily: 'Vazirmatn-SemiBold, Vazirmatn, sans-serif',
          fontSize: AppFontSizes.subtitle,
        }}
      >
        منشن در استوری
      </Box>
      <Box sx={{ px: '14px' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: AppColors.surfaceStrip,
            borderRadius: AppRadii.r10,
            px: 1.5,
            py: 0.5,
          }}
        >
          <Search sx={{ color: AppColors.mutedText }} />
          <InputBase
            fullWidth
            inputRef={field}
            value={query}
            placeholder="جست‌وجوی کاربر، محصول یا رویداد"
            inputProps={{ 'aria-label': 'جست‌وجوی کاربر، محصول یا رویداد' }}
            onChange={(e) => onChanged(e.target.value)}
          />
        </Box>
      </Box>
      <Box sx={{ mt: 1, flex: 1, minHeight: 0, position: 'relative' }}>
        {loading && results.length === 0 ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress thickness={2} size={28} />
          </Box>
        ) : results.length === 0 ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              color: AppColors.mutedText,
            }}
          >
            نتیجه‌ای پیدا نشد.
          </Box>
        ) : (
          <List
            data-testid="mention-results"
            sx={{ height: '100%', overflowY: 'auto', py: 0 }}
            onTouchMove={() => field.current?.blur()}
          >
            {results.map((s, i) => (
              <ListItemButton
                key={`${s.type}-${s.id}-${i}`}
                onClick={() => onPick(s)}
                sx={{
                  borderTop: i === 0 ? undefined : `1px solid ${AppColors.divider}`,
                  ml: i === 0 ? 0 : undefined,
                }}
              >
                <Avatar
                  src={s.image_url.startsWith('http') ? s.image_url : undefined}
                  sx={{ bgcolor: AppColors.filledBackground, color: PRIMARY, mr: 1.5 }}
                >
                  <TypeIcon type={s.type} />
                </Avatar>
                <ListItemText
                  primary={s.label}
                  secondary={s.subtitle === '' ? typeLabel(s.type) : `${typeLabel(s.type)} • ${s.subtitle}`}
                  slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                />
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
