import AsyncStorage from '@react-native-async-storage/async-storage';

export type PrefValue = number | string | boolean;

// Every operation is chained on one queue, so a `get` issued after an un-awaited `set`
// of the same key already sees the new value.
let queue: Promise<unknown> = Promise.resolve();
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op);
  queue = next.catch(() => undefined);
  return next;
}

type Stored = { k: 'int' | 'double' | 'string' | 'bool'; v: PrefValue };

function kindOf(value: unknown): Stored['k'] | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return Number.isInteger(value) ? 'int' : 'double';
  }
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  return undefined;
}

export class PrefManager {
  /** Stores the value in its own kind; no value (or an unsupported one) stores nothing. */
  set(key: string, value: unknown): Promise<boolean> {
    const k = kindOf(value);
    if (k === undefined) return Promise.resolve(false);
    const stored: Stored = { k, v: value as PrefValue };
    return enqueue(async () => {
      await AsyncStorage.setItem(key, JSON.stringify(stored));
      return true;
    });
  }

  get<T extends PrefValue | undefined | null>(key: string, fallback: T): Promise<PrefValue | T> {
    return enqueue(async () => {
      const raw = await AsyncStorage.getItem(key);
      if (raw === null) return fallback;
      try {
        const stored = JSON.parse(raw) as Stored;
        if (stored && typeof stored === 'object' && 'v' in stored) return stored.v;
      } catch {
        // a value written by someone else: hand it back as text
      }
      return raw;
    });
  }

  contains(key: string): Promise<boolean> {
    return enqueue(async () => (await AsyncStorage.getItem(key)) !== null);
  }

  clear(): Promise<boolean> {
    return enqueue(async () => {
      await AsyncStorage.clear();
      return true;
    });
  }
}

/** The stored user id, or undefined when nobody is signed in. */
export async function storedUser(): Promise<string | undefined> {
  const user = await new PrefManager().get('user', null);
  return typeof user === 'string' && user !== '' ? user : undefined;
}
