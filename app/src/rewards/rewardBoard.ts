import {
  type Assignto,
  type KidProfile,
  type Reward,
  type RewardMap,
  wholeNumber,
} from '@gleamo/contract';

import { t } from '../i18n';
import { logger } from '../log';
import { platform } from '../platform';
import { deleteReward } from '../service/api/rewards';
import { NOT_ENOUGH_STARS } from '../service/outcome';
import { queryClient } from '../service/queries';
import { applyWrite, runWrite } from '../service/writes';
import { soundSource } from '../shell/assets';
import { confirmDialog, warningDialog } from '../shell/dialogs';
import { showToast } from '../shell/toast';
import { pendingStarChanges, sendClaim, waitingRewardIds } from '../stars/starChanges';
import { rewardCopyOf } from './rewardCopy';

const debug = logger('rewards');

export const CLAIM_SOUND = 'assets/sounds/when_all_daily_habits_done.mp3';
/** The picture of a card the child can claim now, on the "available" list. */
export const CLAIMABLE_PICTURE = 'assets/rewardicon/reward.png';
export const CELEBRATION_PICTURE = 'assets/addReward/congrate_gif.gif';
export const MENU_ITEMS = ['Edit', 'Delete'] as const;
export type MenuItem = (typeof MENU_ITEMS)[number];

/** Ticks of the celebration countdown before the overlay goes: about three seconds. */
const COUNTDOWN_START = 2;

/** "onekid" is a child's own board; any other mode text is the parent's overview. */
export const isChildMode = (mode: string | undefined): boolean => mode === 'onekid';

/** The child's `_id`, or undefined when there is no child (matches no entry then). */
export function kidIdOf(kid: KidProfile | undefined): string | undefined {
  return typeof kid?._id === 'string' ? kid._id : undefined;
}

const holds = (kids: readonly Assignto[], kidId: string | undefined): boolean =>
  kidId !== undefined && kids.some((k) => k._id === kidId);

/** The rewards that one list of the board shows. `showAlways` plays no part. */
export function splitRewards(
  rewards: readonly Reward[],
  childMode: boolean,
  available: boolean,
  kidId: string | undefined,
): Reward[] {
  if (childMode) {
    return available
      ? rewards.filter((r) => holds(r.assignto, kidId) && !holds(r.claimedKids, kidId))
      : rewards.filter((r) => holds(r.claimedKids, kidId));
  }
  // The overview compares counts only: who claimed is not matched against who is assigned.
  return available
    ? rewards.filter((r) => r.claimedKids.length < r.assignto.length)
    : rewards.filter((r) => r.claimedKids.length > 0);
}

/** The child's entry among the reward's assigned children: the first with its id. */
export function claimEntry(reward: Reward, kidId: string | undefined): Assignto | undefined {
  return kidId === undefined ? undefined : reward.assignto.find((k) => k._id === kidId);
}

/** A text with a count: its "_one" form for one, "{n}" replaced by the count. */
export const countText = (key: string, n: number): string =>
  t(n === 1 ? `${key}_one` : key).replace('{n}', String(n));

/** Stars still missing before the child can claim the reward (0 when within reach). */
export const starsMissing = (reward: Reward, points: number | string | undefined): number =>
  Math.max(0, wholeNumber(reward.noOfStar) - wholeNumber(points));

/**
 * Whether the child's points cover the reward's price; equal is enough. The points are the
 * child record's when given, else those carried in the reward.
 */
export function isClaimable(
  reward: Reward,
  childMode: boolean,
  kidId: string | undefined,
  points?: number,
): boolean {
  const entry = childMode ? claimEntry(reward, kidId) : undefined;
  return entry !== undefined && starsMissing(reward, points ?? entry.points) === 0;
}

/** The child's points after the claim, as a decimal text. */
export const pointsAfterClaim = (entry: Assignto, reward: Reward): string =>
  String(wholeNumber(entry.points) - wholeNumber(reward.noOfStar));

/** Those who claimed before, in order, then the child. */
export const claimerIds = (reward: Reward, kidId: string): string[] => [
  ...reward.claimedKids.map((k) => k._id),
  kidId,
];

export type RewardBoardState = {
  rewards: Reward[];
  isLoading: boolean;
  hasError: boolean;
  showAvailable: boolean;
  showGif: boolean;
};

/** What the board needs from the screen around it. */
export type RewardBoardHost = {
  /** Opens the edit form. */
  openEdit(reward: RewardMap): void;
  /** Opens the add form. */
  openAdd(): void;
  /** Asks for the full-screen ad that shows once loaded. */
  requestFullScreenAd(): void;
  /** Asks the service for the rewards again; the answer comes through `show`. */
  refresh(): Promise<unknown>;
};

/**
 * One reward board: the fetch and its split, the list buttons, claiming with its celebration,
 * and the card menu. The screen renders `state` and forwards taps.
 */
export class RewardBoard {
  readonly childMode: boolean;
  readonly kidId: string | undefined;
  private current: RewardBoardState = {
    rewards: [],
    isLoading: true,
    hasError: false,
    showAvailable: true,
    showGif: false,
  };
  private readonly listeners = new Set<() => void>();
  private closed = false;
  /** Every reward of the family, as the cache last gave them. */
  private all: Reward[] | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;
  private counter = COUNTDOWN_START;

  constructor(
    readonly mode: string | undefined,
    readonly kid: KidProfile | undefined,
    private readonly host: RewardBoardHost,
  ) {
    this.childMode = isChildMode(mode);
    this.kidId = kidIdOf(kid);
  }

