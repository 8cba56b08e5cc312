/*
 * Shows supporters by rank, with the first three on a podium and the rest in a list that grows on
 * scroll. Opening, pull-to-refresh, retry, search and filter all lead to a load of page 1, while
 * scrolling near the end asks for the next page. Answers land in a single Board state, from which
 * the podium and the list area are drawn. Refs hold the current query, a load number and a mounted
 * flag, because requests outlive the render that started them; an answer whose number is outdated
 * is dropped.
 */
import ClearRounded from '@mui/icons-material/ClearRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, Button, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PageFrame } from '../../common/page_frame';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { TopBarArea } from '../../common/top_bar_area';
import { useLanguage, useStrings } from '../../common/use_strings';
import { showModalBottomSheet } from '../../core/dialogs';
import { countText } from '../../core/local_number';
import type { S } from '../../generated/l10n';
import {
  CommunitySupportApiClient,
  type JsonMap,
} from '../../service/community_support/community_support_api_client';
import {
  COMMUNITY_BLUE,
  COMMUNITY_PAGE,
  COMMUNITY_PICTURES,
  CommunityPicture,
  gemNumber,
  readInt,
  readMap,
  readMaps,
  readText,
  TONE,
} from './community_values';
import { AppFontSizes, AppRadii } from '../../app_theme';

/**
 * Wait after the last keystroke before a search is sent; the screen test depends on this exact
 * value.
 */
const SEARCH_DELAY_MS = 420;
/**
 * The next page is requested once fewer than this many pixels remain below the visible part.
 */
const PAGE_END_PX = 320;
/**
 * discColour indexes this list by hash modulo its length, so adding or reordering entries changes
 * the colours people already have.
 */
const DISC_COLOURS = [TONE.discBlue, TONE.discGreen, TONE.discPurple, TONE.discOrange];
const BRAND_INITIAL = 'B';

/** The same name always gets the same disc colour. */
export function discColour(name: string): string {
  // The "| 0" keeps the hash a 32-bit integer, which may be negative, hence Math.abs before the
  // modulo. "AC" gives 65 * 31 + 67 = 2082, and 2082 % 4 = 2 picks discPurple. A blank name keeps
  // hash 0 and gets discBlue.
  let hash = 0;
  for (const ch of name.trim()) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) | 0;
  return DISC_COLOURS[Math.abs(hash) % DISC_COLOURS.length];
}

export function initialOf(name: string): string {
  // Spreading splits by code point, so a character outside the basic plane, such as an emoji, is
  // not cut in half as name[0] would do. A blank name yields undefined and falls back to
  // BRAND_INITIAL.
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : BRAND_INITIAL;
}

/** The podium's fixed left-to-right order: second, first, third (also in right-to-left languages). */
export function podiumSlots<T>(items: T[]): [T | undefined, T | undefined, T | undefined] {
  // Missing places stay undefined instead of closing up, so a single supporter still stands in the
  // middle: ['a'] gives [undefined, 'a', undefined].
  return [items[1], items[0], items[2]];
}

/**
 * A round picture inside a coloured ring, or the name's initial on a coloured disc when there is
 * no address or the picture fails to load. The size includes ring and padding because of
 * border-box: 88 with a ring of 3 and padding of 2 leaves 78 for the picture.
 */
function Avatar({
  item,
  size,
  ring,
  ringWidth,
}: {
  item: JsonMap;
  size: number;
  ring: string;
  ringWidth: number;
}) {
  const [failed, setFailed] = useState(false);
  // readText turns a missing address into '', which skips the img element altogether.
  const url = readText(item.avatar);
  const name = readText(item.display_name);
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: AppRadii.round,
        border: `${ringWidth}px solid ${ring}`,
        p: '2px',
        bgcolor: TONE.white,
        flexShrink: 0,
        boxSizing: 'border-box',
      }}
    >
      {url !== '' && !failed ? (
        <img
          src={url}
          alt=""
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', borderRadius: AppRadii.round, objectFit: 'cover' }}
        />
      ) : (
        <Box
          data-testid="supporter-initial"
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: AppRadii.round,
            bgcolor: discColour(name),
            color: TONE.white,
            fontWeight: 700,
            fontSize: size * 0.36,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {initialOf(name)}
        </Box>
      )}
    </Box>
  );
}

