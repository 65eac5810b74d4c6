import { Reward } from '@gleamo/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QueryClient } from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  persistQueryClient,
} from '@tanstack/react-query-persist-client';

import { logger } from '../log';
import { storedUser } from '../storage/PrefManager';
import { queryKeys } from './queries';

// What the screens last loaded (the home, the boards, the rewards, the stars) is kept on the
// phone, so that a start without a connection shows it. It belongs to the parent signed in when
// it was written: another one (or none) starts with nothing of it.

const debug = logger('cache');

/** The store key of the kept query cache. */
export const CACHE_KEY = 'queryCache';
/** Kept data older than this is not shown. */
export const CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;
const WRITE_EVERY_MS = 1000;

type Kept = { user: string; client: PersistedClient };

const isRewards = (key: readonly unknown[]) => key[0] === queryKeys.rewards()[0];

/** Rewards are records with methods: kept as their maps, made records again when read. */
function mapRewards(client: PersistedClient, map: (r: never) => unknown): PersistedClient {
  const queries = client.clientState.queries.map((q) =>
    isRewards(q.queryKey) && Array.isArray(q.state.data)
      ? { ...q, state: { ...q.state, data: (q.state.data as never[]).map(map) } }
      : q,
  );
  return { ...client, clientState: { ...client.clientState, queries } };
}

/** The stars' first page is asked for without a page mark, which JSON wrote as null. */
function firstPagesAgain(client: PersistedClient): PersistedClient {
  for (const q of client.clientState.queries) {
    const data = q.state.data as { pageParams?: unknown[] } | undefined;
    if (q.queryKey[0] === queryKeys.stars('')[0] && Array.isArray(data?.pageParams))
      data.pageParams = data.pageParams.map((p) => p ?? undefined);
  }
  return client;
}

export function asyncStoragePersister(): Persister {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest: PersistedClient | undefined;
  const write = async () => {
    timer = undefined;
    const client = latest;
    if (!client) return;
    const user = await storedUser();
    if (!user) return void (await AsyncStorage.removeItem(CACHE_KEY));
    const kept: Kept = { user, client: mapRewards(client, (r: Reward) => r.toMap()) };
    await AsyncStorage.setItem(CACHE_KEY, JSON.stringify(kept));
  };
  return {
    persistClient(client) {
      latest = client;
      // Many answers come together: one write for them.
      timer ??= setTimeout(
        () => void write().catch((e) => debug('write:', String(e))),
        WRITE_EVERY_MS,
      );
    },
    async restoreClient() {
      const raw = await AsyncStorage.getItem(CACHE_KEY);
      if (!raw) return undefined;
      try {
        const kept = JSON.parse(raw) as Kept;
        if (!kept?.client || kept.user !== (await storedUser())) return undefined;
        return firstPagesAgain(mapRewards(kept.client, (r) => Reward.fromMap(r)));
      } catch (err) {
        debug('unreadable:', String(err));
        return undefined;
      }
    },
    async removeClient() {
      latest = undefined;
      await AsyncStorage.removeItem(CACHE_KEY);
    },
  };
}

/**
 * Shows what the phone kept from the last time, and keeps every later answer. What the cache
 * already holds by then is newer, and stays.
 */
export function keepServerDataOnPhone(client: QueryClient, persister = asyncStoragePersister()) {
  const [stop, restored] = persistQueryClient({
    queryClient: client,
    persister,
    maxAge: CACHE_MAX_AGE_MS,
    dehydrateOptions: {
      shouldDehydrateQuery: (q) => q.state.status === 'success',
      // Writes wait in the phone's own list of changes, not in the cache.
      shouldDehydrateMutation: () => false,
    },
  });
  return { stop, restored };
}
