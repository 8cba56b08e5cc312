/*
 * Routes a pending share to a screen and acknowledges it afterwards. The incoming listener and the
 * dashboard's opening both lead to `check` on the one shared instance, which reads the pending
 * item afresh, so a share that came too early is picked up by a later call.
 */
import { PrefService } from '../pref_service';
import { acknowledgeIncoming, listenIncoming, pendingIncoming } from './incoming_share_platform_native';
import { openPage } from '../../screen/pages';

type JsonMap = Record<string, unknown>;
export type ShareScreenOpener = (share: JsonMap) => Promise<unknown>;

async function pushIncomingShareScreen(share: JsonMap): Promise<unknown> {
  return openPage('IncomingShareScreen', { share });
}

/** Takes a share from another app once the dashboard shows and a member is signed in. */
export class IncomingShareService {
  private static _shared: IncomingShareService | undefined;
  static get shared(): IncomingShareService {
    return (IncomingShareService._shared ??= new IncomingShareService());
  }

  dashboardReady = false;
  checking = false;
  openScreen: ShareScreenOpener = pushIncomingShareScreen;

  static initialize(): void {
    void listenIncoming(() => void IncomingShareService.shared.check()).catch((e) =>
      console.debug('incoming share listener', e),
    );
  }

  static async dashboardReady(): Promise<void> {
    const service = IncomingShareService.shared;
    service.dashboardReady = true;
    await service.check();
  }

  static dashboardClosed(): void {
    IncomingShareService.shared.dashboardReady = false;
  }

  static check(): Promise<void> {
    return IncomingShareService.shared.check();
  }

  async check(): Promise<void> {
    // `checking` stays set until the screen's promise settles and the share is acknowledged, so an
    // event in that time cannot open the same pending share twice.
    if (!this.dashboardReady || this.checking || PrefService.userId <= 0) return;
    this.checking = true;
    try {
      const json = await pendingIncoming();
      // Reading is asynchronous: the dashboard may have closed or the member signed out meanwhile,
      // so both are tested again.
      if (!json || !this.dashboardReady || PrefService.userId <= 0) return;
      const share: unknown = JSON.parse(json);
      if (typeof share !== 'object' || share === null || Array.isArray(share)) return;
      // A missing id becomes "", which the web side's acknowledge matches because it reads a
      // missing id the same way.
      const id = String((share as JsonMap).id ?? '');
      await this.openScreen(share as JsonMap);
      // Backing out drops the share too.
      await acknowledgeIncoming(id);
    } catch (e) {
      // The item stays pending for the next check.
      console.debug('incoming share check failed', e);
    } finally {
      this.checking = false;
    }
  }
}
