/*
 * Runs the same flash twice in a tiny game, once as a blink and once soft, and compares the two
 * recordings frame by frame. `flashOf` lets the scene's start event trigger the flash, then
 * samples visibility, opacity and the flashing state after each frame. The test holds the soft run
 * to the blink's timing while demanding a different look.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../../test/support/tinyScene.ts';
import { component, placed } from '../../frame/dataHelpers.ts';
import { sceneJustBegan } from '../../frame/rules/vocabulary/index.ts';
import { flashKindWith, startFlashing, type FlashLook } from './flash.ts';

/**
 * A light that blinks every 0.05 s for 0.2 s from the scene's start, drawn at opacity 200 of its own:
 * per frame of 1/60 s, whether it is shown and at what opacity, until the flash has ended.
 */
function flashOf(look: FlashLook): { visible: boolean; opacity: number; flashing: boolean }[] {
  const scene = tinyScene({
    objects: [box('Light', [component('Flash', { HalfPeriodTime: 0.05 })])],
    instances: [placed('Light', 0, 0, 0)],
    events: [
      { name: 'start', conditions: [sceneJustBegan()], actions: [startFlashing('Light', 'Flash', 0.2)] },
    ],
  });
  const tiny = tinyGame([scene], { components: [flashKindWith(look)] });
  const light = tiny.instances('Light')[0]!;
  // Set before the first frame, because a soft flash saves the opacity it finds when it first
  // fades and gives that value back at the end.
  light.opacity = 200;
  const frames = [];
  // 16 frames last about 0.267 s, so the recording runs past the 0.2 s flash and includes its end.
  for (let i = 0; i < 16; i++) {
    tiny.run();
    const flash = light.components[0] as unknown as { isFlashing(): boolean };
    frames.push({ visible: light.visible, opacity: light.opacity, flashing: flash.isFlashing() });
  }
  return frames;
}

describe('the flashing component', () => {
  test('a soft flash stays shown and fades where the blink would blink, for as long, and ends as it began', () => {
    const blink = flashOf({ soft: false });
    const soft = flashOf({ soft: true });
    expect(soft.map((frame) => frame.flashing)).toEqual(blink.map((frame) => frame.flashing));
    expect(blink.some((frame) => !frame.visible)).toBe(true);
    expect(soft.every((frame) => frame.visible)).toBe(true);
    expect(new Set(blink.map((frame) => frame.opacity))).toEqual(new Set([200]));
    const fading = soft.filter((frame) => frame.flashing).map((frame) => frame.opacity);
    // The starting frame is already faded: `stepAfterRules` runs in it with no time elapsed,
    // giving 64 * (1 - 0 / 0.2) = 64.
    expect(fading[0]).toBe(64);
    for (let i = 1; i < fading.length; i++) expect(fading[i]!).toBeLessThan(fading[i - 1]!);
    expect(soft.at(-1)).toEqual({ visible: true, opacity: 200, flashing: false });
  });
});
