import { settings } from '../../config';
import { startUp, type StartUpSteps } from '../../main';
import { notificationInit } from '../../platform/notificationInit';
import { installFake } from './appHarness';

jest.mock('../../navigation/screens', () => require('./appHarness').standInScreens());

// Records the two steps that are not platform services in the fake's own call list.
function recordedSteps(fake: ReturnType<typeof installFake>): StartUpSteps {
  return {
    initI18n: async () => void fake.calls.push({ name: 'i18n.init', args: [] }),
    initFirebase: async () => void fake.calls.push({ name: 'firebase.init', args: [] }),
  };
}

const ORDER = [
  'i18n.init',
  'ads.initialize',
  'ads.setRequestConfiguration',
  'firebase.init',
  'analytics.logEvent',
  'crash.installHook',
  'notifications.initialize',
  'run',
];

describe('start-up', () => {
  it('brings the services up in order with their values, then runs the root', async () => {
    const fake = installFake();
    await startUp(() => void fake.calls.push({ name: 'run', args: [] }), recordedSteps(fake));

    expect(fake.names()).toEqual(ORDER);
    const args = (name: string) => fake.calls.find((c) => c.name === name)!.args;
    expect(args('ads.setRequestConfiguration')).toEqual([
      { testDeviceIdentifiers: [settings.ads.testDeviceId] },
    ]);
    expect(settings.ads.testDeviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(args('analytics.logEvent')).toEqual(['app open']);
    expect(args('notifications.initialize')).toEqual([notificationInit]);
    expect(notificationInit).toEqual({
      androidDefaultIcon: 'appicon',
      ios: {
        requestAlertPermission: true,
        requestSoundPermission: true,
        requestBadgePermission: true,
        requestCriticalPermission: false,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
    });
  });

  it.each(['ads.initialize', 'analytics.logEvent', 'notifications.initialize'])(
    'does not wait for %s',
    async (name) => {
      const fake = installFake();
      fake.hold(name);
      const run = jest.fn();
      await startUp(run, recordedSteps(fake));
      expect(run).toHaveBeenCalled();
      fake.releaseAll();
    },
  );

  it.each([
    ['the localisation layer', 'i18n.init', 'ads.initialize'],
    ['the ads configuration', 'ads.setRequestConfiguration', 'firebase.init'],
    ['the Firebase app', 'firebase.init', 'analytics.logEvent'],
  ])('waits for %s before the next step', async (_what, held, next) => {
    const fake = installFake();
    // A held platform call waits on the fake; a held plain step on this gate.
    let openGate!: () => void;
    const gate = new Promise<void>((r) => (openGate = r));
    const release = held.startsWith('ads.') ? fake.hold(held) : openGate;
    const steps = recordedSteps(fake);
    const gated =
      <T>(name: string, step: () => Promise<T>) =>
      async () => {
        if (name === held) await gate;
        return step();
      };
    const run = jest.fn();
    const done = startUp(run, {
      initI18n: gated('i18n.init', steps.initI18n),
      initFirebase: gated('firebase.init', steps.initFirebase),
    });
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.names()).not.toContain(next);
    expect(run).not.toHaveBeenCalled();

    release();
    await done;
    expect(fake.names()).toEqual(ORDER.slice(0, -1));
    expect(run).toHaveBeenCalled();
  });

  it.each([
    'ads.initialize',
    'ads.setRequestConfiguration',
    'analytics.logEvent',
    'notifications.initialize',
  ])('still starts when %s fails', async (name) => {
    const fake = installFake();
    fake.fail(name);
    const run = jest.fn();
    await startUp(run, recordedSteps(fake));
    await new Promise((r) => setTimeout(r, 0));
    expect(run).toHaveBeenCalledTimes(1);
  });
});
