/*
 * Steps the play scene without a display from the hover through the first flap to the landing, and
 * checks the bird, pipes, sounds and variables after chosen frames. Each test builds its own game
 * with inGame, sends input between steps and reads the outcome after the next step, since a step
 * is what handles the input. Several expectations pin down a lag of one frame, which comes from
 * the order of the rule groups in rules.ts.
 */
import { describe, expect, test } from 'vitest';
import { flap, inGame, live, soundsNamed, stepUntil } from '../../../../test/support/gameHelpers.ts';

const bird = (game: ReturnType<typeof inGame>) => game.instances('Tweeble')[0]!;
/**
 * Bottom pieces come first, so index 0 is a bottom piece and a single pair gives two entries.
 */
const pipeXs = (game: ReturnType<typeof inGame>) =>
  [...game.instances('Bottom_pipe'), ...game.instances('Top_pipe')].map((pipe) => pipe.x);

describe('the hover', () => {
  test('the bird bobs 50 pixels about its start height with angle 0; no pipe moves or spawns however long', () => {
    const game = inGame();
    game.step();
    const start = bird(game).y;
    const ys: number[] = [];
    // Twenty seconds of frames, eight times the 2.5 s after which a pair would spawn if the hover
    // did not hold the timer back.
    for (let i = 0; i < 20 * 60; i++) {
      game.step();
      ys.push(bird(game).y);
      expect(bird(game).angle).toBe(0);
    }
    expect(Math.max(...ys)).toBeCloseTo(start + 50, 6);
    expect(Math.min(...ys)).toBeCloseTo(start - 50, 6);
    expect(pipeXs(game)).toEqual([442, 442]);
    // The value 1 means that the hover component is still active; it drops to 0 when flight
    // begins.
    expect(game.variable('Gameplay_started')).toBe(1);
    expect(game.instances('Instructions')[0]!.visible).toBe(true);
    expect(game.layerVisible('Gameover')).toBe(false);
    // The start height is where the platformer's first step left the bird: one frame's fall (none here).
    expect(start).toBe(237);
  });

  // At 30 Hz the ground went at half its speed, 51 pixels a second, against the pipes' 100.
  test('the ground scrolls by 1.7 per frame from the first frame, 102 pixels a second on a 30 Hz display', () => {
    const game = inGame();
    game.step();
    for (let i = 0; i < 30; i++) game.step(1 / 30);
    // One normal step and thirty of double length scroll the ground 1 + 30 x 2 = 61 times, while
    // the frame counter stands one higher.
    expect(game.frame).toBe(62);
    expect(game.instances('Ground')[0]!.textureOffset).toBeCloseTo(61 * 1.7, 9);
  });
});

describe('the first flap', () => {
  test('frame F flaps with the hover still on; frame F + 1 rises, scrolls and tests the spawn timer', () => {
    const game = inGame();
    for (let i = 0; i < 30; i++) game.step();
    const before = bird(game).y;
    flap(game);
    game.step(); // frame F
    expect(soundsNamed(game, 'sfx_wing.wav').map((sound) => sound.frame)).toEqual([game.frame]);
    expect(bird(game).angle).toBe(320);
    expect(bird(game).componentActive('SineMovement')).toBe(false);
    expect(game.instances('Instructions')[0]!.visible).toBe(false);
    // The flag is written in group 0, before the flap rule in group 2 switches the hover off, so
    // it still reads 1 at the end of this frame.
    expect(game.variable('Gameplay_started')).toBe(1);
    expect(pipeXs(game)).toEqual([442, 442]);
    // The spawn rule already saw the hover over and started its timer.
    expect(game.game.scene.sceneTimerStarted[0]).toBe(1);
    const atFlap = bird(game).y;
    // y grows downward: the bird is still lower than before the tap, and the rise shows only in
    // the next frame.
    expect(atFlap).toBeGreaterThan(before);
    game.step(); // frame F + 1
    expect(game.variable('Gameplay_started')).toBe(0);
    expect(bird(game).y).toBeLessThan(atFlap);
    // One frame of scrolling at 100 pixels a second: 442 - 1.67 = 440.33.
    expect(pipeXs(game)[0]).toBeCloseTo(442 - 100 / 60, 9);
  });

  test('a release in the scene first frame flaps in that frame', () => {
    const game = inGame();
    flap(game);
    game.step();
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(1);
    expect(bird(game).angle).toBe(320);
  });
});

