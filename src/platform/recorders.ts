import type { AdService, AddressOpener, SoundPlayer } from '../frame/platform.ts';

/** A sound the game started. */
export interface SoundRecord {
  readonly name: string;
  readonly channel?: number;
  readonly loop: boolean;
  readonly volume: number;
  readonly pitch: number;
  readonly frame: number;
}

/** An ad request the game made; `args` are the arguments after the unit. */
export interface AdRequestRecord {
  readonly kind: 'banner' | 'interstitial' | 'rewarded';
  readonly unit: string;
  readonly args: readonly unknown[];
  readonly frame: number;
}

/** Records what the game asks of the sound player, the ad service and the address opener, in order. */
export class PlatformRecorder {
  readonly sounds: SoundRecord[] = [];
  readonly adRequests: AdRequestRecord[] = [];
  readonly openedAddresses: string[] = [];

  /** `frame` tells the number of the frame that is running. */
  constructor(private readonly frame: () => number) {}

  /** A sound player that records, then hands on to `inner` when there is one. */
  sound(inner?: SoundPlayer): SoundPlayer {
    return {
      play: (name, loop, volume, pitch) => {
        this.sounds.push({ name, loop, volume, pitch, frame: this.frame() });
        inner?.play(name, loop, volume, pitch);
      },
      playOnChannel: (name, channel, loop, volume, pitch) => {
        this.sounds.push({ name, channel, loop, volume, pitch, frame: this.frame() });
        inner?.playOnChannel(name, channel, loop, volume, pitch);
      },
      stopAll: () => inner?.stopAll(),
    };
  }

  ads(inner?: AdService): AdService {
    const record = (kind: AdRequestRecord['kind'], unit: string, args: unknown[]) =>
      this.adRequests.push({ kind, unit, args, frame: this.frame() });
    return {
      loadBanner: (unit, secondId, f1, f2, f3, f4) => {
        record('banner', unit, [secondId, f1, f2, f3, f4]);
        return inner?.loadBanner(unit, secondId, f1, f2, f3, f4);
      },
      loadInterstitial: (unit, secondId, f1, f2) => {
        record('interstitial', unit, [secondId, f1, f2]);
        return inner?.loadInterstitial(unit, secondId, f1, f2);
      },
      loadRewardedVideo: (unit, secondId, f1, f2) => {
        record('rewarded', unit, [secondId, f1, f2]);
        return inner?.loadRewardedVideo(unit, secondId, f1, f2);
      },
    };
  }

  opener(inner?: AddressOpener): AddressOpener {
    return {
      open: (address) => {
        this.openedAddresses.push(address);
        return inner?.open(address);
      },
    };
  }
}
