/*
 * Lets an organiser work through one event's join requests, approved people and sent invitations.
 * A load fetches the three answers together and stores them in one state object, from which the
 * tabs and the metrics are drawn. Row buttons go through act, which marks the row busy, makes the
 * call and loads again, so the screen shows the server's state rather than a local guess. Two refs
 * guard the asynchronous steps: one tells whether the screen is still there, the other which load
 * is the newest.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import type { AnswerMap } from '../../api_provider/api_operation_base';
import { withApiProvider } from '../../api_provider/api_provider_loader';
import { PullToRefresh } from '../../common/pull_to_refresh';
import { appNavigator } from '../../core/navigator';
import { showSnackBar } from '../../core/snack_bar';
import type { EventData, EventParticipantData } from '../../model/event/event';
import { openPage } from '../pages';
import { cleanedFailureText } from './event_screen_view_model';
import { BOLD, OrganizerPage } from './organizer_parts';
import {
  asList,
  asMap,
  asText,
  entryLine,
  invitationStateLabel,
  personName,
  readRequest,
  shown,
  type Json,
} from './organizer_rules';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { localDigits } from '../../core/local_number';
import { selectedLanguage } from '../../service/selected_language';

// Colours fixed for this screen alone.
const PALE_GREY = '#EEF0F3';
const GREEN = '#168A4B';

/**
 * The result of one load, replaced as a whole so that rows and counts come from the same round of
 * requests.
 */
interface Lists {
  requests: EventParticipantData[];
  roster: Json[];
  invitations: AnswerMap[];
  /**
   * Counters by name, such as pending or checked_in. A missing counter is shown as 0 instead of
   * failing.
   */
  stats: Json;
}

