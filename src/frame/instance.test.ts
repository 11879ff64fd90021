/*
 * Checks the instance's placement, turning and frame timing against numbers worked out by hand.
 * Each test builds its own instance from a sprite description, changes it through fields or
 * methods, then reads the result back. The shared layer is only passed in, so the tests need no
 * order among themselves.
 */
import { describe, expect, test } from 'vitest';
import { layer, spriteObject } from '../../test/support/spriteObject.ts';
import { Instance } from './instance.ts';

const pipeAt = (x: number, y: number) => new Instance(spriteObject(57, 320, 28.5, 318), layer, 0, x, y);

describe('instance geometry', () => {
  test('a hanging pipe at (420, y) has its drawn rectangle from x 391.5 and y - 318', () => {
    const pipe = pipeAt(420, 170);
    expect([pipe.drawnX, pipe.drawnY, pipe.width, pipe.height]).toEqual([391.5, -148, 57, 320]);
    // The centre comes from the drawn rectangle, not the origin: 391.5 + 57 / 2 = 420 and -148 +
    // 320 / 2 = 12.
    expect([pipe.centreX, pipe.centreY]).toEqual([420, 12]);
  });

  test('a size change stretches a sprite and scales its origin offset with it', () => {
    const pipe = pipeAt(100, 400);
    pipe.setHeight(640);
    expect(pipe.scaleY).toBe(2);
    expect(pipe.originOffsetY).toBe(636);
    expect(pipe.drawnY).toBe(400 - 636);
  });

  test('the hit box turns about the centre point', () => {
    const bird = new Instance(spriteObject(34, 24, 0, 12), layer, 0, 100, 100);
    bird.angle = 90;
    // Unturned, the box starts at (100, 88) with its centre at (117, 100). A quarter turn swaps
    // the half sizes 17 and 12, so x spans 117 ± 12 and y spans 100 ± 17.
    const box = bird.hitBounds({ left: 0, top: 0, right: 0, bottom: 0 });
    expect(box.left).toBeCloseTo(105);
    expect(box.right).toBeCloseTo(129);
    expect(box.top).toBeCloseTo(83);
    expect(box.bottom).toBeCloseTo(117);
    // The turned box covers points the unturned one does not, and leaves out its old corners.
    expect(bird.containsPoint(117, 84)).toBe(true);
    expect(bird.containsPoint(101, 89)).toBe(false);
  });
});

describe('rotate toward', () => {
  test.each([
    // from, target, degrees per second, seconds, expected
    [320, 90, 150, 0.1, 335],
    [0, 90, 150, 1, 90],
    [90, 0, 50, 0.5, 65],
    [10, 350, 50, 0.1, 5],
    [0, 180, 90, 1, 90], // exactly half a turn away: clockwise
    [720, 90, 500, 1, 90], // lands on the target exactly, however many turns the angle holds
  ])('from %f toward %f at %f deg/s for %f s gives %f', (from, target, speed, seconds, expected) => {
    const pipe = pipeAt(0, 0);
    pipe.angle = from;
    pipe.rotateToward(target, speed, seconds);
    expect(pipe.angle).toBeCloseTo(expected, 9);
  });

  test('a bird at 320 turning toward 90 at 150 deg/s passes through 0, reaches 90 after 130/150 s, never 180', () => {
    const bird = pipeAt(0, 0);
    bird.angle = 320;
    const steps = 1000;
    const seen: number[] = [];
    for (let i = 0; i < steps; i++) {
      bird.rotateToward(90, 150, 130 / 150 / steps);
      seen.push(((bird.angle % 360) + 360) % 360);
    }
    // The angle is never wrapped, so 320 plus 130 degrees may end near 450; the remainder brings
    // it back to 90.
    expect(bird.angle % 360).toBeCloseTo(90, 9);
    // This step of 2.5 degrees exceeds any rounding left over, so the target itself is assigned
    // and exact equality holds.
    bird.rotateToward(90, 150, 1 / 60);
    expect(bird.angle).toBe(90);
    expect(seen.some((angle) => angle < 10)).toBe(true);
    expect(seen.every((angle) => angle <= 90 || angle >= 320)).toBe(true);
  });
});

describe('sprite animation', () => {
  test('frames advance every 0.205 s, the excess carries over, and the loop starts again', () => {
    const bird = new Instance(spriteObject(34, 24, 0, 0, 3), layer, 0, 0, 0);
    bird.advanceAnimation(0.2);
    expect(bird.animationFrame).toBe(0);
    bird.advanceAnimation(0.01);
    expect(bird.animationFrame).toBe(1);
    expect(bird.frameTime).toBeCloseTo(0.005, 12);
    // 0.005 carried over plus 0.41 makes 0.415, enough for two frames of 0.205: 1 to 2, then round
    // to 0.
    bird.advanceAnimation(0.41);
    expect(bird.animationFrame).toBe(0);
  });

  test('a hidden sprite does not animate', () => {
    const bird = new Instance(spriteObject(34, 24, 0, 0, 3), layer, 0, 0, 0);
    bird.visible = false;
    // A visible sprite would advance four frames in this second and show frame 1, so 0 cannot come
    // from looping round.
    bird.advanceAnimation(1);
    expect(bird.animationFrame).toBe(0);
  });
});
