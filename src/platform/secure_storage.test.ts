import { describe, expect, it } from 'vitest';
import { LazySecureStore, MemorySecureStore } from './secure_storage';

describe('LazySecureStore read-ahead', () => {
  it('the next read of a key read ahead takes that answer once; a write or delete first makes it read afresh', async () => {
    const device = new MemorySecureStore();
    device.values.set('a', 'one');
    device.values.set('b', 'two');
    device.values.set('c', 'three');
    const store = new LazySecureStore(async () => device);
    store.readAhead(['a', 'b', 'c', 'missing']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.reads).toBe(4);

    device.values.set('a', 'changed elsewhere');
    await store.write('b', 'written here');
    await store.delete('c');
    expect(await store.read('a')).toBe('one');
    expect(await store.read('b')).toBe('written here');
    expect(await store.read('c')).toBeNull();
    expect(await store.read('missing')).toBeNull();
    // Taken once: the next reads go to the device.
    expect(await store.read('a')).toBe('changed elsewhere');
    expect(device.reads).toBe(7);
  });

  it('a read ahead that failed fails the read that takes it, and the next read tries again', async () => {
    let opens = 0;
    const device = new MemorySecureStore();
    const store = new LazySecureStore(async () => {
      if (opens++ === 0) throw new Error('keystore unavailable');
      return device;
    });
    store.readAhead(['a']);
    await expect(store.read('a')).rejects.toThrow('keystore unavailable');
    expect(await store.read('a')).toBeNull();
  });
});
