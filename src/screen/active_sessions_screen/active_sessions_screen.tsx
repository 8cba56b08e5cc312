/*
 * Builds the session list screen: it loads the sessions on mount, and again after a pull or an
 * ended session. `_load` goes through `readActiveSessions`, which settles the installation id to
 * ask with, and stores either the list or a failure text, from which the body is chosen. One
 * client per mount serves loading and revoking, and it is initialized before each fetch. The
 * `mounted` and `generation` refs decide whether a late answer may still touch the state. Session
 * records are untyped maps, so their fields are converted or checked where they are read.
 */
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppColors, AppFontSizes, AppRadii } from '../../app_theme';
import { CommonUI } from '../../common/common_ui';
import { DESTRUCTIVE_RED } from '../../common/confirmation_dialog';
import { PullToRefreshList } from '../../common/pull_to_refresh_list';
import { TopBarArea } from '../../common/top_bar_area';
import { useStrings } from '../../common/use_strings';
import { showAppDialog } from '../../core/dialogs';
import { S } from '../../generated/l10n';
import { ChatApiClient, ChatApiException } from '../../service/chat/chat_api_client';
import { DeviceTokenService } from '../../service/device_token_service';
import { PrefService } from '../../service/pref_service';
import { AppDateFormatter } from '../../utils/app_date_formatter';

type SessionMap = Record<string, unknown>;

/**
 * A missing or null platform becomes "unknown"; other values are turned into text as they are. A
 * value such as "windows" passes through here and falls to the last return of `deviceName` and
 * `PlatformIcon`.
 */
function platformOf(session: SessionMap): string {
  const raw = session.platform;
  return raw === undefined || raw === null ? 'unknown' : String(raw);
}

function deviceName(platform: string): string {
  const s = S.current;
  if (platform === 'web') return s.webDevice;
  if (platform === 'ios') return 'iPhone / iPad';
  if (platform === 'android') return s.androidDevice;
  return s.unknownDevice;
}

/**
 * The comparisons are exact, as in `deviceName`: "iOS" with a capital would get the unknown icon.
 * A new platform needs a branch in both functions, or its name and icon will disagree.
 */
function PlatformIcon({ platform }: { platform: string }) {
  const style = { fontSize: AppFontSizes.size21, color: AppColors.text };
  if (platform === 'web') return <LanguageRounded data-testid="platform-web" style={style} />;
  if (platform === 'ios') return <PhoneIphoneRounded data-testid="platform-ios" style={style} />;
  if (platform === 'android') return <AndroidRounded data-testid="platform-android" style={style} />;
  return <DevicesRounded data-testid="platform-unknown" style={style} />;
}

/** The last-seen line: "Active now" when the time is missing or unreadable. */
export function lastSeenText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return S.current.activeNow;
  const date = new Date(value);
  // An unreadable string does not make the constructor throw; it gives a date whose time is NaN,
  // which has to be caught before formatting.
  if (Number.isNaN(date.getTime())) return S.current.activeNow;
  return AppDateFormatter.relative(date);
}

async function confirmEndSession(): Promise<boolean> {
  const result = await showAppDialog<boolean>((close) => <EndSessionDialog close={(ok) => close(ok)} />, {
    name: 'EndSessionDialog',
  }).result;
  // Only an explicit true ends a session; a dialog that closes with any other result, such as
  // undefined, counts as a no.
  return result === true;
}

