import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle } from '../platform/app_lifecycle';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import type { ChatSocketEvent, ChatSocketState } from './chat/chat_socket_service';
import { PrefService } from './pref_service';
import { SocialLiveService } from './social_live_service';

class Probe extends SocialLiveService {
  readonly passes: boolean[] = [];
  protected override async _sync(force: boolean): Promise<void> {
    this.passes.push(force);
  }
}

function fakes(failFirst = false) {
  const state = { channel: '', disposed: 0, starts: 0, reconnects: 0, disconnects: 0 };
  let onEvent: (e: ChatSocketEvent) => void = () => {};
  let onState: (s: ChatSocketState) => void = () => {};
  const lifecycle = new AppLifecycle();
  const service = new Probe(
    async () => ({
      initializeSession: async () => {
        state.starts += 1;
        if (failFirst && state.starts === 1) throw new Error('offline');
      },
      close: () => {},
    }),
    async () => 'android_1_00000000000000000000000000000000',
    async () => ({
      connectionStates: { listen: (l) => ((onState = l), () => (onState = () => {})) },
      subscribeToChannel: (name) => {
        state.channel = name;
        return { listen: (l) => ((onEvent = l), () => (onEvent = () => {})) };
      },
      reconnect: async () => void (state.reconnects += 1),
      disconnect: () => void (state.disconnects += 1),
      dispose: () => void (state.disposed += 1),
    }),
    lifecycle,
  );
  return {
    service,
    state,
    lifecycle,
    event: (e: string) => onEvent({ event: e, data: {} }),
    connected: () => onState('connected'),
  };
}

describe('SocialLiveService on the realtime socket', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setPreferenceStore(new MemoryPreferenceStore());
    PrefService.userId = 1;
  });
  afterEach(() => {
    vi.useRealTimers();
    PrefService.userId = -1;
  });

  it('listens on "social": connections and "social.changed" schedule one forced pass per 200 ms', async () => {
    const f = fakes();
    await f.service.start();
    expect(f.state.channel).toBe('social');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.service.passes).toEqual([true]);
    f.event('social.changed');
    f.event('social.changed');
    f.connected();
    f.event('chat.message.created');
    await vi.advanceTimersByTimeAsync(200);
    expect(f.service.passes).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(f.service.passes).toEqual([true, true, false]);

    f.lifecycle.state.value = 'paused';
    f.lifecycle.state.value = 'resumed';
    expect([f.state.disconnects, f.state.reconnects]).toEqual([1, 1]);
    f.service.stop();
    expect(f.state.disposed).toBe(1);
    f.event('social.changed');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.service.passes).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed start is tried again after 10 s', async () => {
    const f = fakes(true);
    await f.service.start();
    expect(f.service.running).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(f.state.starts).toBe(2);
    expect(f.service.running).toBe(true);
    expect(f.state.channel).toBe('social');
    f.service.stop();
  });
});
