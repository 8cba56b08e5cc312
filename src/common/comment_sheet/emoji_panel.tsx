/*
 * Draws an emoji picker that hands each choice to its parent and keeps the latest ones in
 * localStorage. The grid has three possible sources, namely search results, recents or one
 * category, and the choice between them is worked out on each render from the tab, the search
 * switch and the query. A pick updates the stored list and the state before the parent is called.
 * The edited text belongs to the parent, so backspace is merely passed on.
 */
import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, IconButton, InputBase } from '@mui/material';
import { useState } from 'react';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { searchMatches } from '../../core/search_text';

/**
 * The browser walks this list for each character, so an emoji that one face lacks is drawn from
 * the next.
 */
const EMOJI_FONT = '"BrixoColorEmoji", "BrixoColorEmojiFull", "Noto Color Emoji", sans-serif';
/**
 * Under a changed key the lists already stored are no longer found and recents start empty.
 */
const RECENT_KEY = 'brixo_recent_emoji';
/**
 * Fills four rows of the 8-column grid.
 */
const MAX_RECENT = 32;

/** Each entry: the emoji and the English words it is found by. */
type Entry = readonly [string, string];

/**
 * A category's position is its tab number, and search results follow this order. An emoji may
 * stand in one entry only, because results span all categories and the emoji is the React key of
 * its button. The words are lower case, like the query they are compared with.
 */
const CATEGORIES: readonly { icon: string; entries: readonly Entry[] }[] = [
  {
    icon: '😀',
    entries: [
      ['😀', 'grin smile happy'],
      ['😃', 'smile happy'],
      ['😄', 'smile laugh'],
      ['😁', 'grin'],
      ['😆', 'laugh'],
      ['😅', 'sweat laugh'],
      ['😂', 'joy tears laugh'],
      ['🤣', 'rofl laugh'],
      ['😊', 'blush smile'],
      ['😇', 'angel halo'],
      ['🙂', 'smile'],
      ['😉', 'wink'],
      ['😍', 'love heart eyes'],
      ['🥰', 'love hearts'],
      ['😘', 'kiss'],
      ['😋', 'yum tasty'],
      ['😜', 'wink tongue'],
      ['🤪', 'crazy'],
      ['🤗', 'hug'],
      ['🤔', 'think'],
      ['😐', 'neutral'],
      ['😏', 'smirk'],
      ['🙄', 'eye roll'],
      ['😌', 'relieved'],
      ['😴', 'sleep'],
      ['😎', 'cool sunglasses'],
      ['🥳', 'party'],
      ['😢', 'cry sad'],
      ['😭', 'sob cry'],
      ['😡', 'angry'],
      ['😱', 'scream fear'],
      ['🥺', 'pleading'],
    ],
  },
  {
    icon: '👍',
    entries: [
      ['👍', 'thumbs up like yes'],
      ['👎', 'thumbs down no'],
      ['👏', 'clap'],
      ['🙌', 'raise hands'],
      ['🙏', 'pray thanks please'],
      ['🤝', 'handshake'],
      ['👌', 'ok'],
      ['✌️', 'victory peace'],
      ['🤞', 'fingers crossed luck'],
      ['👋', 'wave hello'],
      ['💪', 'strong muscle'],
      ['✋', 'hand stop'],
      ['👀', 'eyes look'],
      ['🫶', 'heart hands'],
      ['🤌', 'pinched'],
      ['👊', 'fist'],
    ],
  },
  {
    icon: '❤️',
    entries: [
      ['❤️', 'red heart love'],
      ['🧡', 'orange heart'],
      ['💛', 'yellow heart'],
      ['💚', 'green heart'],
      ['💙', 'blue heart'],
      ['💜', 'purple heart'],
      ['🖤', 'black heart'],
      ['🤍', 'white heart'],
      ['💔', 'broken heart'],
      ['💕', 'two hearts'],
      ['💖', 'sparkling heart'],
      ['🔥', 'fire hot lit'],
      ['✨', 'sparkles'],
      ['⭐', 'star'],
      ['💯', 'hundred'],
      ['🎉', 'party tada'],
    ],
  },
  {
    icon: '🌸',
    entries: [
      ['🌸', 'blossom flower'],
      ['🌹', 'rose flower'],
      ['🌻', 'sunflower'],
      ['🌷', 'tulip'],
      ['🌿', 'herb leaf'],
      ['🌲', 'tree'],
      ['🌙', 'moon night'],
      ['☀️', 'sun'],
      ['🌈', 'rainbow'],
      ['🐶', 'dog'],
      ['🐱', 'cat'],
      ['🦋', 'butterfly'],
      ['🐦', 'bird'],
      ['🦁', 'lion'],
      ['🐼', 'panda'],
      ['🌊', 'wave sea'],
    ],
  },
  {
    icon: '🍕',
    entries: [
      ['🍕', 'pizza'],
      ['🍔', 'burger'],
      ['🍟', 'fries'],
      ['🍰', 'cake'],
      ['🍫', 'chocolate'],
      ['🍩', 'donut'],
      ['🍎', 'apple'],
      ['🍉', 'watermelon'],
      ['🍇', 'grapes'],
      ['☕', 'coffee tea'],
      ['🍵', 'tea'],
      ['🧃', 'juice'],
      ['🍦', 'ice cream'],
      ['🥗', 'salad'],
      ['🍚', 'rice'],
      ['🍿', 'popcorn'],
    ],
  },
  {
    icon: '⚽',
    entries: [
      ['⚽', 'football soccer'],
      ['🏀', 'basketball'],
      ['🎾', 'tennis'],
      ['🏐', 'volleyball'],
      ['🎮', 'game'],
      ['🎵', 'music note'],
      ['🎸', 'guitar'],
      ['🎨', 'art paint'],
      ['📷', 'camera photo'],
      ['🎬', 'movie film'],
      ['📚', 'books read'],
      ['✈️', 'plane travel'],
      ['🚗', 'car'],
      ['🏖️', 'beach'],
      ['⛰️', 'mountain'],
      ['🏆', 'trophy win'],
    ],
  },
];

