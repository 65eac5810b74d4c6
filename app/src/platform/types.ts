import type { ComponentType } from 'react';

export type ConnectivityType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'other' | 'unknown';

/** What a screen wants to hear about one full-screen ad. Every handler is optional. */
export interface InterstitialHandlers {
  onLoaded?(): void;
  onFailedToLoad?(error: unknown): void;
  onShown?(): void;
  onFailedToShow?(error: unknown): void;
  onDismissed?(): void;
}

export interface Interstitial {
  /** Starts loading; `isLoaded` turns true once an ad is ready. */
  load(): void;
  isLoaded(): boolean;
  /** Shows a loaded ad and completes when it is closed; does nothing when none is loaded. */
  show(options?: { immersive?: boolean }): Promise<void>;
  /** Drops the ad and its handlers; the object is not used again. */
  release?(): void;
}

export interface BannerProps {
  testID?: string;
  /** Ad unit id; without one nothing is requested. */
  unitId?: string;
  /** The ads service's size name; the full banner (468 x 60) when absent. */
  size?:
    'FULL_BANNER' | 'BANNER' | 'LARGE_BANNER' | 'MEDIUM_RECTANGLE' | 'ANCHORED_ADAPTIVE_BANNER';
}

export interface AdsService {
  initialize(): Promise<void>;
  setRequestConfiguration(config: { testDeviceIdentifiers: string[] }): Promise<void>;
  /** A full-screen ad of `unitId` (a plain request); load it with `load()`. */
  createInterstitial(unitId?: string, handlers?: InterstitialHandlers): Interstitial;
  /** A banner view; renders nothing where ads are not available. */
  Banner: ComponentType<BannerProps>;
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

/** The installed app against the one the store (in the browser: the service) now offers. */
export type VersionStatus = { canUpdate: boolean; localVersion: string; storeVersion: string };

export interface StoreService {
  /** Whether the system's own review prompt stands in for the star dialog (iOS, when offered). */
  systemReviewAvailable(): Promise<boolean>;
  requestSystemReview(): Promise<void>;
  /** Opens the running app's store page to rate it; false where there is no store page. */
  openRatingPage(): Promise<boolean>;
  /** Opens the running app's store listing; in the browser, loads the build now served. */
  openListing(): Promise<void>;
  versionStatus(): Promise<VersionStatus>;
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
  store: StoreService;
}
