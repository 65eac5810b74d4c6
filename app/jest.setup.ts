/* global jest */
import { notifyManager } from '@tanstack/react-query';

import { setPlatform } from './src/platform';
import { makeFakePlatform } from './src/platform/fakes';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The provider waits for native insets that jest never sends; the library's mock has fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The phone side needs native modules that jest does not have; the entry point imports it,
// so it stands as a fake here. Tests install their own fake through setPlatform.
jest.mock('./src/platform/device', () => ({
  devicePlatform: require('./src/platform/fakes').makeFakePlatform(),
}));

setPlatform(makeFakePlatform());

// The query cache tells its screens of an answer in a later task by default, which neither act()
// nor fake timers wait for; in tests it tells them in a microtask.
notifyManager.setScheduler((tell) => {
  void Promise.resolve().then(tell);
});