/**
 * Gives the stored emoji, newest first, or an empty list when nothing usable is stored.
 */
function readRecent(): string[] {
  try {
    // A missing key yields null, which is replaced by the text of an empty array. The result is
    // typed unknown because the store can hold any JSON.
    const parsed: unknown = JSON.parse(localStorage.getItem(RECENT_KEY) ?? '[]');
    // Entries that are not strings are dropped, since they would end up as keys and content of the
    // grid: ["😀", 5] becomes ["😀"].
    return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    // Reached when the stored text is not valid JSON or the browser denies access to storage.
    return [];
  }
}

/**
 * Moves the emoji to the front of the stored list and returns the new list for the panel's state.
 */
function rememberRecent(emoji: string): string[] {
  // The old occurrence is removed first, so no pick appears twice: with A, B, C stored, picking C
  // gives C, A, B. A 33rd emoji pushes out the oldest. The list is read from the store, not from
  // the state, so picks saved elsewhere since the panel opened are kept.
  const next = [emoji, ...readRecent().filter((e) => e !== emoji)].slice(0, MAX_RECENT);
  try {
    localStorage.setItem(RECENT_KEY, JSON.stringify(next));
  } catch {
    // A full or missing store only loses the recents.
  }
  // Returned even when the write failed, so the pick still shows in the open panel.
  return next;
}

