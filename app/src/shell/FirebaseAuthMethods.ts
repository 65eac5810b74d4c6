import type { Auth, User } from 'firebase/auth';
import { createContext, createElement, type ReactNode, useContext, useState } from 'react';

import { logger } from '../log';

type Listen = (next: (user: User | null) => void, error?: (e: Error) => void) => () => void;

/**
 * A stream of sign-in state changes: call it (or its `subscribe`) with a listener that gets
 * every new state; the answer stops the subscription.
 */
export type AuthStateStream = Listen & { subscribe: Listen };

/** Holds the sign-in state stream of the default Firebase app. */
export class FirebaseAuthMethods {
  // Auth is looked up at the first subscription, not when the holder is made; the Firebase
  // module sets it up once, with its persistence and the emulator, and the root hands it over.
  constructor(private readonly auth: () => Auth) {}

  get authState(): AuthStateStream {
    const listen: Listen = (next, error) => this.auth().onAuthStateChanged(next, error);
    return Object.assign(listen, { subscribe: listen });
  }
}

/** The current signed-in user, built from `authState`, with no user as its starting value. */
export class CurrentUserStream {
  private current: User | null = null;
  private readonly listeners = new Set<(user: User | null) => void>();
  private source: (() => void) | undefined;

  constructor(private readonly methods: () => FirebaseAuthMethods) {}

  get value(): User | null {
    return this.current;
  }

  /** Hands the current value at once, then every change. */
  subscribe(listener: (user: User | null) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    // Nobody reads it yet: the underlying stream is opened by the first listener only.
    this.source ??= this.methods().authState.subscribe(
      (user) => {
        this.current = user;
        this.listeners.forEach((l) => l(user));
      },
      (e) => logger('auth state')(e.message),
    );
    return () => {
      this.listeners.delete(listener);
    };
  }
}

type AuthObjects = { methods: () => FirebaseAuthMethods; currentUser: CurrentUserStream };

const AuthContext = createContext<AuthObjects | null>(null);

function makeAuthObjects(create: () => FirebaseAuthMethods): AuthObjects {
  let methods: FirebaseAuthMethods | undefined;
  const get = () => (methods ??= create());
  return { methods: get, currentUser: new CurrentUserStream(get) };
}

/** Provides the sign-in state holder (made on first use) and the current-user stream. */
export function FirebaseAuthScope({
  children,
  create,
}: {
  children: ReactNode;
  create: () => FirebaseAuthMethods;
}) {
  const [objects] = useState(() => makeAuthObjects(create));
  return createElement(AuthContext.Provider, { value: objects }, children);
}

function useAuthObjects(): AuthObjects {
  const objects = useContext(AuthContext);
  if (!objects) throw new Error('FirebaseAuthScope is missing above this screen');
  return objects;
}

export function useFirebaseAuthMethods(): FirebaseAuthMethods {
  return useAuthObjects().methods();
}

export function useCurrentUserStream(): CurrentUserStream {
  return useAuthObjects().currentUser;
}
