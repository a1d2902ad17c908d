/*
 * Exercises the secret store over an in-memory transactor whose values map the tests inspect and
 * overwrite directly. Sealed entries and the key share that map, so a second store built on the
 * same transactor stands for a later start or another tab. The cases cover what is kept at rest,
 * agreement on one key, and failures that must read as null.
 */
import { describe, expect, it } from 'vitest';
import { IdbSecretStore } from './idb_secret_store';
import { MemoryKeyValueTransactor } from './memory_key_value_transactor';

/**
 * The six Cyrillic letters take two bytes each in UTF-8: 24 characters become 30 bytes, so the
 * search needs the encoded form.
 */
const password = 'app-password-Пароль-1234';

/** Every stored value flattened to bytes, to look for the plain text in. */
function storedBytes(kv: MemoryKeyValueTransactor): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (const value of kv.values.values()) {
    // The CryptoKey entry has no data property and is skipped.
    if (value && typeof value === 'object' && 'data' in value) {
      const sealed = value as { iv: Uint8Array; data: ArrayBuffer };
      out.push(sealed.iv, new Uint8Array(sealed.data));
    }
  }
  return out;
}

/**
 * Buffer's indexOf finds a run of bytes at any offset, while a Uint8Array's own looks for a single
 * element.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  Buffer.from(haystack).indexOf(Buffer.from(needle)) !== -1;

describe('IdbSecretStore', () => {
  it('keeps only ciphertext, under a key no script can read out, that a later start reads back', async () => {
    const kv = new MemoryKeyValueTransactor();
    await new IdbSecretStore(kv).write('sync', password);
    const plain = new TextEncoder().encode(password);
    expect(storedBytes(kv).some((bytes) => contains(bytes, plain))).toBe(false);
    // An ArrayBuffer serialises as an empty object, so this covers strings in the map and the byte
    // search covers the sealed data.
    expect(JSON.stringify([...kv.values.entries()])).not.toContain(password);

    const key = kv.values.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // A new store has no cached key promise and must load the stored key.
    expect(await new IdbSecretStore(kv).read('sync')).toBe(password);
  });

  it('makes one key when two tabs start at once, so each reads what the other wrote', async () => {
    const kv = new MemoryKeyValueTransactor();
    const first = new IdbSecretStore(kv);
    const second = new IdbSecretStore(kv);
    // Neither store has a key yet. If each kept its own, the crossed reads below would fail to
    // decrypt and give null.
    await Promise.all([first.write('a', 'one'), second.write('b', 'two')]);
    expect(await first.read('b')).toBe('two');
    expect(await second.read('a')).toBe('one');
  });

  it('reads a removed, damaged or foreign-key secret as none', async () => {
    const kv = new MemoryKeyValueTransactor();
    const store = new IdbSecretStore(kv);
    await store.write('sync', password);
    await store.remove('sync');
    expect(await store.read('sync')).toBeNull();

    await store.write('sync', password);
    // A string iv and a numeric data fail the shape check, so decryption is not reached.
    kv.values.set('secret:other', { iv: 'x', data: 1 });
    expect(await store.read('other')).toBeNull();
    // The key was replaced (the database cleared in part): the old secret cannot be opened.
    kv.values.set(
      'key',
      await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']),
    );
    // The earlier store still caches the old key and could open the secret; only a new one loads
    // the replacement.
    expect(await new IdbSecretStore(kv).read('sync')).toBeNull();
  });
});
