/** Least form of the share intake: the dashboard-ready gate that later share handling runs behind. */
export class IncomingShareService {
  private static _ready = false;
  private static _initialized = false;

  static initialize(): void {
    IncomingShareService._initialized = true;
  }

  static async dashboardReady(): Promise<void> {
    IncomingShareService._ready = true;
    await IncomingShareService.check();
  }

  static dashboardClosed(): void {
    IncomingShareService._ready = false;
  }

  static async check(): Promise<void> {
    if (!IncomingShareService._ready || !IncomingShareService._initialized) return;
  }
}