/**
 * Any badge type other than 'founder', a missing one included, gets the development label.
 */
function badgeLabel(item: JsonMap, s: S): string {
  return item.badge_type === 'founder' ? s.founderSupporter : s.developmentSupporter;
}

/**
 * Looks of the podium cards by place, first place at index 0. The accents must be six-digit hex
 * colours, since PodiumCard appends two alpha digits to them. The heights are minimums, so a card
 * can grow with its content.
 */
const PLACES = [
  {
    accent: TONE.blue,
    height: 236,
    avatar: 88,
    ring: 3,
    picture: COMMUNITY_PICTURES.first,
    pictureSize: 66,
    big: true,
  },
  {
    accent: TONE.silver,
    height: 202,
    avatar: 68,
    ring: 2,
    picture: COMMUNITY_PICTURES.second,
    pictureSize: 42,
    big: false,
  },
  {
    accent: TONE.bronze,
    height: 202,
    avatar: 68,
    ring: 2,
    picture: COMMUNITY_PICTURES.third,
    pictureSize: 42,
    big: false,
  },
];

/**
 * One podium card. The place comes from the position in the loaded items, not from the item's own
 * rank field. The dir prop restores the language's text direction inside the podium, whose
 * container is fixed to left-to-right.
 */
function PodiumCard({
  item,
  place,
  s,
  locale,
  dir,
}: {
  item: JsonMap;
  place: number;
  s: S;
  locale: string;
  dir: string;
}) {
  // Place must be 1, 2 or 3; anything else finds no look and the card would throw while rendering.
  const look = PLACES[place - 1];
  return (
    <Box
      dir={dir}
      data-testid={`podium-${place}`}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: look.height,
        boxSizing: 'border-box',
        bgcolor: TONE.white,
        borderRadius: AppRadii.r20,
        border: `1.5px solid ${look.accent}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 0.5,
        p: 1,
        pb: 1.25,
        position: 'relative',
        boxShadow: place === 1 ? `0 0 30px ${TONE.glowStrong}` : 'none',
      }}
    >
      <CommunityPicture src={look.picture} size={look.pictureSize} />
      <Avatar item={item} size={look.avatar} ring={look.accent} ringWidth={look.ring} />
      <Box
        sx={{
          bgcolor: `${look.accent}22`,
          color: look.accent,
          fontSize: AppFontSizes.tiny,
          px: 0.75,
          borderRadius: AppRadii.r8,
        }}
      >
        {`${s.yourRank} ${countText(place, locale)}`}
      </Box>
      <Typography
        noWrap
        dir="auto"
        data-testid={`podium-${place}-name`}
        sx={{
          maxWidth: '100%',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: look.big ? AppFontSizes.bodyLarge : AppFontSizes.label,
        }}
      >
        {readText(item.display_name)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <CommunityPicture src={COMMUNITY_PICTURES.diamond} size={look.big ? 16 : 13} />
        <Typography
          sx={{ fontSize: look.big ? AppFontSizes.label : AppFontSizes.small }}
        >{`${gemNumber(readInt(item.total_gems), locale)} ${s.gems}`}</Typography>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          bgcolor: TONE.pill,
          borderRadius: AppRadii.r10,
          px: 0.75,
          maxWidth: '100%',
        }}
      >
        <CommunityPicture
          src={item.badge_type === 'founder' ? COMMUNITY_PICTURES.founder : COMMUNITY_PICTURES.diamond}
          size={12}
        />
        <Typography noWrap sx={{ fontSize: AppFontSizes.size9 }}>
          {badgeLabel(item, s)}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One line of the list. The member's own row is tinted, shows "You" in place of the name and the
 * rank label in place of the badge; its test id changes too, which the tests use to find it.
 */
function SupporterRow({
  item,
  highlight,
  s,
  locale,
}: {
  item: JsonMap;
  highlight: boolean;
  s: S;
  locale: string;
}) {
  // Two ways to be the member's own row: the screen appends it with highlight set, or the entry is
  // flagged by is_current within a loaded page.
  const marked = highlight || item.is_current === true;
  const founder = item.badge_type === 'founder';
  return (
    <Box
      data-testid={marked ? 'supporter-row-you' : 'supporter-row'}
      data-rank={readInt(item.rank)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        py: 1,
        px: 1,
        ...(marked
          ? { bgcolor: TONE.tintLight, border: `1px solid ${TONE.accentLine}`, borderRadius: AppRadii.r14 }
          : { bgcolor: TONE.white, borderBottom: `1px solid ${TONE.divider}` }),
      }}
    >
      <Typography
        data-testid="supporter-rank"
        sx={{ width: 30, textAlign: 'center', fontWeight: 700, color: TONE.slate }}
      >
        {countText(readInt(item.rank), locale)}
      </Typography>
      <Avatar item={item} size={54} ring={TONE.ringBlue} ringWidth={2} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap dir="auto" data-testid="supporter-name" sx={{ fontWeight: 700 }}>
          {marked ? s.communityYou : readText(item.display_name)}
        </Typography>
        {marked ? (
          <Typography sx={{ fontSize: AppFontSizes.caption, color: COMMUNITY_BLUE }}>{s.yourRank}</Typography>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <CommunityPicture
              src={founder ? COMMUNITY_PICTURES.founder : COMMUNITY_PICTURES.diamond}
              size={13}
            />
            <Typography
              noWrap
              sx={{ fontSize: AppFontSizes.caption, color: founder ? COMMUNITY_BLUE : TONE.muted }}
            >
              {badgeLabel(item, s)}
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        <CommunityPicture src={COMMUNITY_PICTURES.diamond} size={15} />
        <Typography
          sx={{ fontSize: AppFontSizes.label, fontWeight: 600 }}
        >{`${gemNumber(readInt(item.total_gems), locale)} ${s.gems}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Grey placeholder blocks, one per height. As a row they share the width equally and stand on a
 * common base line like the podium; as a column they stretch to full width like the list.
 */
function Skeleton({ heights, row }: { heights: number[]; row: boolean }) {
  return (
    <Box
      data-testid={row ? 'podium-skeleton' : 'list-skeleton'}
      sx={{
        display: 'flex',
        flexDirection: row ? 'row' : 'column',
        alignItems: row ? 'flex-end' : 'stretch',
        gap: 1,
      }}
    >
      {heights.map((h, i) => (
        <Box
          key={i}
          sx={{ flex: row ? 1 : undefined, height: h, borderRadius: AppRadii.r16, bgcolor: TONE.skeleton }}
        />
      ))}
    </Box>
  );
}

/**
 * Everything the answers determine. A null error means no failure. The loading flag covers page 1
 * and loadingMore the later pages, while page is the last one stored successfully. Items survive
 * the start of a reload, so the podium stays visible until the new answer arrives.
 */
interface Board {
  items: JsonMap[];
  currentUser: JsonMap | null;
  error: unknown;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  page: number;
}

/** The supporters ranked by the gems they gave: a podium of three, then a paged, searchable list. */
export function CommunitySupportersScreen() {
  const s = useStrings();
  const locale = useLanguage();
  const rtl = useTheme().direction === 'rtl';
  const client = CommunitySupportApiClient.instance;
  // Cleared on unmount, so that a late answer or failure no longer touches the state.
  const shown = useRef(true);
  // A reload numbers its answers: a page of an older search, filter or refresh is dropped.
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The text as typed; spaces at the ends are trimmed only when the request is sent.
  const [search, setSearch] = useState('');
  const [followingOnly, setFollowingOnly] = useState(false);
  // Lets loadPage read the newest search and filter without depending on them. With the state as
  // dependencies, reload would change on every keystroke and the mount effect would run again,
  // bypassing the search delay.
  const query = useRef({ search: '', followingOnly: false });
  // Rendering brings the ref back in line with the state; the handlers below also write it
  // directly when a load may start before the next render.
  query.current = { search, followingOnly };
  // Loading starts as true so that the first render, before the effect has run, shows placeholders
  // and not the "no supporters" text.
  const [board, setBoard] = useState<Board>({
    items: [],
    currentUser: null,
    error: null,
    loading: true,
    loadingMore: false,
    hasMore: false,
    page: 1,
  });
  // Gives onScroll the board of the latest render for its checks.
  const boardRef = useRef(board);
  boardRef.current = board;

  // Loads one page into the board. Page 1 replaces the items and makes older requests outdated; a
  // later page is appended and belongs to the reload that was current when it was requested.
  // Failures end up in the board's error, so the returned promise does not reject for a failed
  // request.
  const loadPage = useCallback(
    async (page: number) => {
      // Say the first load takes number 1 and a search then takes 2. If the first answer arrives
      // last, 1 no longer equals 2 and it is ignored. Page 2 of that search would also carry 2,
      // without raising the counter.
      const mine = page === 1 ? ++generation.current : generation.current;
      // Starting a reload clears an earlier error, which also lets scrolling request pages again
      // afterwards.
      setBoard((b) => (page === 1 ? { ...b, loading: true, error: null } : { ...b, loadingMore: true }));
      try {
        const answer = await client.leaderboard(
          query.current.followingOnly,
          page,
          query.current.search.trim(),
        );
        // Must come after the await and before any state change. An outdated answer need not reset
        // the loading flags, because the newer reload does so when it settles.
        if (!shown.current || mine !== generation.current) return;
        const items = readMaps(answer.items);
        const current = readMap(answer.current_user);
        // The updater form appends to the board as it is now, not as it was when the request
        // began. The page number moves on here, on success, so a failed page is not counted as
        // loaded.
        setBoard((b) => ({
          items: page === 1 ? items : [...b.items, ...items],
          page,
          hasMore: answer.has_more === true,
          currentUser: Object.keys(current).length > 0 ? current : null,
          error: null,
          loading: false,
          loadingMore: false,
        }));
      } catch (error) {
        // The same check as for answers: a late failure of an old search must not put an error
        // over newer results.
        if (!shown.current || mine !== generation.current) return;
        // Earlier items are kept, so the podium remains above the error message. Since null stands
        // for "no error", a rejection without a value is replaced by a real Error.
        setBoard((b) => ({
          ...b,
          error: error ?? new Error('leaderboard'),
          loading: false,
          loadingMore: false,
        }));
      }
    },
    [client],
  );
  // Its identity stays the same while the client does, which keeps the mount effect from running
  // again. The promise settles after a failed request too, so the pull-to-refresh gesture can wait
  // on it.
  const reload = useCallback(() => loadPage(1), [loadPage]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time; left false, every answer would be dropped.
    shown.current = true;
    void reload();
    void client.track('community_support_leaderboard_opened');
    return () => {
      shown.current = false;
      // A search still waiting for its delay must not start a request after the screen is gone.
      clearTimeout(timer.current);
    };
  }, [client, reload]);

  const onScroll = (el: HTMLElement) => {
    const b = boardRef.current;
    // Pixels still hidden below the view: a content height of 2000, scrolled by 1100 in a view of
    // 600, leaves 300, which is under 320 and asks for the next page.
    const below = el.scrollHeight - el.scrollTop - el.clientHeight;
    // No further page while one is loading, after the last page, or after an error; after an error
    // the retry button or another reload has to succeed first.
    if (below < PAGE_END_PX && b.hasMore && !b.loading && !b.loadingMore && b.error === null)
      void loadPage(b.page + 1);
  };

  // Updates the field at once but delays the request. Each keystroke cancels the waiting timer, so
  // typing "a" and then "ab" 200 ms later sends just "ab", 420 ms after the second key.
  const typed = (value: string) => {
    setSearch(value);
    query.current = { ...query.current, search: value };
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void reload(), SEARCH_DELAY_MS);
  };

  const chooseFilter = (following: boolean) => {
    // Pressing the filter that is already chosen sends no request.
    if (following === followingOnly) return;
    setFollowingOnly(following);
    // The reload on the next line reads the query synchronously, before React renders the new
    // state, so without this write it would still ask with the old filter.
    query.current = { ...query.current, followingOnly: following };
    void reload();
  };

  const showInfo = () =>
    showModalBottomSheet(() => (
      <Box
        data-testid="supporters-info-sheet"
        sx={{ p: 3, display: 'grid', gap: 1, justifyItems: 'center', textAlign: 'center' }}
      >
        <InfoOutlined sx={{ color: COMMUNITY_BLUE, fontSize: AppFontSizes.size40 }} />
        <Typography sx={{ fontWeight: 700 }}>{s.supportersRankingDescription}</Typography>
        <Typography sx={{ color: TONE.body }}>{s.communitySupportersPublicHint}</Typography>
      </Box>
    ));

  const { items, currentUser, error, loading, loadingMore } = board;
  // Second, first and third place in display order, with undefined for a place nobody holds.
  const slots = podiumSlots(items);
  const dir = rtl ? 'rtl' : 'ltr';
  // Style of a filter button. The hover colour repeats the resting one, so Material's own hover
  // tint does not make a chosen button look unchosen.
  const chip = (on: boolean) => ({
    borderRadius: AppRadii.r18,
    px: 2,
    minWidth: 0,
    bgcolor: on ? COMMUNITY_BLUE : TONE.white,
    color: on ? TONE.white : TONE.slateInk,
    border: on ? `1px solid ${COMMUNITY_BLUE}` : `1px solid ${TONE.chipLine}`,
    '&:hover': { bgcolor: on ? COMMUNITY_BLUE : TONE.white },
  });

  // The order of these branches matters. Loading hides the old rows during a reload, and an error
  // wins over rows kept from before. Rows start at the fourth item because the podium shows the
  // first three. The member's own entry is appended only if no loaded item, podium included, is
  // flagged as current; once scrolling loads the page that holds it, the extra row disappears. An
  // empty result shows its text even when an own entry came along.
  let list;
  if (loading) list = <Skeleton heights={[76, 76, 76, 76, 76]} row={false} />;
  else if (error !== null)
    list = (
      <Box data-testid="supporters-error" sx={{ textAlign: 'center', py: 3 }}>
        <Typography sx={{ color: TONE.body, mb: 1 }}>{s.communitySupportUnavailable}</Typography>
        <Button data-testid="supporters-retry" onClick={() => void reload()}>
          {s.retry}
        </Button>
      </Box>
    );
  else if (items.length > 0)
    list = (
      <Box data-testid="supporters-rows">
        {items.slice(3).map((item, i) => (
          <SupporterRow key={i} item={item} highlight={false} s={s} locale={locale} />
        ))}
        {currentUser && !items.some((it) => it.is_current === true) && (
          <SupporterRow item={currentUser} highlight s={s} locale={locale} />
        )}
        {loadingMore && (
          <Box sx={{ textAlign: 'center', py: 1 }}>
            <CircularProgress size={20} />
          </Box>
        )}
      </Box>
    );
  else
    list = (
      <Typography data-testid="supporters-empty" sx={{ textAlign: 'center', color: TONE.muted, py: 3 }}>
        {s.noSupportersFound}
      </Typography>
    );

  return (
    <PageFrame testId="community-supporters" keepTop={false} sx={{ bgcolor: COMMUNITY_PAGE, height: '100%' }}>
      <Box sx={{ position: 'relative', bgcolor: TONE.white }}>
        <TopBarArea boldTitle={s.supportersPageTitle} />
        <IconButton
          aria-label={s.supportersRankingDescription}
          data-testid="supporters-info"
          onClick={showInfo}
          style={{ position: 'absolute', insetInlineEnd: 8, bottom: 10 }}
        >
          <InfoOutlined />
        </IconButton>
      </Box>
      <PullToRefresh onRefresh={reload} color={COMMUNITY_BLUE}>
        <Box
          data-testid="supporters-scroll"
          data-pull-scroller
          onScroll={(e) => onScroll(e.currentTarget)}
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <Box sx={{ textAlign: 'center', px: 2, pt: 2 }}>
            <Typography sx={{ fontWeight: 700, fontSize: AppFontSizes.title }}>
              {s.supportersPageSubtitle}
            </Typography>
            <Typography sx={{ color: TONE.muted, fontSize: AppFontSizes.label }}>
              {s.supportersRankingDescription}
            </Typography>
          </Box>
          <Box sx={{ px: 1.5, py: 2 }}>
            {loading && items.length === 0 ? (
              <Skeleton heights={[220, 270, 220]} row />
            ) : items.length === 0 ? (
              <Box sx={{ height: 8 }} />
            ) : (
              <Box
                dir="ltr"
                data-testid="podium"
                sx={{
                  display: 'flex',
                  alignItems: 'flex-end',
                  gap: 1,
                  background: `radial-gradient(circle at 50% 60%, ${TONE.glowSoft}, transparent 65%)`,
                }}
              >
                {slots.map((item, i) => {
                  // Undoes the order of podiumSlots: index 0 is second place, 1 is first, 2 is
                  // third. An unfilled place becomes an empty box of equal width, so the others
                  // keep their positions.
                  const place = [2, 1, 3][i];
                  return item ? (
                    <PodiumCard key={place} item={item} place={place} s={s} locale={locale} dir={dir} />
                  ) : (
                    <Box key={place} sx={{ flex: 1 }} />
                  );
                })}
              </Box>
            )}
          </Box>
          <Box
            sx={{
              bgcolor: TONE.white,
              borderRadius: `${AppRadii.r24} ${AppRadii.r24} 0 0`,
              minHeight: 520,
              p: 2,
              display: 'grid',
              gap: 1.5,
              alignContent: 'start',
            }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: TONE.field,
                borderRadius: AppRadii.r14,
                px: 1.5,
                height: 44,
              }}
            >
              <SearchRounded sx={{ color: TONE.faint }} />
              <InputBase
                fullWidth
                value={search}
                placeholder={s.searchSupporters}
                onChange={(e) => typed(e.target.value)}
                inputProps={{ enterKeyHint: 'search', type: 'search', 'data-testid': 'supporters-search' }}
              />
              {search !== '' && (
                <IconButton
                  size="small"
                  aria-label={s.close}
                  data-testid="supporters-search-clear"
                  onClick={() => {
                    // Clearing reloads at once instead of waiting for the typing delay, so the
                    // query ref has to be emptied before reload reads it.
                    setSearch('');
                    query.current = { ...query.current, search: '' };
                    void reload();
                  }}
                >
                  <ClearRounded fontSize="small" />
                </IconButton>
              )}
            </Box>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                data-testid="supporters-filter-all"
                aria-pressed={!followingOnly}
                sx={chip(!followingOnly)}
                onClick={() => chooseFilter(false)}
              >
                {s.all}
              </Button>
              <Button
                data-testid="supporters-filter-following"
                aria-pressed={followingOnly}
                sx={chip(followingOnly)}
                onClick={() => chooseFilter(true)}
              >
                {s.following}
              </Button>
            </Box>
            {list}
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 0.5,
                color: TONE.muted,
                mt: 1,
              }}
            >
              <LockOutlined sx={{ fontSize: AppFontSizes.bodyLarge }} />
              <Typography sx={{ fontSize: AppFontSizes.caption }}>
                {s.communitySupportersPublicHint}
              </Typography>
            </Box>
          </Box>
        </Box>
      </PullToRefresh>
    </PageFrame>
  );
}
