import { logger } from '@/base/logger';
import { keyStore } from '@/platform/key-store';
import type { KeyStore } from '@/platform/key-store/types';
import { resources } from '@/platform/resources';
import { keyValueStorage } from '@/platform/storage';
import type { KeyValueStorage } from '@/platform/storage/types';

export interface PrefValues {
  username: string;
  password: string;
  firstOpen: boolean;
  identification: string;
}

export type PrefKey = keyof PrefValues;

const BOX_NAME = 'pref';
const DEFAULTS: PrefValues = { username: '', password: '', firstOpen: true, identification: '' };

/** How the password sits in the box: only its sealed form, never the plain text. */
interface SealedPassword {
  sealed: string;
}

function isSealed(value: unknown): value is SealedPassword {
  return typeof value === 'object' && value !== null && typeof (value as SealedPassword).sealed === 'string';
}

/**
 * The persistent box "pref", loaded whole by `init` so reads are synchronous afterwards.
 * A write changes the value at once, tells the key's listeners and is persisted in the background
 * (`saved()` waits for it).
 */
export class TelvoPref {
  private _values: PrefValues = { ...DEFAULTS };
  private _listeners = new Map<PrefKey, Set<(value: never) => void>>();
  private _opening?: Promise<void>;
  private _opened = false;
  private _saving: Promise<void> = Promise.resolve();
  private _sealedPassword?: { plain: string; sealed: string };

  private readonly _storage: KeyValueStorage;
  private readonly _keys: KeyStore;

  constructor(storage: KeyValueStorage = keyValueStorage, keys: KeyStore = keyStore) {
    this._storage = storage;
    this._keys = keys;
  }

  /** Opens the box and loads its contents; reading a value before this completes gives the defaults. */
  init(): Promise<void> {
    this._opening ??= this._open();
    return this._opening;
  }

  _box(): KeyValueStorage {
    return this._storage;
  }

  get username(): string {
    return this._values.username;
  }
  set username(value: string) {
    this._write('username', value);
  }

  get password(): string {
    return this._values.password;
  }
  set password(value: string) {
    this._write('password', value);
  }

  get firstOpen(): boolean {
    return this._values.firstOpen;
  }
  set firstOpen(value: boolean) {
    this._write('firstOpen', value);
  }

  get identification(): string {
    return this._values.identification;
  }
  set identification(value: string) {
    this._write('identification', value);
  }

  /** Calls `callback` with the key's new value after every write of that key; returns the unsubscribe. */
  listenKey<K extends PrefKey>(key: K, callback: (value: PrefValues[K]) => void): () => void {
    const set = this._listeners.get(key) ?? new Set();
    this._listeners.set(key, set);
    set.add(callback as (value: never) => void);
    return resources.track('listener', () => set.delete(callback as (value: never) => void));
  }

  /** Completes when every write made so far is persisted. */
  saved(): Promise<void> {
    return this._saving;
  }

  private _write<K extends PrefKey>(key: K, value: PrefValues[K]): void {
    this._values[key] = value;
    if (key === 'password') logger.hideValue(value as string);
    if (this._opened) this._persist();
    for (const callback of this._listeners.get(key) ?? []) {
      try {
        (callback as (value: PrefValues[K]) => void)(value);
      } catch (error) {
        logger.error('pref listener failed', error);
      }
    }
  }

  private async _open(): Promise<void> {
    const stored = await this._readBox();
    const values: PrefValues = { ...DEFAULTS };
    if (typeof stored.username === 'string') values.username = stored.username;
    if (typeof stored.firstOpen === 'boolean') values.firstOpen = stored.firstOpen;
    if (typeof stored.identification === 'string') values.identification = stored.identification;
    let rewrite = false;
    if (isSealed(stored.password)) {
      values.password = await this._keys.open(stored.password.sealed).catch((error: unknown) => {
        // A key lost with a reinstall or damaged data must not block every later start.
        logger.error('stored password could not be decrypted; it reads as empty', error);
        return '';
      });
      if (values.password !== '')
        this._sealedPassword = { plain: values.password, sealed: stored.password.sealed };
    } else if (typeof stored.password === 'string') {
      values.password = stored.password;
      rewrite = stored.password !== '';
    }
    // Values written while the box was opening win over what was stored.
    this._values = { ...values, ...this._pendingWrites() };
    logger.hideValue(this._values.password);
    this._opened = true;
    if (rewrite) this._persist();
    await this._saving;
  }

  private _pendingWrites(): Partial<PrefValues> {
    const pending: Partial<PrefValues> = {};
    for (const key of Object.keys(DEFAULTS) as PrefKey[]) {
      if (this._values[key] !== DEFAULTS[key]) (pending as Record<PrefKey, unknown>)[key] = this._values[key];
    }
    return pending;
  }

  private async _readBox(): Promise<Record<string, unknown>> {
    const text = await this._storage.getItem(BOX_NAME);
    if (text === null) return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
        return parsed as Record<string, unknown>;
    } catch {
      // falls through to the empty box below
    }
    logger.error('preference box is damaged; starting from the defaults');
    return {};
  }

  private _persist(): void {
    this._saving = this._saving
      .then(async () => {
        const { password, ...rest } = this._values;
        await this._storage.setItem(
          BOX_NAME,
          JSON.stringify({ ...rest, password: await this._sealPassword(password) }),
        );
      })
      .catch((error: unknown) => logger.error('preferences could not be saved', error));
  }

  /** The password as the box keeps it; '' when it cannot be sealed, so the rest is still saved. */
  private async _sealPassword(plain: string): Promise<SealedPassword | ''> {
    if (plain === '') return '';
    if (this._sealedPassword?.plain !== plain) {
      try {
        this._sealedPassword = { plain, sealed: await this._keys.seal(plain) };
      } catch (error) {
        // Never stored in clear: without the key store the member logs in by hand at the next start.
        logger.error('password could not be sealed; it is not kept', error);
        return '';
      }
    }
    return { sealed: this._sealedPassword.sealed };
  }
}

let instance: TelvoPref | undefined;

/** The one preference box of the process, created on first use. */
export function Pref(): TelvoPref {
  instance ??= new TelvoPref();
  return instance;
}
