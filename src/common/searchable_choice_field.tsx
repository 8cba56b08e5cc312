/*
 * Lets the member choose one entry from a long map of keys to texts. The row shows the current
 * choice and opens a bottom sheet; the sheet filters the entries as the query changes and closes
 * with the tapped key, which the row then reports to its caller. The row stores no choice itself,
 * so the caller must pass the new key back as the selected one. Query and entries are folded by
 * the same function before they are compared, and the entries are displayed in their original
 * spelling.
 */
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import SearchIcon from '@mui/icons-material/Search';
import { showModalBottomSheet } from '../core/dialogs';
import { AppColors, AppFontSizes, AppRadii } from '../app_theme';

/** The comparable form of a choice or a query: Arabic and Persian spellings fold together. */
export function normalizedChoiceQuery(text: string): string {
  // The result serves for comparison only. Removing inner spaces lets joined and spaced spellings
  // meet, as both forms of 'بندر عباس' become 'بندرعباس'. An alef followed by a separate madda
  // mark (U+0653) also ends as a bare alef, since that mark lies in the range removed last.
  return (
    text
      .trim()
      .toLowerCase()
      .replace(/\u064a/g, '\u06cc')
      .replace(/\u0643/g, '\u06a9')
      .replace(/\u0622/g, '\u0627')
      // The marks are removed one by one, never combined with a base letter.
      // eslint-disable-next-line no-misleading-character-class
      .replace(/[\s\u200c\u064b-\u065f]/g, '')
  );
}

/** The entries whose text contains the query, in the choices' own order. */
export function filterChoices<K>(choices: ReadonlyMap<K, string>, query: string): [K, string][] {
  const q = normalizedChoiceQuery(query);
  const all = [...choices.entries()];
  // A query of spaces or marks alone is empty after folding and so filters nothing.
  if (q === '') return all;
  // The match may begin anywhere in the text, also across a former word gap, because the gaps are
  // gone on both sides.
  return all.filter(([, text]) => normalizedChoiceQuery(text).includes(q));
}

export interface SearchableChoiceFieldProps<K> {
  label: string;
  /**
   * The map's insertion order is the display order. The text form of each key becomes its React
   * key in the sheet, so two keys such as 1 and '1' must not appear together.
   */
  choices: ReadonlyMap<K, string>;
  /**
   * Null, undefined or a key absent from the choices counts as nothing chosen.
   */
  selected?: K | null;
  enabled?: boolean;
  onChanged: (key: K) => void;
}

const TEXT = AppColors.text;
const GREY = AppColors.mutedText;

/** A row showing the chosen entry of a long list; a tap opens a searchable sheet. */
export function SearchableChoiceField<K>({
  label,
  choices,
  selected,
  enabled = true,
  onChanged,
}: SearchableChoiceFieldProps<K>) {
  // The membership check is what makes the non-null assertion on the next line hold, for instance
  // after the choices were replaced and the old key is gone.
  const hasValue = selected !== undefined && selected !== null && choices.has(selected);
  // A chosen value is shown even while the field is disabled, though in grey; the two hints appear
  // only without one.
  const shown = hasValue ? choices.get(selected)! : enabled ? 'انتخاب کنید' : 'ابتدا استان';

  const open = async () => {
    // The key travels inside an object so that a falsy key, such as 0 or an empty string, can be
    // told apart from a sheet closed without a pick.
    const handle = showModalBottomSheet<{ key: K }>(
      (close) => (
        <SearchChoices label={label} choices={choices} selected={selected} onPick={(key) => close({ key })} />
      ),
      { name: 'SearchChoicesSheet' },
    );
    const picked = await handle.result;
    // A dismissed sheet reports nothing. Picking the entry already selected does report it again,
    // so the caller must accept a repeated key.
    if (picked) onChanged(picked.key);
  };

  return (
    <ButtonBase
      disabled={!enabled}
      onClick={() => void open()}
      data-testid="searchable-choice-row"
      sx={{
        width: '100%',
        minHeight: 56,
        px: 2,
        py: '14px',
        borderRadius: AppRadii.r10,
        borderBottom: `0.8px solid ${AppColors.divider}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
      }}
    >
      <Typography noWrap sx={{ flex: 2, fontSize: AppFontSizes.body, color: TEXT, minWidth: 0 }}>
        {label}
      </Typography>
      <Box sx={{ width: 20 }} />
      <Typography
        noWrap
        sx={{
          flex: 3,
          minWidth: 0,
          textAlign: 'end',
          fontSize: AppFontSizes.body,
          color: enabled && hasValue ? TEXT : GREY,
        }}
      >
        {shown}
      </Typography>
      <Box sx={{ width: 8 }} />
      <KeyboardArrowDownRounded
        sx={{ fontSize: AppFontSizes.headline, color: enabled ? GREY : AppColors.line }}
      />
    </ButtonBase>
  );
}

interface SearchChoicesProps<K> {
  label: string;
  choices: ReadonlyMap<K, string>;
  selected?: K | null;
  onPick: (key: K) => void;
}

function SearchChoices<K>({ label, choices, selected, onPick }: SearchChoicesProps<K>) {
  const [query, setQuery] = useState('');
  // Filtering runs again only when the query or the map object changes; entries added to the same
  // map in place would not show up by themselves.
  const entries = useMemo(() => filterChoices(choices, query), [choices, query]);
  // The asterisk of a label is dropped for the title: 'شهر *' gives 'انتخاب شهر'.
  const title = `انتخاب ${label.replace(/\*/g, '').trim()}`;
  return (
    <Box
      sx={{
        height: '65vh',
        display: 'flex',
        flexDirection: 'column',
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '10px' }}>
        <Box sx={{ width: 38, height: 4, borderRadius: AppRadii.r2, bgcolor: AppColors.lineStrong }} />
      </Box>
      <Typography variant="h6" sx={{ px: 2, pt: 1 }}>
        {title}
      </Typography>
      <Box sx={{ p: 2 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          placeholder="جستجو…"
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      {entries.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>نتیجه‌ای پیدا نشد.</Typography>
        </Box>
      ) : (
        // Keyed by the query so a new search starts from the top.
        <List key={query} sx={{ flex: 1, overflowY: 'auto' }}>
          {entries.map(([key, text]) => (
            <ListItemButton key={String(key)} onClick={() => onPick(key)}>
              <ListItemText primary={text} />
              {key === selected && <CheckIcon color="primary" />}
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}
