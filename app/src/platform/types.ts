import type { ComponentType } from 'react';

export type ConnectivityType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other' | 'unknown';

export interface Interstitial {
  /** Starts loading; `isLoaded` turns true once an ad is ready. */
  load(): void;
  isLoaded(): boolean;
  /** Shows a loaded ad and completes when it is closed; does nothing when none is loaded. */
  show(): Promise<void>;
}

export interface AdsService {
  initialize(): Promise<void>;
  setRequestConfiguration(config: { testDeviceIdentifiers: string[] }): Promise<void>;
  createInterstitial(): Interstitial;
  /** A banner view; renders nothing where ads are not available. */
  Banner: ComponentType<{ testID?: string }>;
}

export interface AnalyticsService {
  logEvent(name: string, params?: Record<string, unknown>): Promise<void>;
}

export interface CrashService {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordFatal(error: unknown): void;
  /** Routes every error the toolkit reports to `recordFatal`. */
  installHook(): void;
}

export interface NotificationInitOptions {
  androidDefaultIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

export interface WeeklyReminder {
  id: number;
  title: string;
  body: string;
  /** Sunday = 1 ... Saturday = 7 */
  weekday: number;
  hour: number;
  minute: number;
  channelId: string;
  channelName: string;
  sound?: string;
}

export interface NotificationService {
  initialize(options: NotificationInitOptions): Promise<void>;
  scheduleWeekly(reminder: WeeklyReminder): Promise<void>;
  cancel(id: number): Promise<void>;
}

export interface TrackingService {
  /** Asks the operating system's tracking prompt; answers at once where there is none. */
  requestPermission(): Promise<string>;
}

export interface ConnectivityService {
  current(): Promise<ConnectivityType>;
  /** Calls back on every change; never cancelled by the app. */
  subscribe(listener: (type: ConnectivityType) => void): () => void;
}

export interface AudioService {
  /** Plays a bundled sound once. `asset` is the bundled module (a number from require). */
  play(asset: number, volume: number): Promise<void>;
}

export interface AppExitService {
  /** Ends the app where the platform allows it. */
  exit(): void;
}

export interface Platform {
  ads: AdsService;
  analytics: AnalyticsService;
  crash: CrashService;
  notifications: NotificationService;
  tracking: TrackingService;
  connectivity: ConnectivityService;
  audio: AudioService;
  appExit: AppExitService;
}