/** One event's people: join requests, the approved roster with check-in, and the invitations sent. */
export function ParticipantManagementScreen({ event }: { event: EventData }) {
  const [tab, setTab] = useState(0);
  // Starts as true so that the first paint is the spinner; with false, the "no requests" text
  // would show before the effect has begun loading.
  const [loading, setLoading] = useState(true);
  // Holds only the failure of a load. A failed row action goes to the snack bar instead and leaves
  // the lists in view.
  const [error, setError] = useState<string | null>(null);
  const [lists, setLists] = useState<Lists>({ requests: [], roster: [], invitations: [], stats: {} });
  // Rows whose call runs: "u<id>" for a participant, "i<id>" for an invitation.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  // Counts the loads started. A load compares its own number with this one to learn whether a
  // newer load has taken over.
  const generation = useRef(0);

  // The identity of load changes only with the event id. The effect below depends on it, so a new
  // function on each render would start a load after every state change, and loading itself
  // changes state.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      // Promise.all rejects as soon as one of the three calls fails, so the lists are never filled
      // from a partial answer.
      const [requests, checkIn, invitations] = await withApiProvider((p) =>
        Promise.all([
          p.fetchEventParticipantRequests(event.id),
          p.fetchEventCheckInStats(event.id),
          p.fetchSentEventInvitations(event.id),
        ]),
      );
      // A late answer is dropped. If load 1 is still running when load 2 starts, load 1 finds 1
      // against 2 and returns. The mounted check alone is not enough: after a change of event the
      // effect has set it to true again, while the old event's answer may still arrive.
      if (!mounted.current || mine !== generation.current) return;
      // asMap and asList turn a malformed stats or roster into an empty one, and roster entries
      // that are not maps are left out.
      setLists({ requests, stats: asMap(checkIn.stats), roster: asList(checkIn.roster), invitations });
    } catch (e) {
      if (mounted.current && mine === generation.current) setError(cleanedFailureText(e));
    } finally {
      // The early return above passes through here too, so the check is repeated; without it, an
      // outdated load would hide the spinner of the newer one.
      if (mounted.current && mine === generation.current) setLoading(false);
    }
  }, [event.id]);

  useEffect(() => {
    // Set here and not just in useRef, because the cleanup also runs when the event changes, or on
    // a development remount in strict mode. The ref would otherwise stay false and each later
    // answer would be thrown away.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const mark = (key: string, on: boolean) =>
    setBusy((old) => {
      // React compares state by reference, so changing the old set in place would not redraw the
      // rows. Building on the old value inside the updater also keeps two rows that change at
      // nearly the same time from erasing each other's mark.
      const next = new Set(old);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });

  /** Runs one row's call, then reloads; a failure keeps the lists and shows its text. */
  const act = async (key: string, call: () => Promise<void>) => {
    // Looks at the busy set of the render this handler belongs to; the spinner that replaces the
    // row's buttons is what stops further taps once the row is drawn again.
    if (busy.has(key)) return;
    mark(key, true);
    try {
      await call();
      // load catches its own failures and shows them in the page body, so the catch below is
      // reached by a failure of call. Awaiting it keeps the row marked until the new lists have
      // arrived.
      if (mounted.current) await load();
    } catch (e) {
      if (mounted.current) showSnackBar(cleanedFailureText(e));
    } finally {
      // Runs after success and failure alike; a key left in the set would keep the row's spinner
      // turning and its buttons hidden.
      if (mounted.current) mark(key, false);
    }
  };

  const { requests, roster, invitations, stats } = lists;
  let body;
  // The order matters: loading hides an earlier error, and the lists are drawn only when neither
  // applies. A reload therefore swaps the whole body for the spinner, also after a row action.
  if (loading)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else if (error !== null)
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
        }}
      >
        <ErrorOutlineRounded color="error" sx={{ fontSize: AppFontSizes.size44 }} />
        <Typography data-testid="participants-error" sx={{ textAlign: 'center', my: 1 }}>
          {error}
        </Typography>
        <Button data-testid="participants-retry" onClick={() => void load()}>
          Try again
        </Button>
      </Box>
    );
  else
    body = (
      <>
        <Box data-testid="participants-stats" sx={{ display: 'flex', bgcolor: PALE_GREY, py: 1.25 }}>
          {(
            [
              ['دعوت', stats.invited, 'invited'],
              ['درخواست', stats.pending, 'pending'],
              ['تأیید', stats.approved, 'approved'],
              ['حاضر', stats.checked_in, 'checked_in'],
            ] as const
          ).map(([label, value, id]) => (
            <Box key={id} sx={{ flex: 1, textAlign: 'center' }}>
              <Typography
                data-testid={`metric-${id}`}
                sx={{ fontFamily: BOLD, color: 'primary.main', fontSize: AppFontSizes.titleLarge }}
              >
                {localDigits(shown(value), selectedLanguage.code)}
              </Typography>
              <Typography sx={{ fontSize: AppFontSizes.small, color: 'text.secondary' }}>{label}</Typography>
            </Box>
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {tab === 0 &&
            (requests.length === 0 ? (
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Typography data-testid="requests-empty" sx={{ color: 'text.secondary' }}>
                  هیچ درخواستی وجود ندارد.
                </Typography>
              </Box>
            ) : (
              <PullToRefresh onRefresh={load}>
                <Box data-pull-scroller sx={{ flex: 1, minHeight: 0, overflowY: 'auto', height: '100%' }}>
                  {requests.map((r) => {
                    // A request without a user is still listed, as "User #7" with "?" for the
                    // avatar when the id is 7.
                    const view = readRequest(r);
                    // The roster builds its keys in the same way, so a running call marks that
                    // person under both tabs.
                    const key = `u${r.userId}`;
                    return (
                      <Box key={r.userId}>
                        <Box data-testid="request-row" data-user-id={r.userId} sx={rowSx}>
                          <Box data-testid="request-avatar" sx={avatarSx}>
                            {view.avatar}
                          </Box>
                          <Box sx={{ flex: 1, minWidth: 0 }}>
                            <Typography data-testid="request-name" noWrap>
                              {view.name}
                            </Typography>
                            {view.source !== '' && (
                              <Typography sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}>
                                {view.source}
                              </Typography>
                            )}
                          </Box>
                          {busy.has(key) ? (
                            <CircularProgress size={22} data-testid="row-busy" />
                          ) : (
                            <>
                              <Tooltip title="Reject">
                                <IconButton
                                  aria-label="Reject"
                                  data-testid="request-reject"
                                  onClick={() =>
                                    void act(key, () =>
                                      withApiProvider((p) =>
                                        p.manageEventParticipant(event.id, r.userId, 'reject'),
                                      ),
                                    )
                                  }
                                >
                                  <CloseRounded sx={{ color: AppColors.error }} />
                                </IconButton>
                              </Tooltip>
                              <Tooltip title="Approve">
                                <IconButton
                                  aria-label="Approve"
                                  data-testid="request-approve"
                                  onClick={() =>
                                    void act(key, () =>
                                      withApiProvider((p) =>
                                        p.manageEventParticipant(event.id, r.userId, 'approve'),
                                      ),
                                    )
                                  }
                                >
                                  <CheckRounded sx={{ color: GREEN }} />
                                </IconButton>
                              </Tooltip>
                            </>
                          )}
                        </Box>
                        <Divider />
                      </Box>
                    );
                  })}
                </Box>
              </PullToRefresh>
            ))}
          {tab === 1 && (
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              {roster.map((entry, i) => {
                // The ticket's status alone decides whether somebody has entered; checked_in_at
                // only supplies the text of the line.
                const entered = entry.ticket_status === 'used';
                // The manual check-in needs a numeric id. An entry with any other kind of id is
                // listed without the button.
                const userId = typeof entry.user_id === 'number' ? entry.user_id : null;
                // Id 7 gives "u7"; an entry without a numeric id at index 2 gives "u#2", where the
                // "#" keeps a position from being mistaken for a user id.
                const key = `u${userId ?? `#${i}`}`;
                return (
                  <Box key={i}>
                    <Box data-testid="roster-row" data-entered={entered ? '1' : '0'} sx={rowSx}>
                      {entered ? (
                        <CheckCircleRounded sx={{ color: GREEN }} />
                      ) : (
                        <AccessTimeRounded sx={{ color: 'text.disabled' }} />
                      )}
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography data-testid="roster-name" noWrap>
                          {personName(entry.user)}
                        </Typography>
                        <Typography
                          data-testid="roster-state"
                          sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}
                        >
                          {entered ? entryLine(entry.checked_in_at) : 'هنوز وارد نشده'}
                        </Typography>
                      </Box>
                      {!entered &&
                        userId !== null &&
                        (busy.has(key) ? (
                          <CircularProgress size={22} data-testid="row-busy" />
                        ) : (
                          <Button
                            data-testid="roster-check-in"
                            onClick={() =>
                              void act(key, () =>
                                withApiProvider((p) => p.manualCheckInEventTicket(event.id, userId)),
                              )
                            }
                          >
                            ورود دستی
                          </Button>
                        ))}
                    </Box>
                    <Divider />
                  </Box>
                );
              })}
            </Box>
          )}
          {tab === 2 && (
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              {invitations.map((inv, i) => (
                <InvitationRow
                  key={i}
                  invitation={inv}
                  busy={busy.has(`i${asText(inv.id)}`)}
                  onAction={(action) =>
                    void act(`i${asText(inv.id)}`, () =>
                      withApiProvider((p) => p.manageSentEventInvitation(Number(inv.id), action)),
                    )
                  }
                />
              ))}
            </Box>
          )}
        </Box>
      </>
    );

  // The tabs stand outside the body, so they and the chosen tab survive a reload or an error. The
  // approved count comes from the stats and the other two from list lengths. These labels use
  // Persian digits throughout, whereas the metrics follow the selected language.
  return (
    <OrganizerPage
      title={event.title}
      testId="participant-management-screen"
      onBack={() => appNavigator.pop()}
      trailing={
        <Tooltip title="اسکن بلیت">
          <IconButton
            aria-label="اسکن بلیت"
            data-testid="participants-scan"
            onClick={() => void openPage('CheckInScreen', { event })}
          >
            <QrCodeScannerRounded />
          </IconButton>
        </Tooltip>
      }
    >
      <Tabs
        value={tab}
        onChange={(_, v: number) => setTab(v)}
        variant="fullWidth"
        sx={{ bgcolor: AppColors.white }}
      >
        <Tab data-testid="tab-requests" label={`درخواست ها (${localDigits(requests.length, 'fa')})`} />
        <Tab
          data-testid="tab-approved"
          label={`تایید شده ها (${localDigits(shown(stats.approved), 'fa')})`}
        />
        <Tab data-testid="tab-invited" label={`دعوت شده ها (${localDigits(invitations.length, 'fa')})`} />
      </Tabs>
      {body}
    </OrganizerPage>
  );
}

