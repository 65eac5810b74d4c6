import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from './config';
import { useLocale } from './i18n';
import { platform } from './platform';
import { DialogHost } from './shell/dialogs';
import { formattingLocaleFor, setDefaultLocale } from './shell/formatLocale';
import { HabitProvider, HabitProviderScope, setAppHabitProvider } from './shell/HabitProvider';
import { applyConnectivity } from './shell/internetBanner';
import { NavigationService, settleRemovedScreens } from './shell/navigation';
import type { RootStackParamList } from './shell/routes';
import { screens } from './shell/screens';
import { SnackBarHost } from './shell/snackbar';
import { SplashScreen } from './shell/SplashScreen';
import { ToastHost } from './shell/toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: '#2196F3', background: 'white' } };

/** Checks once, then follows every change for the life of the process. */
export function watchConnectivity(): void {
  platform.connectivity
    .current()
    .then(applyConnectivity)
    .catch(() => undefined);
  platform.connectivity.subscribe(applyConnectivity);
}

export function MyApp() {
  const [habitProvider] = useState(() => {
    const p = new HabitProvider();
    setAppHabitProvider(p);
    return p;
  });
  const locale = useLocale();
  setDefaultLocale(formattingLocaleFor(locale.languageCode));

  useEffect(() => {
    platform.crash.setCollectionEnabled(true).catch(() => undefined);
    // After the first frame.
    const frame = requestAnimationFrame(() => watchConnectivity());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <SafeAreaProvider>
      <HabitProviderScope value={habitProvider}>
        <View style={{ flex: 1 }}>
          <NavigationContainer
            ref={NavigationService.navigatorKey}
            theme={theme}
            onStateChange={settleRemovedScreens}
            documentTitle={{ formatter: () => settings.appTitle }}
          >
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Root" component={SplashScreen} />
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <SnackBarHost />
          <ToastHost />
          <DialogHost />
        </View>
      </HabitProviderScope>
    </SafeAreaProvider>
  );
}
