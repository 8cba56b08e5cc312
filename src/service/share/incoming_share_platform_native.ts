import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

interface IncomingSharePlugin {
  pending(): Promise<{ value?: string | null }>;
  acknowledge(options: { id: string }): Promise<void>;
  addListener(eventName: 'incoming', handler: () => void): Promise<PluginListenerHandle>;
}

/** The browser side: one pending item in memory, which tests set as the Android side would. */
class WebIncomingShare {
  private _pending: string | null = null;
  private readonly _listeners = new Set<() => void>();

  async pending(): Promise<{ value: string | null }> {
    return { value: this._pending };
  }

  async acknowledge({ id }: { id: string }): Promise<void> {
    if (this._pending === null) return;
    try {
      const current = JSON.parse(this._pending) as { id?: unknown };
      if (String(current.id ?? '') !== id) return;
    } catch {
      // An unreadable item can only be dropped.
    }
    this._pending = null;
  }

  async addListener(_eventName: 'incoming', handler: () => void): Promise<PluginListenerHandle> {
    this._listeners.add(handler);
    return { remove: async () => void this._listeners.delete(handler) };
  }

  /** Keeps an item as pending and announces it. */
  setPending(json: string | null): void {
    this._pending = json;
    if (json !== null) for (const listener of this._listeners) listener();
  }
}

export const webIncomingShare = new WebIncomingShare();

const IncomingShare = registerPlugin<IncomingSharePlugin>('BrixoIncomingShare', {
  web: () => webIncomingShare,
});

/** The pending share as JSON text; "" when there is none. */
export async function pendingIncoming(): Promise<string> {
  return (await IncomingShare.pending()).value ?? '';
}

export async function acknowledgeIncoming(id: string): Promise<void> {
  await IncomingShare.acknowledge({ id });
}

export async function listenIncoming(handler: () => void): Promise<void> {
  await IncomingShare.addListener('incoming', handler);
}
