import { createStore } from 'idb-keyval';
import { idbTransactor, type KeyValueTransactor } from './key_value_transactor';
import type { SecretStore } from './secret_store';

const keyName = 'key';
const secretName = (name: string) => `secret:${name}`;

interface Sealed {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Secrets sealed with AES-GCM under a key that WebCrypto made non-extractable: IndexedDB
 * keeps the key object, but no script can read its bytes out, so what a dump of the
 * database, an export or a log could show is ciphertext. The same on the web and in the
 * Android web view, whose IndexedDB the system's backup leaves out.
 */
export class IdbSecretStore implements SecretStore {
  private readonly _kv: KeyValueTransactor;
  private _key: Promise<CryptoKey> | null = null;

  /** Defaults to IndexedDB database "brevora_secrets", object store "secrets". */
  constructor(
    transactor?: KeyValueTransactor,
    private readonly _subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {
    this._kv = transactor ?? idbTransactor(createStore('brevora_secrets', 'secrets'));
  }

  async read(name: string): Promise<string | null> {
    const sealed = await this._kv.get(secretName(name));
    if (!isSealed(sealed)) return null;
    try {
      const key = await this._sharedKey();
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (the database was cleared in part): as if absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this._sharedKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const sealed: Sealed = { iv, data };
    await this._kv.update([], () => ({ put: [[secretName(name), sealed]] }));
  }

  async remove(name: string): Promise<void> {
    await this._kv.update([], () => ({ remove: [secretName(name)] }));
  }

  private _sharedKey(): Promise<CryptoKey> {
    this._key ??= this._loadKey().catch((error: unknown) => {
      this._key = null;
      throw error;
    });
    return this._key;
  }

  /**
   * The stored key, made on first use. Two tabs may make one at once: the transaction
   * keeps whichever came first, and both use the one stored.
   */
  private async _loadKey(): Promise<CryptoKey> {
    const stored = await this._kv.get(keyName);
    if (isKey(stored)) return stored;
    const made = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this._kv.update([keyName], ([current]) => (isKey(current) ? null : { put: [[keyName, made]] }));
    const kept = await this._kv.get(keyName);
    if (!isKey(kept)) throw new Error('The secrets key was not stored');
    return kept;
  }
}

function isKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as CryptoKey).type === 'secret' &&
    (value as CryptoKey).algorithm?.name === 'AES-GCM'
  );
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}
