import { useState } from 'react';
import { withTimeout } from '../core/timers';
import { PrefService } from '../service/pref_service';
import { FirebaseNotificationManager } from '../service/firebase_notification_manager';
import { DashboardScreen } from './dashboard/dashboard_screen';
import { GetStartedScreen } from './get_started_screen/get_started_screen';

const RESTORE_LIMIT_MS = 12_000;

/** Restores the signed-in member from the preferences; any failure or the time limit counts as signed out. */
export async function restoreSession(): Promise<boolean> {
  try {
    const [flag, user] = await withTimeout(
      Promise.all([PrefService.getLoginText(), PrefService.getUserData()]),
      RESTORE_LIMIT_MS,
    );
    if (flag !== true) return false;
    if (!user || user.id === undefined || user.id === null || !(user.id > 0)) return false;
    PrefService.userId = user.id;
    PrefService.datingEnabledNotifier.value = user.dating_enabled ?? 1;
    void FirebaseNotificationManager.shared.syncCurrentUser().catch((e) => console.debug('push user', e));
    return true;
  } catch (e) {
    console.debug('restore failed', e);
    return false;
  }
}

type GateState = 'running' | 'in' | 'out';

/** The home page: shows the start label while the restore runs, then the dashboard or get-started. */
export function AppLaunchGate() {
  const [state, setState] = useState<GateState>('running');
  // The restore runs once per gate.
  useState(() => {
    void restoreSession().then((signedIn) => setState(signedIn ? 'in' : 'out'));
    return true;
  });
  if (state === 'in') return <DashboardScreen />;
  if (state === 'out') return <GetStartedScreen />;
  return (
    <div
      data-testid="launch-gate"
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#FFFFFF',
      }}
    >
      <img src="assets/images/get_started1_label.png" width={112} alt="" />
    </div>
  );
}
