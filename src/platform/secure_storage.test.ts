/*
 * Exercises how `LazySecureStore` decides between a read-ahead answer, a copy in memory and the
 * device. A `MemorySecureStore` plays the device; changing its `values` directly bypasses the lazy
 * store, so a stale answer proves that the device was not asked, and `reads` counts the times it
 * was. The failure cases check that neither a failed open nor a failed write leaves a wrong answer
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { LazySecureStore, MemorySecureStore } from './secure_storage';

describe('LazySecureStore read-ahead', () => {
  it('the next read of a key read ahead takes that answer once; a write or delete first makes it read afresh', async () => {
    const device = new MemorySecureStore();
    device.values.set('a', 'one');
    device.values.set('b', 'two');
    device.values.set('c', 'three');
    const store = new LazySecureStore(async () => device);
    // Settled once every read is asked of the device.
    await store.readAhead(['a', 'b', 'c', 'missing']);
    // An absent key costs a device read too, and its null is an answer to be taken like the
    // others.
    expect(device.reads).toBe(4);

    device.values.set('a', 'changed elsewhere');
    await store.write('b', 'written here');
    await store.delete('c');
    // The old value is expected: the answer was fetched before the device changed.
    expect(await store.read('a')).toBe('one');
    expect(await store.read('b')).toBe('written here');
    expect(await store.read('c')).toBeNull();
    expect(await store.read('missing')).toBeNull();
    // Taken once: the next reads go to the device.
    expect(await store.read('a')).toBe('changed elsewhere');
    // Four reads ahead, then one each for `b` and `c`, whose answers the write and delete dropped,
    // and one for the second read of `a`: 4 + 3 = 7. The read of `missing` took its null from the
    // read ahead.
    expect(device.reads).toBe(7);
  });

  it('a read ahead that failed fails the read that takes it, and the next read tries again', async () => {
    let opens = 0;
    const device = new MemorySecureStore();
    const store = new LazySecureStore(async () => {
      // Only the first open fails. The lazy store forgets a failed open, so the last read below
      // opens again and reaches the device.
      if (opens++ === 0) throw new Error('keystore unavailable');
      return device;
    });
    await expect(store.readAhead(['a'])).resolves.toBeUndefined();
    await expect(store.read('a')).rejects.toThrow('keystore unavailable');
    expect(await store.read('a')).toBeNull();
  });
});

describe('LazySecureStore keepInMemory', () => {
  it('a kept key is unsealed once; writes and deletes here replace the copy, other keys still read the device', async () => {
    const device = new MemorySecureStore();
    device.values.set('token', 'one');
    device.values.set('other', 'x');
    const store = new LazySecureStore(async () => device);
    store.keepInMemory('token');
    expect(await store.read('token')).toBe('one');
    device.values.set('token', 'changed elsewhere');
    // The first read filled the copy, so the change made behind the store's back stays unseen.
    expect(await store.read('token')).toBe('one');
    await store.write('token', 'two');
    expect(await store.read('token')).toBe('two');
    await store.delete('token');
    expect(await store.read('token')).toBeNull();
    const before = device.reads;
    await store.read('other');
    await store.read('other');
    expect(device.reads - before).toBe(2);
  });

  it('a read beside a write takes the value being written; a failed write keeps nothing', async () => {
    const device = new MemorySecureStore();
    device.values.set('token', 'old');
    let failWrite = true;
    let releaseWrite!: () => void;
    // The prototype link shares the `values` map with `device`, so reads through `slowDevice` see
    // what the test puts there; only `write` is replaced.
    const slowDevice = Object.assign(Object.create(device) as MemorySecureStore, {
      async write(key: string, value: string) {
        if (failWrite) throw new Error('keystore full');
        await new Promise<void>((resolve) => (releaseWrite = resolve));
        device.values.set(key, value);
      },
    });
    const store = new LazySecureStore(async () => slowDevice);
    store.keepInMemory('token');
    await expect(store.write('token', 'lost')).rejects.toThrow('keystore full');
    // The copy held 'lost' while the write ran; its failure reset the copy to unknown, which sends
    // this read to the device.
    expect(await store.read('token')).toBe('old');

    failWrite = false;
    const writing = store.write('token', 'new');
    // Lets the pending write get as far as `slowDevice.write`, which sets `releaseWrite`; calling
    // that any earlier would fail.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.values.get('token')).toBe('old');
    expect(await store.read('token')).toBe('new');
    releaseWrite();
    await writing;
    device.values.set('token', 'changed elsewhere');
    expect(await store.read('token')).toBe('new');

    // Not kept: a read beside a write sees the device, and the copy is not made from it.
    const other = new LazySecureStore(async () => slowDevice);
    const unkept = other.write('plain', 'new');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The key is not kept, so the answer is what the device holds before the write is released:
    // nothing.
    expect(await other.read('plain')).toBeNull();
    releaseWrite();
    await unkept;
    expect(await other.read('plain')).toBe('new');
  });
});