/** The emoji panel: recents first, a category bar, an 8-column grid, then search and backspace below. */
export function EmojiPanel({
  onEmoji,
  onBackspace,
  searchHint,
}: {
  /**
   * Called once for each pick, after the recents are updated.
   */
  onEmoji: (emoji: string) => void;
  onBackspace: () => void;
  /**
   * Serves as the placeholder of the search field and as the accessible name of the search button,
   * so it must read well as both.
   */
  searchHint: string;
}) {
  // -1 stands for the recents tab; from 0 up it is an index into CATEGORIES.
  const [tab, setTab] = useState(-1);
  // The function itself is passed, so React reads the store on mount and not on each render.
  const [recent, setRecent] = useState(readRecent);
  const [searching, setSearching] = useState(false);
  // Closing the search keeps the query, so opening it again brings back the same results.
  const [query, setQuery] = useState('');
  const q = query.trim().toLowerCase();
  // A search takes over only once something other than spaces is typed. With the field open but
  // blank, the grid stays on the selected tab.
  const shown: string[] =
    searching && q !== ''
      ? CATEGORIES.flatMap((c) => c.entries.filter(([, words]) => searchMatches(words, q)).map(([e]) => e))
      : tab < 0
        ? recent
        : CATEGORIES[tab].entries.map(([e]) => e);
  // With the recents tab open, the state change moves the picked emoji to the front at once.
  const pick = (emoji: string) => {
    setRecent(rememberRecent(emoji));
    onEmoji(emoji);
  };
  // Builds one button of the category bar. The underline is transparent when inactive instead of
  // absent, so its 2px stay reserved and the bar does not jump. Type "button" keeps a click from
  // submitting a surrounding form.
  const tabButton = (index: number, icon: string) => (
    <Box
      key={index}
      component="button"
      type="button"
      data-testid="emoji-tab"
      onClick={() => {
        setTab(index);
        // Without this, the results of a typed query would go on covering the chosen category.
        setSearching(false);
      }}
      sx={{
        flex: 1,
        border: 0,
        bgcolor: 'transparent',
        fontFamily: EMOJI_FONT,
        fontSize: AppFontSizes.headline,
        py: 0.5,
        borderBottom: `2px solid ${tab === index && !searching ? AppColors.primary : 'transparent'}`,
        opacity: tab === index ? 1 : 0.6,
      }}
    >
      {icon}
    </Box>
  );
  // The height is fixed and only the middle part scrolls, so the tabs and the bottom buttons stay
  // in place.
  return (
    <Box
      data-testid="emoji-panel"
      sx={{ height: 280, display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}
    >
      <Box sx={{ display: 'flex', borderBottom: `1px solid ${AppColors.outlinedBorder}` }}>
        {tabButton(-1, '🕘')}
        {CATEGORIES.map((c, i) => tabButton(i, c.icon))}
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1 }}>
        {shown.length === 0 ? (
          <Box
            sx={{ textAlign: 'center', color: AppColors.disabledText, pt: 4, fontSize: AppFontSizes.body }}
          >
            No Recents
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(8, 1fr)' }}>
            {shown.map((emoji) => (
              <Box
                key={emoji}
                component="button"
                type="button"
                data-testid="emoji-item"
                onClick={() => pick(emoji)}
                sx={{
                  border: 0,
                  bgcolor: 'transparent',
                  fontFamily: EMOJI_FONT,
                  fontSize: AppFontSizes.size27,
                  p: 0.5,
                }}
              >
                {emoji}
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {searching && (
        <InputBase
          autoFocus
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          placeholder={searchHint}
          inputProps={{ 'data-testid': 'emoji-search' }}
          sx={{
            mx: 1,
            px: 1,
            border: `1px solid ${AppColors.outlinedBorder}`,
            borderRadius: AppRadii.r8,
            fontSize: AppFontSizes.body,
          }}
        />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 1 }}>
        <IconButton size="small" aria-label={searchHint} onClick={() => setSearching((s) => !s)}>
          <SearchRounded fontSize="small" />
        </IconButton>
        <IconButton size="small" aria-label="backspace" data-testid="emoji-backspace" onClick={onBackspace}>
          <BackspaceOutlined fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}
