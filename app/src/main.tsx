import { registerRootComponent } from 'expo';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { settings } from './config';
import { initFirebase } from './firebase';
import { initI18n } from './i18n';
import { MyApp } from './MyApp';
import { platform, setPlatform } from './platform';
import { devicePlatform } from './platform/device';
import { notificationInit } from './platform/notificationInit';
import { RestartContainer } from './shell/restart';

const log = (...args: unknown[]) => console.debug('[start]', ...args);

function Root() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <RestartContainer>
        <MyApp />
      </RestartContainer>
    </GestureHandlerRootView>
  );
}

export function _codeToExecuteBeforeRunApp(): Promise<void> {
  return platform.notifications.initialize(notificationInit);
}

export function logEvent(): Promise<void> {
  return platform.analytics.logEvent('app open');
}

/** The start-up sequence; waits only where the order matters. */
export async function startUp(run: () => void): Promise<void> {
  await initI18n();
  platform.ads.initialize().catch((e) => log('ads', e));
  await platform.ads
    .setRequestConfiguration({ testDeviceIdentifiers: [settings.ads.testDeviceId] })
    .catch((e) => log('ads config', e));
  await initFirebase();
  logEvent().catch((e) => log('analytics', e));
  platform.crash.installHook();
  _codeToExecuteBeforeRunApp().catch((e) => log('notifications', e));
  run();
}

export function main(): void {
  setPlatform(devicePlatform);
  startUp(() => registerRootComponent(Root)).catch((e) => {
    log('start-up failed', e);
    registerRootComponent(Root);
  });
}