  get state(): RewardBoardState {
    return this.current;
  }

  getState = (): RewardBoardState => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private update(patch: Partial<RewardBoardState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** The board has opened: the ad is asked for; the rewards come through `show`. */
  open(): void {
    try {
      this.host.requestFullScreenAd();
    } catch (err) {
      debug('ad request failed:', String(err));
    }
  }

  /** The board has left the screen: the countdown stops and later answers change nothing. */
  close(): void {
    this.stopTimer();
    this.closed = true;
  }

  // ---- What the cache holds ----

  /**
   * The family's rewards as the cache holds them; without any, whether loading them failed (a
   * failure with rewards held keeps them on screen).
   */
  show(rewards: Reward[] | undefined, failed: boolean, fetching: boolean): void {
    if (rewards) {
      this.all = rewards;
      this.update({ isLoading: false, hasError: false, rewards: this.split() });
    } else {
      this.update({ isLoading: fetching && !failed, hasError: failed });
    }
  }

  private split(): Reward[] {
    return splitRewards(this.all ?? [], this.childMode, this.current.showAvailable, this.kidId);
  }

  getRewards = async (): Promise<void> => {
    try {
      await this.host.refresh();
    } catch (err) {
      debug('fetch failed:', String(err));
    }
  };

  /** Either list button switches to the other list, the highlighted one too. */
  async tapListButton(_button: 'available' | 'claimed'): Promise<void> {
    this.update({ showAvailable: !this.current.showAvailable });
    this.update({ rewards: this.split() });
    await this.getRewards();
  }

  // ---- Claiming ----

  /** A tap on a card: claims it when the child can, or says it was claimed already. */
  async tap(reward: Reward): Promise<void> {
    if (!this.childMode) return;
    if (!this.current.showAvailable) {
      showToast(t('you_have_already_claim'));
      return;
    }
    // A claim kept on the phone is this one's: a second one would be paid twice.
    if (waitingRewardIds(await pendingStarChanges()).has(reward._id)) {
      showToast(t('claim_waiting'));
      return;
    }
    const entry = claimEntry(reward, this.kidId);
    if (!entry || !isClaimable(reward, true, this.kidId)) return;
    await this.claimReward(reward, entry._id, pointsAfterClaim(entry, reward));
  }

  async claimReward(reward: Reward, kidId: string, points: string): Promise<void> {
    const yes = await confirmDialog({
      title: 'claim_reward',
      text: 'are_you_sure_to_claim_reward',
    });
    if (!yes || this.closed) return;
    this.update({ isLoading: true });
    const copy = rewardCopyOf(reward);
    let answer: unknown;
    try {
      // Kept until answered, and its show-always copy made only then. The service takes the
      // stored price; a claim sent twice counts once.
      answer = await sendClaim(kidId, {
        rewardId: reward._id,
        claimerIds: claimerIds(reward, kidId),
        points,
        name: reward.name,
        ...(copy ? { copy } : {}),
      });
    } catch (err) {
      debug('claim failed:', String(err));
      // The claim itself may have gone through: the list must not stay behind its spinner.
      await this.getRewards();
      return;
    }
    if (answer === NOT_ENOUGH_STARS) showToast(t('not_enough_stars'));
    if (answer === 'error' || answer === undefined || answer === NOT_ENOUGH_STARS) {
      await this.getRewards();
      return;
    }
    this.playClaimSound();
    this.update({ showAvailable: false, showGif: true });
    this.update({ rewards: this.split() });
    this.startTimer();
    // The rewards and the child's total, as the claim left them.
    void applyWrite(queryClient, { kind: 'claim', kidId });
    showToast(t('claimed_reward_succfully'));
  }

  private playClaimSound(): void {
    const asset = soundSource(CLAIM_SOUND);
    if (asset === undefined) return;
    platform.audio.play(asset, 1.0).catch((err) => debug('sound:', String(err)));
  }

  // ---- Celebration ----

  /** Hides the overlay on the third tick of a one-second timer. */
  startTimer(): void {
    this.stopTimer();
    this.counter = COUNTDOWN_START;
    this.timer = setInterval(() => {
      if (this.counter === 0) {
        this.stopTimer();
        this.update({ showGif: false });
      } else {
        this.counter--;
      }
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  // ---- Card menu and add button ----

  /** Runs a card menu entry for the reward at `index` of the list shown. */
  async onSelect(item: MenuItem, index: number): Promise<void> {
    const reward = this.current.rewards[index];
    if (!reward) return;
    try {
      if (item === 'Edit') {
        this.host.openEdit(reward.toMap());
        return;
      }
      const yes = await warningDialog({
        title: 'Delete Reward',
        text: 'Are you sure to delete this reward',
        destructive: true,
      });
      if (!yes) return;
      const rewardId = reward._id;
      const outcome = await runWrite(
        queryClient,
        'deleteReward',
        deleteReward,
        () => ({ kind: 'deleteReward', rewardId }),
        { rewardId },
      ).catch((err: unknown) => {
        debug('delete failed:', String(err));
        return 'error' as const;
      });
      if (outcome === 'error') showToast(t('error'));
      else if (outcome !== undefined) showToast(t('deleted successfully'));
    } catch (err) {
      debug('menu entry failed:', String(err));
    }
  }

  add(): void {
    try {
      this.host.openAdd();
    } catch (err) {
      debug('add form failed:', String(err));
    }
  }
}
