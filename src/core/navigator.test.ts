/*
 * Drives the route stack without rendering anything, so elements are null and the checks read
 * names, promises and return values. Each case sets its own home page first, since the home is the
 * route `pop` refuses to close. A promise kept from `push` is awaited only after another call has
 * closed that route; awaited sooner, it would never settle.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';

describe('AppNavigator', () => {
  it('settles a push with the popped result and tells observers', async () => {
    const nav = new AppNavigator();
    nav.setHome('Home', null);
    const pushed = vi.fn();
    const popped = vi.fn();
    nav.addObserver({ didPush: (r) => pushed(r.name), didPop: (r) => popped(r.name) });
    const result = nav.push<string>('Detail', null);
    expect(nav.current?.name).toBe('Detail');
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(pushed).toHaveBeenCalledWith('Detail');
    expect(popped).toHaveBeenCalledWith('Detail');
    // Only Home is left, and a stack of one route refuses to pop.
    expect(nav.pop()).toBe(false);
  });

  it('replace settles the old route and pushAndRemoveAll clears the stack', async () => {
    const nav = new AppNavigator();
    nav.setHome('Home', null);
    const first = nav.push('A', null);
    void nav.replace('B', null, 42);
    await expect(first).resolves.toBe(42);
    expect(nav.routes.value.map((r) => r.name)).toEqual(['Home', 'B']);
    void nav.pushAndRemoveAll('Dashboard', null);
    expect(nav.routes.value.map((r) => r.name)).toEqual(['Dashboard']);
    expect(nav.canPop).toBe(false);
  });

  it('system back respects a route that refuses it, and removeRoute closes a lower route', async () => {
    const nav = new AppNavigator();
    nav.setHome('Home', null);
    const loader = nav.push('Loader', null, { canPopByBack: () => false }, 'dialog');
    // True means the back was consumed, not that something closed: `canPopByBack` refused it.
    expect(nav.maybePop()).toBe(true);
    expect(nav.current?.name).toBe('Loader');
    const route = nav.current!;
    void nav.push('Other', null);
    // Loader now lies at index 1 of 3, so it is cut out of the middle instead of going through
    // `pop`.
    expect(nav.removeRoute(route, 'done')).toBe(true);
    await expect(loader).resolves.toBe('done');
    expect(nav.routes.value.map((r) => r.name)).toEqual(['Home', 'Other']);
  });
});