describe('flaps', () => {
  test('a jump rises about 350² / (2 x 500) = 122.5 pixels and the bird keeps x 184', () => {
    const game = inGame();
    game.step();
    flap(game);
    game.step();
    const from = bird(game).y;
    let top = from;
    for (let i = 0; i < 60; i++) {
      game.step();
      top = Math.min(top, bird(game).y);
      expect(bird(game).x).toBe(184);
      expect(Number.isInteger(bird(game).y)).toBe(true);
    }
    // y was a whole number in every frame above, so the rise of 122.5 can only show up as 122 or
    // 123.
    expect(from - top).toBeGreaterThanOrEqual(122);
    expect(from - top).toBeLessThanOrEqual(123);
  });

  test.each([
    [
      'a left release and a Space release in one frame',
      (g: ReturnType<typeof inGame>) => (g.mouseDown('Left', 10, 10), g.mouseUp('Left', 10, 10), flap(g)),
    ],
    [
      'a touch on a phone, which is also a left release',
      (g: ReturnType<typeof inGame>) => (g.touchStart(1, 10, 10), g.touchEnd(1, 10, 10)),
    ],
  ])('%s give one flap', (_name, input) => {
    // On a mobile device a touch satisfies both halves of the flap condition. They are joined by
    // "or" in one rule, so its actions still run once; the extra step at the end would reveal a
    // second flap that came a frame late.
    const game = inGame({ mobile: true });
    game.step();
    input(game);
    game.step();
    game.step();
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(1);
  });

  test('releases on two frames in a row give one flap; after a frame without, the next flaps again', () => {
    const game = inGame();
    game.step();
    flap(game);
    game.step();
    flap(game);
    game.step();
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(1);
    // A frame without a release makes the flap condition false, which rearms triggerOnce for the
    // third tap.
    game.step();
    flap(game);
    game.step();
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(2);
  });

  test('holding Space flaps nothing until the release', () => {
    const game = inGame();
    game.step();
    game.keyDown('Space');
    for (let i = 0; i < 10; i++) game.step();
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(0);
    game.keyUp('Space');
    game.step();
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(1);
  });
});

describe('tilt, landing and spin', () => {
  test('the falling bird turns nose-down to 90, lands on the ground, touches it and spins at 90 degrees per second', () => {
    const game = inGame();
    game.step();
    flap(game);
    game.step();
    // Keep the pipes out of the way: only the ground is met.
    for (const pipe of [...live(game, 'Top_pipe'), ...live(game, 'Bottom_pipe')]) pipe.y = -2000;
    // Stops at nose-down or at the hit, whichever comes first. The remainder lets 450 count as 90.
    // The frames counted by the next call are above zero only if the bird was nose-down before it
    // landed.
    stepUntil(game, () => bird(game).angle % 360 === 90 || game.variable('Obstacle_collision') === 1);
    const frames = stepUntil(game, () => game.variable('Obstacle_collision') === 1);
    expect(frames).toBeGreaterThan(0);
    expect(soundsNamed(game, 'sfx_hit.wav')).toHaveLength(1);
    const instance = live(game, 'Tweeble')[0]!;
    const groundTop = game.instances('Ground')[0]!.y;
    // Held on the floor by its own rectangle, less than a pixel into it.
    const bottom = instance.drawnY + instance.height;
    expect(bottom).toBeGreaterThanOrEqual(groundTop);
    expect(bottom).toBeLessThan(groundTop + 1);
    const angle = instance.angle;
    // Sixty frames at 90 degrees a second add 90. The spin rule asks for contact with the ground,
    // so the contact has to hold in every one of these frames.
    for (let i = 0; i < 60; i++) game.step();
    expect(instance.angle - angle).toBeCloseTo(90, 6);
    // Landing stops scrolling and flapping: a tap does nothing to the bird.
    const y = instance.y;
    flap(game);
    // Two steps, because a jump moves the bird only in the frame after the tap.
    game.step();
    game.step();
    expect(instance.y).toBe(y);
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(1);
  });
});
