import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Virtuoso } from 'react-virtuoso';
import { AppColors } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import type { JsonMap } from '../../model/read_rules';
import { BusinessApiClient } from '../../service/business/business_api_client';
import { NetworkImage } from '../../service/privacy/network_image';
import { ConstRes } from '../../utils/const_res';
import { readSellerPage } from './business_management_rules';
import { marketFailureText } from './market_format';

/** A further page starts once less than this much of the list is left below the view. */
export const NEAR_END_PX = 240;

/** A seller list paged by `page`; the marketplace client lives as long as the screen. */
export function useSellerPages(path: string, extra: JsonMap = {}) {
  const client = useRef<BusinessApiClient | null>(null);
  const shown = useRef(true);
  // A reload from page 1 starts a new generation: a further page of an older one is dropped.
  const generation = useRef(0);
  const pages = useRef({ current: 0, last: 1 });
  const more = useRef(false);
  const extraKey = JSON.stringify(extra);
  const [items, setItems] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const shownCount = useRef(0);
  useEffect(() => {
    shownCount.current = items.length;
  }, [items]);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      client.current?.close();
      client.current = null;
    };
  }, []);

  const load = useCallback(
    async (reset = false) => {
      const mine = reset ? ++generation.current : generation.current;
      if (reset) {
        pages.current = { current: 0, last: 1 };
        setLoading(true);
        setFailure(null);
      } else {
        more.current = true;
        setLoadingMore(true);
      }
      const hadItems = !reset || shownCount.current > 0;
      try {
        const answer = await (client.current ??= new BusinessApiClient()).post(path, {
          page: pages.current.current + 1,
          ...(JSON.parse(extraKey) as JsonMap),
        });
        const page = readSellerPage(answer);
        if (!shown.current || mine !== generation.current) return;
        setItems((list) => (reset ? page.items : [...list, ...page.items]));
        pages.current = { current: page.currentPage, last: page.lastPage };
      } catch (error) {
        if (!shown.current || mine !== generation.current) return;
        // A first page that fails says so with a retry; a failure over a shown list keeps the list.
        if (reset && !hadItems) setFailure(marketFailureText(error));
        else CommonUI.snackBarWidget(marketFailureText(error));
      } finally {
        if (shown.current) {
          if (!reset) {
            more.current = false;
            setLoadingMore(false);
          } else if (mine === generation.current) setLoading(false);
        }
      }
    },
    [path, extraKey],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  /** On every scroll change: the next page near the end, one at a time, never past the last one. */
  const onScroll = useCallback(
    (scroller: HTMLElement) => {
      const left = Math.max(0, scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop);
      if (left < NEAR_END_PX && !more.current && pages.current.current < pages.current.last) void load(false);
    },
    [load],
  );

  return { items, loading, loadingMore, failure, load, onScroll };
}

export type SellerPages = ReturnType<typeof useSellerPages>;

/** The empty page of a seller list; it scrolls, so a pull reloads it. */
export function BusinessEmptyState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      data-testid="business-empty-state"
      sx={{ pt: '24vh', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
    >
      <Box sx={{ color: AppColors.secondaryText, fontSize: 48, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ color: AppColors.secondaryText, textAlign: 'center', px: 3 }}>{text}</Typography>
    </Box>
  );
}

/** The page of a seller list: header, divider, then loading, failure, the list or its empty state. */
export function SellerListPage({
  title,
  testId,
  list,
  emptyIcon,
  emptyText,
  row,
  gap,
  footerSpace = 0,
  children,
}: {
  title: string;
  testId: string;
  list: SellerPages;
  emptyIcon: ReactNode;
  emptyText: string;
  row: (item: JsonMap, index: number) => ReactNode;
  /** Between rows: a thin divider, or a gap of this many pixels. */
  gap: 'divider' | number;
  /** Room below the last row, so a floating button covers none of it. */
  footerSpace?: number;
  children?: ReactNode;
}) {
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);
  const reload = () => list.load(true);
  let body: ReactNode;
  if (list.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {CommonUI.lottieWidget()}
      </Box>
    );
  } else if (list.failure !== null && list.items.length === 0) {
    body = (
      <Box data-testid={`${testId}-failure`} role="alert" sx={{ pt: '24vh', px: 3, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.secondaryText, mb: 1.5 }}>{list.failure}</Typography>
        <Button variant="text" onClick={() => void reload()} data-testid={`${testId}-retry`}>
          {'تلاش دوباره'}
        </Button>
      </Box>
    );
  } else if (list.items.length === 0) {
    body = (
      <PullToRefreshList onRefresh={reload} color={AppColors.primary}>
        <BusinessEmptyState icon={emptyIcon} text={emptyText} />
      </PullToRefreshList>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={reload} color={AppColors.primary}>
        <Virtuoso
          data-testid={`${testId}-list`}
          style={{ flex: 1, height: '100%' }}
          data={list.items}
          computeItemKey={(i, item) => `${String(item.id ?? item.code ?? 'x')}-${i}`}
          scrollerRef={(el) => {
            detach.current?.();
            detach.current = null;
            if (!(el instanceof HTMLElement)) return;
            const listener = () => list.onScroll(el);
            el.addEventListener('scroll', listener, { passive: true });
            detach.current = () => el.removeEventListener('scroll', listener);
          }}
          itemContent={(i, item) => (
            <Box sx={{ pb: typeof gap === 'number' ? `${gap}px` : 0 }}>
              {row(item, i)}
              {gap === 'divider' && <Divider sx={{ borderColor: AppColors.divider }} />}
            </Box>
          )}
          components={{
            Footer: () => (
              <Box sx={{ pb: `${footerSpace}px` }}>
                {list.loadingMore && (
                  <Box sx={{ py: 2, display: 'flex', justifyContent: 'center' }}>
                    <CircularProgress size={22} data-testid={`${testId}-more`} />
                  </Box>
                )}
              </Box>
            ),
          }}
        />
      </PullToRefresh>
    );
  }
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        height: '100%',
        minHeight: 0,
        width: '100%',
        bgcolor: AppColors.white,
        position: 'relative',
      }}
    >
      <TopBarArea boldTitle={title} />
      <Divider sx={{ borderColor: AppColors.divider }} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      {children}
    </Box>
  );
}

/** A row's square picture: the network picture, a box with `emptyIcon` without one, a broken picture's box. */
export function SellerListPicture({
  url,
  size,
  background,
  emptyIcon,
  testId,
}: {
  url: string;
  size: number;
  background: string;
  emptyIcon: ReactNode;
  testId: string;
}) {
  const box = (icon: ReactNode) => (
    <Box
      sx={{
        width: size,
        height: size,
        bgcolor: background,
        color: AppColors.mutedText,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {icon}
    </Box>
  );
  return (
    <Box sx={{ flexShrink: 0, width: size, height: size, borderRadius: '8px', overflow: 'hidden' }}>
      {url === '' ? (
        box(emptyIcon)
      ) : (
        <NetworkImage
          url={ConstRes.resolveMediaUrl(url)}
          data-testid={testId}
          style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
          placeholder={box(emptyIcon)}
          errorView={box(<BrokenImageOutlined />)}
        />
      )}
    </Box>
  );
}
