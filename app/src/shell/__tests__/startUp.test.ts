/*
 * Checks the order of the app's start-up, which steps it waits for and what happens when one
 * fails. Platform calls, the injected steps and the start of the root are recorded in the fake's
 * single call list, so one comparison proves their order. Steps are held or made to fail by name,
 * then the list and the run callback show how far start-up got. The last group passes true as a
 * third argument, which starts the root first and leaves the splash to cover the wait.
 */
import { settings } from '../../config';
import { startUp, type StartUpSteps } from '../../main';
import { notificationInit } from '../../platform/notificationInit';
import * as SplashScreen from '../SplashScreen';
import { installFake } from './appHarness';

jest.mock('../../navigation/screens', () => require('./appHarness').standInScreens());

// Records the two steps that are not platform services in the fake's own call list.
function recordedSteps(fake: ReturnType<typeof installFake>): StartUpSteps {
  // Each push returns the list's new length; void drops it, so the steps resolve with nothing.
  return {
    initI18n: async () => void fake.calls.push({ name: 'i18n.init', args: [] }),
    initFirebase: async () => void fake.calls.push({ name: 'firebase.init', args: [] }),
    signInRestored: async () => void fake.calls.push({ name: 'auth.restored', args: [] }),
  };
}

/**
 * The names must match those that the fake records. The root's start comes last so that slice(0,
 * -1) gives the services alone.
 */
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
    // The app is used by children: every ad request is treated so, with family-safe content only.
    expect(args('ads.setRequestConfiguration')).toEqual([
      {
        testDeviceIdentifiers: [settings.ads.testDeviceId],
        tagForChildDirectedTreatment: true,
        tagForUnderAgeOfConsent: true,
        maxAdContentRating: 'G',
      },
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
      // Lets the held call finish, so that no open promise is left behind by the test.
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
    // A promise's executor runs at once, so openGate is set before the next line reads it.
    const gate = new Promise<void>((r) => (openGate = r));
    const release = held.startsWith('ads.') ? fake.hold(held) : openGate;
    const steps = recordedSteps(fake);
    // Waits before calling the step, so a held step is not recorded until the gate opens. With
    // firebase.init held, neither it nor analytics.logEvent is in the list; steps with other names
    // pass straight through.
    const gated =
      <T>(name: string, step: () => Promise<T>) =>
      async () => {
        if (name === held) await gate;
        return step();
      };
    const run = jest.fn();
    // Not awaited yet: start-up cannot finish while the step is held, so awaiting here would hang
    // the test.
    const done = startUp(run, {
      ...steps,
      initI18n: gated('i18n.init', steps.initI18n),
      initFirebase: gated('firebase.init', steps.initFirebase),
    });
    // Real time for start-up to go as far as it can; checking at once could pass merely because
    // the next step had not had its turn.
    await new Promise((r) => setTimeout(r, 10));
    expect(fake.names()).not.toContain(next);
    expect(run).not.toHaveBeenCalled();

    release();
    await done;
    // Here run is a plain mock that records nothing in the fake, so the list ends before it.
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
    // A failure of a call that start-up does not wait for may surface after it returns, so one
    // more turn is given before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(run).toHaveBeenCalledTimes(1);
  });

  describe('in the browser, which builds the root first', () => {
    it('runs the root before any step, brings the services up in order behind it', async () => {
      const fake = installFake();
      const run = () => void fake.calls.push({ name: 'run', args: [] });
      await startUp(run, recordedSteps(fake), true);
      // The restored sign-in is awaited in this mode alone; the full list in the first test has no
      // entry for it.
      expect(fake.names()).toEqual(['run', ...ORDER.slice(0, -1), 'auth.restored']);
    });

    it('keeps the splash until the services are up and the sign-in state is restored', async () => {
      const fake = installFake();
      let restore!: () => void;
      const restored = new Promise<void>((r) => (restore = r));
      const steps = { ...recordedSteps(fake), signInRestored: () => restored };
      // The spy still calls the real function and keeps its argument, the promise that the splash
      // waits for.
      const held = jest.spyOn(SplashScreen, 'holdSplashUntil');
      await startUp(jest.fn(), steps, true);

      let released = false;
      // The flag shows whether the promise has settled, which cannot be asked of it directly.
      // Start-up has returned by now, so the sign-in state is what still holds it.
      void held.mock.calls[0]![0].then(() => (released = true));
      await new Promise((r) => setTimeout(r, 10));
      expect(released).toBe(false);
      restore();
      await new Promise((r) => setTimeout(r, 0));
      expect(released).toBe(true);
      // Without this the next test's spy could still hold this call as its first.
      held.mockRestore();
    });

    it('still lets the splash go when a step fails', async () => {
      const fake = installFake();
      const held = jest.spyOn(SplashScreen, 'holdSplashUntil');
      const failing = {
        ...recordedSteps(fake),
        initFirebase: () => Promise.reject(new Error('offline')),
      };
      const run = jest.fn();
      // The caller learns of the failure, yet the root was already started, once, before the step
      // that failed.
      await expect(startUp(run, failing, true)).rejects.toThrow('offline');
      expect(run).toHaveBeenCalledTimes(1);
      // The hold ends (its failure goes to the debug log); the splash moves on.
      await expect(held.mock.calls[0]![0].catch(() => 'rejected')).resolves.toBe('rejected');
      held.mockRestore();
    });
  });
});
