import { memo, useMemo, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Virtuoso } from 'react-virtuoso';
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

const APP_ICON = '/assets/images/brixo_app_icon_master.png';

type Row =
  | { kind: 'section'; key: string; title: string; count: number }
  | { kind: 'item'; key: string; item: TimelineItem }
  | { kind: 'more'; key: string };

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

function rowsOf(items: TimelineItem[], loadingMore: boolean): Row[] {
  const rows: Row[] = [];
  for (const section of timelineSections(items)) {
    rows.push({ kind: 'section', key: section.key, title: section.title, count: section.items.length });
    for (const item of section.items) rows.push({ kind: 'item', key: keyOf(item), item });
  }
  if (loadingMore) rows.push({ kind: 'more', key: 'more' });
  return rows;
}

function NotificationAvatar({ item }: { item: TimelineItem }) {
  const [failed, setFailed] = useState(false);
  const size = 44;
  const record = item.userRecord?.user;
  const url = useMemo(() => {
    const user = isJsonMap(record) ? RegistrationUserData.fromJson(record) : null;
    return user && user.images.length > 0 ? CommonFun.getProfileImage(user.images) : '';
  }, [record]);
  if (item.kind === 'platform' || item.kind === 'bugReport') {
    return <Avatar data-avatar="app" src={APP_ICON} alt="" sx={{ width: size, height: size }} />;
  }
  if (item.kind === 'event') {
    return (
      <Avatar
        data-avatar="event"
        sx={{ width: size, height: size, bgcolor: '#E3F2FD', color: 'primary.main' }}
      >
        <EventRounded />
      </Avatar>
    );
  }
  if (url !== '' && !failed) {
    return (
      <Avatar
        data-avatar="member"
        src={url}
        alt=""
        slotProps={{ img: { onError: () => setFailed(true), loading: 'lazy' } }}
        sx={{ width: size, height: size }}
      />
    );
  }
  return (
    <Avatar data-avatar="person" sx={{ width: size, height: size, bgcolor: '#EEEEEE', color: '#9E9E9E' }}>
      <PersonRounded />
    </Avatar>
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
    <Box
      data-testid="notification-card"
      data-kind={item.kind}
      role="button"
      tabIndex={0}
      onClick={() => void NotificationNavigationService.open({ ...cardPayload(item) })}
      sx={{
        display: 'flex',
        gap: 1.5,
        mx: 1.5,
        my: 0.75,
        p: 1.5,
        bgcolor: '#fff',
        borderRadius: 3,
        border: '1px solid #F0F0F0',
        cursor: 'pointer',
      }}
    >
      <NotificationAvatar item={item} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="notification-heading"
            dir="auto"
            noWrap
            sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14 }}
          >
            {item.heading}
          </Typography>
          <Typography
            data-testid="notification-age"
            dir="rtl"
            sx={{ fontSize: 11, color: '#9E9E9E', flexShrink: 0 }}
          >
            {ageLabel(item.time)}
          </Typography>
        </Box>
        {item.detail !== '' && (
          <Box data-testid="notification-detail" sx={{ color: '#757575', fontSize: 13, mt: 0.5 }}>
            <ColorEmojiText text={item.detail} maxLines={3} overflow="ellipsis" direction="auto" />
          </Box>
        )}
        {followRequest && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }} onClick={(e) => e.stopPropagation()}>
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
          </Box>
        )}
        {invitation && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1 }} onClick={(e) => e.stopPropagation()}>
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
          </Box>
        )}
      </Box>
    </Box>
  );
});

function SectionTitle({ title, count, id }: { title: string; count: number; id: string }) {
  return (
    <Box
      data-testid={`notification-section-${id}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 0.5 }}
    >
      <Typography dir="rtl" sx={{ fontWeight: 700, fontSize: 15 }}>
        {title}
      </Typography>
      <Chip data-testid="notification-section-count" size="small" label={String(count)} />
    </Box>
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
        <NotificationsNoneRounded sx={{ fontSize: 96, color: '#BDBDBD', mt: 12 }} />
        <Typography sx={{ color: '#757575', textAlign: 'center', mt: 1 }}>
          {NotificationTexts.empty}
        </Typography>
      </Box>
    </Box>
  );
}

function NotificationTimeline({ model }: { model: NotificationScreenViewModel }) {
  const version = model.version;
  // Built fresh from the three lists whenever they change.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const items = useMemo(() => model.items, [model, version]);
  const rows = useMemo(() => rowsOf(items, model.loadingMore), [items, model.loadingMore]);
  if (items.length === 0) return <EmptyTimeline />;
  return (
    <Virtuoso
      data-testid="notification-timeline"
      style={{ flex: 1, overflowY: 'scroll' }}
      data={rows}
      computeItemKey={(_, row) => row.key}
      increaseViewportBy={400}
      onScroll={(e) => {
        const el = e.currentTarget as HTMLElement;
        model.onScroll(el.scrollHeight - el.scrollTop - el.clientHeight);
      }}
      itemContent={(_, row) => {
        if (row.kind === 'section') return <SectionTitle id={row.key} title={row.title} count={row.count} />;
        if (row.kind === 'more') {
          return (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress data-testid="notification-more" size={24} />
            </Box>
          );
        }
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
  const model = useViewModel(() => new NotificationScreenViewModel());
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box
      data-testid="notification-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FAFAFA' }}
    >
      <Box sx={{ bgcolor: '#fff' }}>
        <TopBarArea boldTitle={NotificationTexts.title} />
      </Box>
      <ButtonBase
        data-testid="notification-follow-requests"
        onClick={() => void openPage('FollowRequestsScreen', {})}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: '#fff' }}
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
