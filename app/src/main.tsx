import { registerRootComponent } from 'expo';
import i18next from 'i18next';
import type { ComponentType } from 'react';
import { I18nextProvider } from 'react-i18next';

import { adRequestConfiguration } from './ads/AdHelper';
import { settings } from './config';
import { loadedAuth, loadFirebase } from './firebase/load';
import { initI18n } from './i18n';
import { logger } from './log';
import { MyApp } from './MyApp';
import { platform, setPlatform } from './platform';
import { devicePlatform } from './platform/device';
import { notificationInit } from './platform/notificationInit';
import { loadBannerIcon } from './shell/bannerIcon';
import { GestureRoot } from './shell/gestureRoot';
import { RestartContainer } from './shell/restart';
import { afterSharedCode } from './shell/sharedCode';
import { firstScreenShown, holdSplashUntil } from './shell/SplashScreen';
import { renderBeforeStartUp } from './startUpOrder';

const log = logger('start');

/** The localisation wrapper around the restartable container around the root. */
export function Root() {
  return (
    <GestureRoot style={{ flex: 1 }}>
      <I18nextProvider i18n={i18next}>
        <RestartContainer>
          <MyApp />
        </RestartContainer>
      </I18nextProvider>
    </GestureRoot>
  );
}

export function _codeToExecuteBeforeRunApp(): Promise<void> {
  return platform.notifications.initialize(notificationInit);
}

export function logEvent(): Promise<void> {
  return platform.analytics.logEvent('app open');
}

/** The steps that are not platform services; tests hand in their own. */
export type StartUpSteps = {
  initI18n: () => Promise<void>;
  initFirebase: () => Promise<unknown>;
  /** Firebase has restored the signed-in parent (awaited by the splash of a render-first start). */
  signInRestored: () => Promise<void>;
};

const defaultSteps: StartUpSteps = {
  initI18n,
  initFirebase: () => loadFirebase().then((m) => m.initFirebase()),
  signInRestored: () => loadedAuth().authStateReady(),
};

async function bringUp(steps: StartUpSteps): Promise<void> {
  await steps.initI18n();
  platform.ads.initialize().catch((e) => log('ads', e));
  // A failed ads configuration must not stop the start.
  await platform.ads
    .setRequestConfiguration(adRequestConfiguration(settings.ads.testDeviceId))
    .catch((e) => log('ads config', e));
  await steps.initFirebase();
  logEvent().catch((e) => log('analytics', e));
  platform.crash.installHook();
  _codeToExecuteBeforeRunApp().catch((e) => log('notifications', e));
}

/**
 * The start-up sequence; waits only where the order matters. With `renderFirst` the root runs
 * at once and its splash waits for the sequence (and the restored sign-in state) instead.
 */
export async function startUp(
  run: () => void,
  steps: StartUpSteps = defaultSteps,
  renderFirst = renderBeforeStartUp,
): Promise<void> {
  if (!renderFirst) {
    await bringUp(steps);
    run();
    return;
  }
  run();
  // The splash reads the hold when its own wait ends, long after this.
  const up = bringUp(steps);
  holdSplashUntil(up.then(steps.signInRestored));
  await up;
}

/** The browser's social sign-in asks the accounts' chooser when the app runs on the emulator. */
async function connectTestAccountChooser(): Promise<void> {
  // Loaded here, not imported above: the native sign-in libraries exist only in a real build.
  const [{ socialSignIn }, { chooseTestAccount }] = await Promise.all([
    afterSharedCode(() => import('./platform/socialSignIn')),
    afterSharedCode(() => import('./accounts/EmulatorChooser')),
  ]);
  socialSignIn.setTestAccountChooser(chooseTestAccount);
}

/** Starts the app; `show` puts the root on screen (the browser's entry hands in its own). */
export function main(show: (root: ComponentType) => void = registerRootComponent): void {
  setPlatform(devicePlatform);
  let rendered = false;
  const render = () => {
    rendered = true;
    show(Root);
  };
  startUp(render)
    .catch((e) => {
      // Still show the app: every screen copes without the step that failed.
      log('start-up failed', e);
      if (!rendered) render();
    })
    // Neither is needed before the first screen; their downloads would slow it down.
    .finally(() => firstScreenShown())
    .then(() => {
      connectTestAccountChooser().catch((e) => log('test account chooser', e));
      loadBannerIcon().catch((e) => log('icon font', e));
      afterSharedCode(() => import('./service/liveQueries'))
        .then((m) => m.startLiveQueries())
        .catch((e) => log('live updates', e));
    })
    .catch((e) => log('after the first screen', e));
}
