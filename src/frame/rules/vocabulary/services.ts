/**
 * Rules that call the platform's services: sound, the persistent store, the address opener and the ad
 * service. Calls start and the frame goes on: nothing reads a result, and a failure is dropped.
 */
import { isOpenableAddress } from '../../addresses.ts';
import type {
  ActionData,
  ConditionData,
  EventData,
  NumberExpression,
  RuleArguments,
  VariableRef,
} from '../model.ts';
import type { SceneServices } from '../ruleScene.ts';
import { mouseButtonReleased } from './sceneConditions.ts';
import { cursorOnObject } from './objectConditions.ts';
import { compileNumber, sceneAction, sceneCondition } from './parts.ts';

/**
 * Calls a service and swallows its failure, thrown or rejected: a sound that cannot play leaves the game
 * silent, a store that refuses keeps nothing, an ad or a tab that fails is not shown; the game goes on.
 * A call that throws gives `failed`. The call is a function made when the rule is built, so that a call
 * made every frame allocates nothing.
 */
export function callService<T>(services: SceneServices, call: (services: SceneServices) => T, failed: T): T {
  try {
    const result = call(services);
    if (result instanceof Promise) result.then(undefined, () => undefined);
    return result;
  } catch {
    return failed;
  }
}

/** A scene action that makes one service call. */
function serviceAction(
  type: string,
  args: RuleArguments,
  call: (services: SceneServices) => unknown,
): ActionData {
  return sceneAction(type, args, () => ({ run: (scene) => callService(scene.services, call, undefined) }));
}

/**
 * Starts a sound: volume from 0 to 100, pitch 1 unchanged.
 *
 * @example playSound('ding.wav', false, 100, 1)
 */
export function playSound(sound: string, loop: boolean, volume: number, pitch: number): ActionData {
  return sceneAction('playSound', [sound, loop, volume, pitch], (compiler) => {
    const name = compiler.sound(sound);
    const play = (services: SceneServices) => services.sound.play(name, loop, volume, pitch);
    return { run: (scene) => callService(scene.services, play, undefined) };
  });
}

/**
 * Starts a sound on a numbered channel, replacing what plays there.
 *
 * @example playSoundOnChannel('whoosh.wav', 1, false, 100, 1)
 */
export function playSoundOnChannel(
  sound: string,
  channel: number,
  loop: boolean,
  volume: number,
  pitch: number,
): ActionData {
  return sceneAction('playSoundOnChannel', [sound, channel, loop, volume, pitch], (compiler) => {
    const name = compiler.sound(sound);
    const play = (services: SceneServices) =>
      services.sound.playOnChannel(name, channel, loop, volume, pitch);
    return { run: (scene) => callService(scene.services, play, undefined) };
  });
}

/**
 * Opens the address outside the game; only https: addresses.
 *
 * @example openWebAddress('https://example.com/maker')
 */
export function openWebAddress(address: string): ActionData {
  return sceneAction('openWebAddress', [address], (compiler) => {
    if (!isOpenableAddress(address)) compiler.fail(`"${address}" is not an https: address`);
    const open = (services: SceneServices) => services.opener.open(address);
    return { run: (scene) => callService(scene.services, open, undefined) };
  });
}

/**
 * The event that opens an address when the left button (or a touch) goes up over an object: its
 * conditions are that release and the pointer over the object, its action opens the address. Browsers
 * let a page open another only while it handles the player's input, so the event says what it opens, and
 * the platform opens it inside the release's handler; the rule's own call then finds it opened.
 *
 * @example openAddressOnRelease({ name: 'rate', object: 'Link', accurate: true, address: 'https://example.com/maker' })
 */
export function openAddressOnRelease(event: {
  readonly name: string;
  readonly object: string;
  readonly accurate: boolean;
  readonly address: string;
}): EventData {
  const { name, object, accurate, address } = event;
  return {
    name,
    conditions: [mouseButtonReleased('Left'), cursorOnObject(object, accurate)],
    actions: [openWebAddress(address)],
    opensAddressOnRelease: { object, accurate, address },
  };
}

/**
 * True when the persistent store holds the element; a store that fails holds nothing.
 *
 * @example storeElementExists('progress', 'best')
 */
export function storeElementExists(store: string, element: string): ConditionData {
  return sceneCondition('storeElementExists', [store, element], () => {
    const has = (services: SceneServices) => services.store.has(store, element);
    return { test: (scene) => callService(scene.services, has, false) };
  });
}

/**
 * Writes the number to the element of the store.
 *
 * @example writeNumberToStore('progress', 'best', variableNumber(Score))
 */
export function writeNumberToStore(store: string, element: string, value: NumberExpression): ActionData {
  return sceneAction('writeNumberToStore', [store, element, value], (compiler) => {
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      run: (scene, level) => {
        const written = number.evaluate(scene, level, null);
        callService(scene.services, (services) => services.store.write(store, element, written), undefined);
      },
    };
  });
}

/**
 * Reads the element of the store into the variable; an element the store lacks leaves it alone.
 *
 * @example readNumberFromStore('progress', 'best', Best)
 */
export function readNumberFromStore(store: string, element: string, ref: VariableRef): ActionData {
  return sceneAction('readNumberFromStore', [store, element, ref], (compiler) => {
    const slot = compiler.variable(ref);
    const read = (services: SceneServices) => services.store.read(store, element);
    return {
      run: (scene) => {
        const value = callService(scene.services, read, undefined);
        scene.variableExists[slot] = 1;
        if (value !== undefined) scene.variables[slot] = value;
      },
    };
  });
}

/**
 * Asks the ad service for a banner. What the flags select is the ad service's matter.
 *
 * @example loadBannerAd(bannerUnit, '', true, false, true, false)
 */
export function loadBannerAd(
  unit: string,
  secondId: string,
  flag1: boolean,
  flag2: boolean,
  flag3: boolean,
  flag4: boolean,
): ActionData {
  return serviceAction('loadBannerAd', [unit, secondId, flag1, flag2, flag3, flag4], (services) =>
    services.ads.loadBanner(unit, secondId, flag1, flag2, flag3, flag4),
  );
}

/**
 * Asks the ad service for an interstitial ad.
 *
 * @example loadInterstitialAd(interstitialUnit, '', true, false)
 */
export function loadInterstitialAd(
  unit: string,
  secondId: string,
  flag1: boolean,
  flag2: boolean,
): ActionData {
  return serviceAction('loadInterstitialAd', [unit, secondId, flag1, flag2], (services) =>
    services.ads.loadInterstitial(unit, secondId, flag1, flag2),
  );
}

/**
 * Asks the ad service for a rewarded video ad.
 *
 * @example loadRewardedVideoAd(rewardedUnit, '', true, false)
 */
export function loadRewardedVideoAd(
  unit: string,
  secondId: string,
  flag1: boolean,
  flag2: boolean,
): ActionData {
  return serviceAction('loadRewardedVideoAd', [unit, secondId, flag1, flag2], (services) =>
    services.ads.loadRewardedVideo(unit, secondId, flag1, flag2),
  );
}