/**
 * Declared below the component that uses it, which works because it is read while rendering, after
 * the module has been evaluated.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.25,
  px: 2,
  py: 1.25,
  bgcolor: AppColors.white,
} as const;
const avatarSx = {
  width: 40,
  height: 40,
  borderRadius: AppRadii.round,
  bgcolor: 'primary.main',
  color: AppColors.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: BOLD,
  flexShrink: 0,
} as const;

/**
 * One sent invitation with its menu. The row makes no call itself: it passes the chosen action up
 * and is told through busy when to show the spinner.
 */
function InvitationRow({
  invitation,
  busy,
  onAction,
}: {
  invitation: Json;
  busy: boolean;
  onAction: (action: 'resend' | 'cancel') => void;
}) {
  // The button the menu hangs on, which doubles as the open flag: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Read from viewed_at and not from the status, so the two halves of the line are independent: an
  // accepted invitation without a viewing time still reads as not seen.
  const seen = invitation.viewed_at !== undefined && invitation.viewed_at !== null;
  const choose = (action: 'resend' | 'cancel') => {
    // Closes the menu before the action starts, because the action makes the row busy and the
    // spinner then replaces the button the menu is anchored to.
    setAnchor(null);
    onAction(action);
  };
  return (
    <Box>
      <Box data-testid="invitation-row" sx={rowSx}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="invitation-name" noWrap>
            {personName(invitation.invitee)}
          </Typography>
          <Typography
            data-testid="invitation-state"
            sx={{ fontSize: AppFontSizes.caption, color: 'text.secondary' }}
          >
            {`${invitationStateLabel(invitation.status)} • ${seen ? 'دیده\u200cشده' : 'دیده\u200cنشده'}`}
          </Typography>
        </Box>
        {busy ? (
          <CircularProgress size={22} data-testid="row-busy" />
        ) : (
          <IconButton
            aria-label="more"
            data-testid="invitation-menu"
            onClick={(e) => setAnchor(e.currentTarget)}
          >
            <MoreVertRounded />
          </IconButton>
        )}
      </Box>
      <Divider />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem data-testid="invitation-resend" onClick={() => choose('resend')}>
          ارسال دوباره
        </MenuItem>
        <MenuItem data-testid="invitation-cancel" onClick={() => choose('cancel')}>
          لغو دعوت
        </MenuItem>
      </Menu>
    </Box>
  );
}
