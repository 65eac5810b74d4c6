import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { customSnackBar } from './accounts/customSnackBar';
import { settings } from './config';
import { loadedAuth } from './firebase/load';
import { directionProps, t, useLocale } from './i18n';
import { logger } from './log';
import { gatedFirstScreens } from './navigation/firstScreens';
import { InputShield, shieldInput } from './navigation/InputShield';
import { lazyScreens, loadScreen } from './navigation/lazyScreens';
import { linkingFor } from './navigation/linking';
import type { RootStackParamList } from './navigation/routes';
import { links, screens } from './navigation/screens';
import {
  rebuiltScreenListeners,
  seedBrowserHistory,
  startAtFirstScreen,
} from './navigation/seedHistory';
import { titleFor } from './navigation/title';
import { platform } from './platform';
import type { ConnectivityType } from './platform/types';
import { keepServerDataOnPhone } from './service/persistedCache';
import { queryClient } from './service/queries';
import { setOnline } from './service/reachability';
import { DialogHost } from './shell/dialogs';
import { FirebaseAuthMethods, FirebaseAuthScope } from './shell/FirebaseAuthMethods';
import { formattingLocaleFor, setDefaultLocale } from './shell/formatLocale';
import { frame } from './shell/frame';
import { HabitProvider, HabitProviderScope } from './shell/HabitProvider';
import { applyConnectivity } from './shell/internetBanner';
import { NavigationService, settleRemovedScreens } from './shell/navigation';
import { registerOfflineWorker } from './shell/offlineWorker';
import { connectServiceClientTo } from './shell/serviceClient';
import { SnackBarHost } from './shell/snackbar';
import { type FirstScreen, type FirstScreens, SplashScreen } from './shell/SplashScreen';
import { ToastHost } from './shell/toast';
import { resendStarChanges, retryUnanswered } from './stars/starChanges';
import { colors } from './ui/colors';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenComponents = lazyScreens(screens);
const firstScreens: FirstScreens = gatedFirstScreens(links, screenComponents);
const linking = linkingFor(links);

// The splash waits anyway: the code of the screen it hands over to arrives meanwhile.
const prepareFirstScreen = (name: FirstScreen) => loadScreen(name, screens[name]);

function Root(props: Omit<Parameters<typeof SplashScreen>[0], 'firstScreens'>) {
  return <SplashScreen {...props} firstScreens={firstScreens} prepare={prepareFirstScreen} />;
}

let historySeeded = false;

/**
 * Phones know their insets before the first frame. A browser measures them after it, and
 * without a start value the provider draws nothing until then: a blank frame between the
 * browser's first splash and the root's.
 */
function safeAreaStart(): Metrics | null {
  if (initialWindowMetrics) return null;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

// A blue primary swatch.
export const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

const defaultAuthMethods = () => new FirebaseAuthMethods(loadedAuth);

let ending = false;

/** The service refused this device's sign-in: sign out here, and say why on the sign-in choice. */
function endSession(): void {
  if (ending) return;
  ending = true;
  const navigator = NavigationService.navigatorKey;
  if (!navigator.isReady()) {
    ending = false;
    return;
  }
  // Loaded when needed: the sign-out pulls in the sign-in libraries.
  import('./settings/logout')
    .then(({ signOutHere }) => signOutHere(navigator))
    .then(() => customSnackBar(t('session_ended')))
    .catch((e) => logger('session')(e))
    .finally(() => (ending = false));
}

let keptOnPhone: ReturnType<typeof keepServerDataOnPhone> | undefined;

/** Checks once, then follows every change for the life of the process. */
export function watchConnectivity(): void {
  // What the screens last loaded shows without a connection, and later answers are kept.
  if (!keptOnPhone) {
    keptOnPhone = keepServerDataOnPhone(queryClient);
    registerOfflineWorker();
  }
  // Unanswered changes are also tried again, with a growing wait, while the phone is online.
  retryUnanswered(true);
  const apply = (type: ConnectivityType) => {
    applyConnectivity(type);
    setOnline(type !== 'none');
    // Stars changes that got no answer go out again once there is a connection.
    if (type !== 'none') void resendStarChanges();
  };
  platform.connectivity
    .current()
    .then(apply)
    .catch((e) => logger('connectivity')(e));
  platform.connectivity.subscribe(apply);
}

/** Runs `task` once the first frame is on screen. */
function afterFirstFrame(task: () => void): () => void {
  let second: number | undefined;
  // The first callback comes before that frame is painted; the second one after it.
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(task);
  });
  return () => {
    cancelAnimationFrame(first);
    if (second !== undefined) cancelAnimationFrame(second);
  };
}

export function MyApp({
  authMethods = defaultAuthMethods,
}: { authMethods?: () => FirebaseAuthMethods } = {}) {
  // Once per root, before the navigator reads the URL.
  useState(() => {
    if (historySeeded) startAtFirstScreen();
    else seedBrowserHistory(links);
    historySeeded = true;
  });
  const [habitProvider] = useState(() => {
    const p = new HabitProvider();
    connectServiceClientTo(p, endSession);
    return p;
  });
  const locale = useLocale();
  const rtl = locale.languageCode === 'ar';
  setDefaultLocale(formattingLocaleFor(locale.languageCode));

  // The banner goes through the navigator, so the watch waits for it as well as for the
  // first frame: under load the first frame can come before the navigator is attached.
  const cancelWatch = useRef<(() => void) | null>(null);
  const onNavigatorReady = () => {
    cancelWatch.current ??= afterFirstFrame(watchConnectivity);
  };

  useEffect(() => {
    platform.crash.setCollectionEnabled(true).catch(logger('crash'));
    // Only an unmount before the first frame stops it; once made, the watch is never cancelled.
    return () => cancelWatch.current?.();
  }, []);

  return (
    <SafeAreaProvider initialMetrics={safeAreaStart()}>
      <QueryClientProvider client={queryClient}>
        <HabitProviderScope value={habitProvider}>
          <FirebaseAuthScope create={authMethods}>
            <View style={frame.window}>
              <View
                {...directionProps(rtl)}
                style={[frame.column, { direction: rtl ? 'rtl' : 'ltr' }]}
              >
                {/* The screens are the page's main region; dialogs and messages sit beside it. */}
                <View style={styles.screens} role="main">
                  <NavigationContainer
                    ref={NavigationService.navigatorKey}
                    theme={theme}
                    direction={rtl ? 'rtl' : 'ltr'}
                    onReady={onNavigatorReady}
                    onStateChange={onStateChange}
                    linking={linking}
                    documentTitle={{
                      formatter: (_, route) => titleFor(screens, route, settings.appTitle),
                    }}
                  >
                    <Stack.Navigator
                      screenOptions={{ headerShown: false }}
                      screenListeners={rebuiltScreenListeners}
                    >
                      <Stack.Screen name="Root" component={Root} />
                      {Object.entries(screenComponents).map(([name, component]) => (
                        <Stack.Screen
                          key={name}
                          name={name as keyof RootStackParamList}
                          component={component}
                        />
                      ))}
                    </Stack.Navigator>
                  </NavigationContainer>
                  <InputShield />
                </View>
                <SnackBarHost />
                <ToastHost />
                <DialogHost />
              </View>
            </View>
          </FirebaseAuthScope>
        </HabitProviderScope>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

function onStateChange(state: Parameters<typeof settleRemovedScreens>[0]) {
  settleRemovedScreens(state);
  shieldInput();
}

const styles = StyleSheet.create({
  screens: { flex: 1 },
});
