import type { KidProfile } from '@gleamo/contract';
import { CommonActions } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { logger } from '../log';
import { kidsQuery, queryClient } from '../service/queries';
import type { Nav } from '../shell/navigation';
import { storedUser } from '../storage/PrefManager';

const debug = logger('kids');

/** The child of the signed-in parent with the id `kidId`, or none. */
export async function loadKid(kidId: string): Promise<KidProfile | undefined> {
  const user = await storedUser();
  if (!user) return undefined;
  // What the cache holds, else the list as the service answers it.
  const kids = await queryClient.ensureQueryData(kidsQuery()).catch(() => undefined);
  return kids?.find((k) => k._id === kidId);
}

/**
 * The child a route names: the record it was opened with, else (after a reload, when the URL
 * holds the id alone) the record loaded by that id. `onMissing` runs when there is none to load.
 */
export function useKidParam(
  navigation: Pick<Nav, 'dispatch'>,
  params: { kid?: KidProfile; kidId?: string } | undefined,
  onMissing: () => void,
): KidProfile | undefined {
  const given = params?.kid;
  const kidId = params?.kidId;
  const [loaded, setLoaded] = useState<KidProfile | undefined>(undefined);
  useEffect(() => {
    if (given) return;
    let alive = true;
    void (kidId ? loadKid(kidId) : Promise.resolve(undefined))
      .catch((e) => debug('child load failed', String(e)))
      .then((kid) => {
        if (!alive) return;
        if (!kid) return onMissing();
        setLoaded(kid);
        // The route holds the record again, as when the screen was opened with it (the title).
        navigation.dispatch(CommonActions.setParams({ kid }));
      });
    return () => {
      alive = false;
    };
    // Once per screen: the route's child does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return given ?? loaded;
}
