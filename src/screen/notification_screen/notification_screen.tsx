import { memo, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import { Virtuoso } from 'react-virtuoso';
import { AppColors } from '../../app_theme';
import { ColorEmojiText } from '../../common/color_emoji_text';
import { CommonFun } from '../../common/common_fun';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { useViewModel } from '../../core/hooks';
import { isJsonMap } from '../../model/read_rules';
import { RegistrationUserData } from '../../model/user/registration_user';
import { NotificationNavigationService } from '../../service/notification_navigation_service';
import { openPage } from '../pages';
import {
  ageLabel,
  NotificationScreenViewModel,
  NotificationTexts,
  timelineSections,
  type NotificationMap,
  type TimelineItem,
} from './notification_screen_view_model';

// Colours fixed for this screen alone.
const GREY = '#757575';

/** How close to the end of the list the next pages are asked for. */
const NEAR_END_PX = 320;

const APP_ICON = '/assets/images/brixo_app_icon_master.png';

type Row =
  | { kind: 'section'; key: string; title: string; count: number }
  | { kind: 'item'; key: string; item: TimelineItem };

const itemKeys = new WeakMap<TimelineItem, string>();
let nextKey = 1;

/** A key that stays with the item however the list around it grows. */
function keyOf(item: TimelineItem): string {
  let key = itemKeys.get(item);
  if (!key) {
    key = `n${nextKey++}`;
    itemKeys.set(item, key);
  }
  return key;
}

function rowsOf(items: TimelineItem[]): Row[] {
  const rows: Row[] = [];
  for (const section of timelineSections(items)) {
    rows.push({ kind: 'section', key: section.key, title: section.title, count: section.items.length });
    for (const item of section.items) rows.push({ kind: 'item', key: keyOf(item), item });
  }
  return rows;
}

// Cards are made by the dozen while the timeline scrolls: plain elements on one stylesheet cost far less to
// mount than styled components. Logical properties keep the layout right in both directions.
const CSS = `
.nc{display:flex;gap:12px;margin:6px 12px;padding:12px;background:${AppColors.white};border-radius:12px;border:1px solid ${AppColors.surfaceGrey};cursor:pointer;contain:content;font-family:"Vazirmatn-Medium",sans-serif}
.nc-av{width:44px;height:44px;flex-shrink:0;border-radius:50%;overflow:hidden;display:flex;align-items:center;justify-content:center}
.nc-av img{width:100%;height:100%;object-fit:cover;display:block}
.nc-av svg{width:24px;height:24px;fill:currentColor}
.nc-person{background:${AppColors.divider};color:${AppColors.hintText}}
.nc-event{background:${AppColors.infoBackground};color:${AppColors.primary}}
.nc-body{flex:1;min-width:0}
.nc-top{display:flex;align-items:center;gap:8px}
.nc-heading{flex:1;min-width:0;margin:0;font-size:14px;font-weight:600;line-height:1.5;color:${AppColors.text};white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.nc-age{flex-shrink:0;font-size:11px;line-height:1.5;color:${AppColors.hintText}}
.nc-detail{margin-top:4px;color:${GREY};font-size:13px;line-height:1.5}
.nc-actions{display:flex;gap:8px;margin-top:8px}
.nc-section{display:flex;align-items:center;gap:8px;padding:16px 16px 4px}
.nc-section-title{font:15px "Vazirmatn-Bold",sans-serif;color:${AppColors.text}}
.nc-count{min-width:24px;height:24px;padding:0 8px;box-sizing:border-box;border-radius:12px;background:rgba(0,0,0,0.08);color:${AppColors.text};font-size:13px;display:inline-flex;align-items:center;justify-content:center}
`;

let styled = false;
function ensureStyles(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const style = document.createElement('style');
  style.dataset.notificationCard = '';
  style.textContent = CSS;
  document.head.appendChild(style);
}

// Material icon paths: event, person.
const EVENT_ICON =
  'M16 13h-3c-.55 0-1 .45-1 1v3c0 .55.45 1 1 1h3c.55 0 1-.45 1-1v-3c0-.55-.45-1-1-1zm0-10v1H8V3c0-.55-.45-1-1-1s-1 .45-1 1v1H5c-1.11 0-1.99.9-1.99 2L3 20c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-1V3c0-.55-.45-1-1-1s-1 .45-1 1zm2 17H6c-.55 0-1-.45-1-1V9h14v10c0 .55-.45 1-1 1z';
const PERSON_ICON =
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v1c0 .55.45 1 1 1h14c.55 0 1-.45 1-1v-1c0-2.66-5.33-4-8-4z';

function Icon({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

function NotificationAvatar({ item }: { item: TimelineItem }) {
  const [failed, setFailed] = useState(false);
  const record = item.userRecord?.user;
  const url = useMemo(() => {
    const user = isJsonMap(record) ? RegistrationUserData.fromJson(record) : null;
    return user && user.images.length > 0 ? CommonFun.getProfileImage(user.images) : '';
  }, [record]);
  if (item.kind === 'platform' || item.kind === 'bugReport') {
    return (
      <div className="nc-av" data-avatar="app">
        <img src={APP_ICON} alt="" />
      </div>
    );
  }
  if (item.kind === 'event') {
    return (
      <div className="nc-av nc-event" data-avatar="event">
        <Icon d={EVENT_ICON} />
      </div>
    );
  }
  if (url !== '' && !failed) {
    return (
      <div className="nc-av nc-person" data-avatar="member">
        <img src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
      </div>
    );
  }
  return (
    <div className="nc-av nc-person" data-avatar="person">
      <Icon d={PERSON_ICON} />
    </div>
  );
}

function cardPayload(item: TimelineItem): NotificationMap {
  return item.userRecord ?? item.eventMap ?? item.platformRecord ?? {};
}

const NotificationCard = memo(function NotificationCard({
  item,
  model,
  responding,
}: {
  item: TimelineItem;
  model: NotificationScreenViewModel;
  responding: boolean;
}) {
  const s = useStrings();
  const record = item.userRecord;
  const followRequest =
    record !== null && Number(record.type) === 16 && record.item_id !== undefined && record.item_id !== null;
  const invitation = item.eventMap !== null && item.eventInvitationId !== null;
  return (
    <div
      className="nc"
      data-testid="notification-card"
      data-kind={item.kind}
      role="button"
      tabIndex={0}
      onClick={() => void NotificationNavigationService.open({ ...cardPayload(item) })}
    >
      <NotificationAvatar item={item} />
      <div className="nc-body">
        <div className="nc-top">
          <p className="nc-heading" data-testid="notification-heading" dir="auto">
            {item.heading}
          </p>
          <span className="nc-age" data-testid="notification-age" dir="rtl">
            {ageLabel(item.time)}
          </span>
        </div>
        {item.detail !== '' && (
          <div className="nc-detail" data-testid="notification-detail">
            <ColorEmojiText text={item.detail} maxLines={3} overflow="ellipsis" direction="auto" />
          </div>
        )}
        {followRequest && (
          <div className="nc-actions" onClick={(e) => e.stopPropagation()}>
            <Button
              data-testid="follow-accept"
              fullWidth
              size="small"
              variant="contained"
              disabled={responding}
              onClick={() => void model.respondFollow(record, true)}
            >
              {s.accept}
            </Button>
            <Button
              data-testid="follow-delete"
              fullWidth
              size="small"
              variant="outlined"
              disabled={responding}
              onClick={() => void model.respondFollow(record, false)}
            >
              {s.delete}
            </Button>
          </div>
        )}
        {invitation && (
          <div className="nc-actions" onClick={(e) => e.stopPropagation()}>
            <Button
              data-testid="invitation-reject"
              fullWidth
              size="small"
              variant="outlined"
              onClick={() => void model.respondInvitation(item.eventMap!, 'reject')}
            >
              {NotificationTexts.reject}
            </Button>
            <Button
              data-testid="invitation-accept"
              fullWidth
              size="small"
              variant="contained"
              color="primary"
              onClick={() => void model.respondInvitation(item.eventMap!, 'accept')}
            >
              {NotificationTexts.accept}
            </Button>
          </div>
        )}
      </div>
    </div>
  );
});

function SectionTitle({ title, count, id }: { title: string; count: number; id: string }) {
  return (
    <div className="nc-section" data-testid={`notification-section-${id}`}>
      <span className="nc-section-title" dir="rtl">
        {title}
      </span>
      <span className="nc-count" data-testid="notification-section-count">
        {String(count)}
      </span>
    </div>
  );
}

function EmptyTimeline() {
  return (
    <Box
      data-pull-scroller
      data-testid="notification-empty"
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <NotificationsNoneRounded sx={{ fontSize: 96, color: AppColors.iconGrey, mt: 12 }} />
        <Typography sx={{ color: GREY, textAlign: 'center', mt: 1 }}>{NotificationTexts.empty}</Typography>
      </Box>
    </Box>
  );
}

/** The spinner under the list while the next pages load; a footer, so the rows stay as they are. */
function MoreFooter({ context }: { context?: { loadingMore: boolean } }) {
  if (!context?.loadingMore) return null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      <CircularProgress data-testid="notification-more" size={24} />
    </Box>
  );
}

const TIMELINE_COMPONENTS = { Footer: MoreFooter };

function NotificationTimeline({ model }: { model: NotificationScreenViewModel }) {
  const { personalItems, eventItems, platformItems } = model;
  // Built again only when one of the three lists is replaced, not on every change of the screen's state.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const items = useMemo(() => model.items, [model, personalItems, eventItems, platformItems]);
  const rows = useMemo(() => rowsOf(items), [items]);
  const context = useMemo(() => ({ loadingMore: model.loadingMore }), [model.loadingMore]);
  const nearEnd = useRef(false);
  if (items.length === 0) return <EmptyTimeline />;
  return (
    <Virtuoso
      data-testid="notification-timeline"
      style={{ flex: 1, overflowY: 'scroll' }}
      data={rows}
      context={context}
      components={TIMELINE_COMPONENTS}
      computeItemKey={(_, row) => row.key}
      increaseViewportBy={400}
      // The list tells when its end is within 320 px from its own scroll state; reading the scroller's sizes
      // in a scroll handler would force a layout on every scroll event.
      atBottomThreshold={NEAR_END_PX}
      atBottomStateChange={(atEnd) => {
        nearEnd.current = atEnd;
        if (atEnd) model.onScroll(0);
      }}
      // Near the end every further scroll tries again, so a failed page is asked for once more.
      onScroll={() => {
        if (nearEnd.current) model.onScroll(0);
      }}
      itemContent={(_, row) => {
        if (row.kind === 'section') return <SectionTitle id={row.key} title={row.title} count={row.count} />;
        const requestId = Number(row.item.userRecord?.item_id);
        return (
          <NotificationCard
            item={row.item}
            model={model}
            responding={model.respondingRequests.has(requestId)}
          />
        );
      }}
    />
  );
}

/** The notification centre: personal, event and platform notifications on one timeline. */
export function NotificationScreen() {
  ensureStyles();
  const model = useViewModel(() => new NotificationScreenViewModel());
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      data-testid="notification-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.pageBackground }}
    >
      <Box sx={{ bgcolor: AppColors.white }}>
        <TopBarArea boldTitle={NotificationTexts.title} />
      </Box>
      <ButtonBase
        data-testid="notification-follow-requests"
        onClick={() => void openPage('FollowRequestsScreen', {})}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: AppColors.white }}
      >
        <PersonAddAlt1Rounded />
        <Typography sx={{ flex: 1, textAlign: 'start', fontSize: 15 }}>
          {NotificationTexts.followRequests}
        </Typography>
        {/* Points to the start side's opposite: left in Persian, right in English. */}
        {rtl ? <ChevronLeftRounded /> : <ChevronRightRounded />}
      </ButtonBase>
      <Divider />
      {model.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="notification-loading" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => model.refresh()}>
          <NotificationTimeline model={model} />
        </PullToRefresh>
      )}
    </Box>
  );
}