function EndSessionDialog({ close }: { close: (ok: boolean) => void }) {
  const s = useStrings();
  return (
    <Box data-testid="end-session-dialog">
      <DialogTitle>{s.endSession}</DialogTitle>
      <DialogContent>
        <Typography>{s.endSessionDescription}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="end-session-cancel" onClick={() => close(false)}>
          {s.cancel}
        </Button>
        <Button data-testid="end-session-confirm" onClick={() => close(true)} sx={{ color: DESTRUCTIVE_RED }}>
          {s.endSession}
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Where `readActiveSessions` gets the member and the two installation ids: the one in use now and
 * the one saved with the record, which may be null. They are passed in as functions so that the
 * retry rule can run without the real services.
 */
export interface SessionSources {
  userData: () => Promise<{ id?: number } | null | undefined>;
  installationId: () => Promise<string>;
  recordedInstallationId: () => Promise<string | null>;
}

const SESSION_SOURCES: SessionSources = {
  userData: () => PrefService.getUserData(),
  installationId: () => DeviceTokenService.getToken(),
  recordedInstallationId: () => PrefService.getRecordedDeviceToken(),
};

/**
 * The member's sessions as the chat service lists them. When the service refuses this installation, and the
 * saved record was signed in with another installation id, the list is asked for once more with that one.
 */
export async function readActiveSessions(
  client: Pick<ChatApiClient, 'initialize' | 'fetchActiveSessions'>,
  sources: SessionSources = SESSION_SOURCES,
): Promise<SessionMap[]> {
  const user = await sources.userData();
  // Checked before the client is touched, so without a member id no request is made. The test is
  // against undefined, so an id of 0 would pass.
  if (!user || user.id === undefined) throw new Error('User session is unavailable.');
  const installationId = await sources.installationId();
  try {
    await client.initialize(installationId, user.id);
    // The await matters: returning the bare promise would let its rejection pass by the catch
    // below, and the second try would not happen.
    return await client.fetchActiveSessions();
  } catch (error) {
    // Null becomes an empty string, so the next line can treat "nothing saved" and "saved as
    // empty" alike.
    const recorded = (await sources.recordedInstallationId()) ?? '';
    // A retry needs an answer from the service and a different id to try. With "web_this" in use,
    // a recorded "android_saved" is tried, while "web_this" or nothing rethrows the first error.
    // Any `ChatApiException` counts, whatever its status; a transport error such as a TypeError
    // does not.
    if (!(error instanceof ChatApiException) || recorded === '' || recorded === installationId) throw error;
    await client.initialize(recorded, user.id);
    // Nothing catches a second failure, so it goes to the caller and there is no third try. After
    // this road the client stays initialized with the recorded id.
    return client.fetchActiveSessions();
  }
}

/** The devices signed in to the member's account; any but this one can be signed out here. */
export function ActiveSessionsScreen() {
  const s = useStrings();
  // The initializer function runs once per mount, so renders share one client; passing
  // `ChatApiClient.create()` itself would make a new one on each render. The effect's cleanup
  // closes it.
  const [client] = useState(() => ChatApiClient.create());
  const [sessions, setSessions] = useState<SessionMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // A ref and not state, because it is read after an await, where a state value would still be the
  // one captured by that render.
  const mounted = useRef(true);

  // Only the newest load may show its answer: a pull while an earlier load is slow must not be overwritten.
  const generation = useRef(0);

  const _load = async (): Promise<void> => {
    // Each load takes the next number and may write only while that number is the newest. If load
    // 1 is slow and a pull starts load 2, the answer to load 1 finds 1 against 2 and is dropped,
    // even when it arrives last.
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    if (mounted.current) {
      // The old list is kept while loading, so a refresh leaves the tiles on screen instead of
      // going back to the spinner.
      setLoading(true);
      setLoadError(null);
    }
    try {
      const list = await readActiveSessions(client);
      if (current()) setSessions(list);
    } catch (error) {
      // Only the kind of error is logged, not its message.
      console.debug('active sessions', error instanceof Error ? error.name : typeof error);
      if (current()) setLoadError(S.current.connectionFailed);
    } finally {
      // An outdated load must leave this alone, or it would end the loading state of the newer one
      // still running.
      if (current()) setLoading(false);
    }
  };

  // After a successful revocation the list is read again from the service, not edited here, so the
  // tile goes only when the service no longer lists it. `_load` turns its own failures into
  // `loadError`, so the snack below is for a bad id or a failed revocation.
  const _revoke = async (session: SessionMap): Promise<void> => {
    if (!(await confirmEndSession())) return;
    try {
      const id = String(session.id ?? '').trim();
      // The id comes from an untyped map, so 7 and " 7 " are accepted, while a missing id or "1.5"
      // is refused. Without this check a missing id would become an empty string, which `Number`
      // turns into 0, and the request would name device 0.
      if (!/^-?\d+$/.test(id)) throw new Error('Invalid device id');
      await client.revokeDevice(Number(id));
      await _load();
    } catch (error) {
      console.debug('end session', error instanceof Error ? error.name : typeof error);
      if (mounted.current) CommonUI.snackBarWidget(S.current.connectionFailed);
    }
  };

  useEffect(() => {
    mounted.current = true;
    void _load();
    return () => {
      mounted.current = false;
      client.close();
    };
    // The first load only; later loads come from pull-down and ended sessions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body;
  // Spinner and error both need an empty list. Once sessions have been shown, a slow or failed
  // refresh keeps them on screen; an empty but successful answer falls to the last branch and
  // shows just the description.
  if (loading && sessions.length === 0) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
        <CircularProgress data-testid="sessions-loading" sx={{ color: AppColors.primary }} />
      </Box>
    );
  } else if (loadError !== null && sessions.length === 0) {
    body = (
      <Box data-testid="sessions-error" sx={{ textAlign: 'center', pt: '160px', px: 2 }}>
        <CloudOffRounded style={{ fontSize: AppFontSizes.size42, color: AppColors.mutedText }} />
        <Typography sx={{ mt: '12px', color: AppColors.secondaryText }}>{loadError}</Typography>
      </Box>
    );
  } else {
    body = (
      <Box sx={{ px: 2, pt: '14px', pb: 4 }}>
        <Typography sx={{ color: AppColors.secondaryText, fontSize: AppFontSizes.label }}>
          {s.activeSessionsDescription}
        </Typography>
        <Box sx={{ height: 16 }} />
        {sessions.map((session, i) => {
          const platform = platformOf(session);
          // Strictly true: a record with the flag missing, or holding the text "true", is drawn as
          // another device and gets the sign-out button.
          const current = session.is_current === true;
          return (
            <Box
              key={`${String(session.id)}-${i}`}
              data-testid="session-tile"
              data-current={current ? 'true' : 'false'}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                mb: '10px',
                borderRadius: AppRadii.r8,
                bgcolor: current ? AppColors.filledBackground : AppColors.disabledBackground,
                border: `1px solid ${current ? AppColors.filledBorder : AppColors.divider}`,
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: AppRadii.round,
                  bgcolor: AppColors.white,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <PlatformIcon platform={platform} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
                  <Typography
                    data-testid="session-name"
                    noWrap
                    sx={{ fontSize: AppFontSizes.body, fontWeight: 600 }}
                  >
                    {deviceName(platform)}
                  </Typography>
                  {current && (
                    <Box
                      component="span"
                      data-testid="this-device"
                      sx={{
                        bgcolor: AppColors.white,
                        color: AppColors.primary,
                        fontSize: AppFontSizes.tiny,
                        borderRadius: AppRadii.r40,
                        px: 1,
                      }}
                    >
                      {s.thisDevice}
                    </Box>
                  )}
                </Box>
                <Typography sx={{ fontSize: AppFontSizes.small, color: AppColors.secondaryText }}>
                  {lastSeenText(session.last_seen_at)}
                </Typography>
              </Box>
              {!current && (
                <Tooltip title={s.endSession}>
                  <IconButton
                    data-testid="end-session"
                    aria-label={s.endSession}
                    onClick={() => void _revoke(session)}
                  >
                    <LogoutRounded style={{ fontSize: AppFontSizes.headline, color: DESTRUCTIVE_RED }} />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          );
        })}
      </Box>
    );
  }

  // The spinner and the error also sit inside the pull-to-refresh list, so a failed first load can
  // be tried again by pulling.
  return (
    <Box
      data-testid="active-sessions-screen"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        width: '100%',
        bgcolor: AppColors.white,
        pb: 'var(--safe-bottom, env(safe-area-inset-bottom, 0px))',
      }}
    >
      <TopBarArea boldTitle={s.activeSessions} />
      <Divider sx={{ borderColor: AppColors.divider }} />
      <PullToRefreshList onRefresh={_load} color={AppColors.primary} testId="sessions-list">
        {body}
      </PullToRefreshList>
    </Box>
  );
}
