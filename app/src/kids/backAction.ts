import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { platform } from '../platform';

/** What a screen needs to know about its own focus. */
export interface FocusEvents {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export type ExitOutcome = 'exited' | 'left' | 'closeTab';

/**
 * Runs `onBack` instead of the system back action while the screen is focused. Registered after
 * the navigator's own handler, so it is asked first and the stack never sees the key.
 */
export function useBackAction(navigation: FocusEvents, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let sub: { remove(): void } | undefined;
    const off = () => {
      sub?.remove();
      sub = undefined;
    };
    const on = () => {
      off();
      sub = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
    };
    if (navigation.isFocused()) on();
    const unFocus = navigation.addListener('focus', on);
    const unBlur = navigation.addListener('blur', off);
    return () => {
      unFocus();
      unBlur();
      off();
    };
  }, [navigation]);
}

/** Ends the app's process. */
export async function exitApp(): Promise<ExitOutcome> {
  platform.appExit.exit();
  return 'exited';
}
