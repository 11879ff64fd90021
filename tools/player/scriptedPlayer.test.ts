import { describe, expect, test } from 'vitest';
import { createHeadlessGame } from '../../src/headless.ts';
import { seededRandom } from '../random.ts';
import { ScriptedPlayer } from './scriptedPlayer.ts';

describe('the scripted player', () => {
  // The jump rises about 122 pixels and the opening is 117 tall: a pair is passed with one flap whose top
  // falls inside the opening. If no planning player can pass 20 pairs in a row, the pictures or the hit
  // boxes are wrong.
  test.each([
    [{ width: 400, height: 500 }, 11],
    [{ width: 360, height: 780 }, 12],
  ])('on a %o display it passes at least 20 pairs in a row (seed %i)', (display, seed) => {
    const game = createHeadlessGame({ display, random: seededRandom(seed) });
    const player = new ScriptedPlayer(game, { display });
    let frames = 0;
    while (game.variable('Score') < 20 && player.scores.length === 0 && frames < 60 * 60 * 3) {
      player.act();
      game.step();
      frames++;
    }
    expect(player.scores).toEqual([]);
    expect(game.variable('Score')).toBe(20);
    expect(game.variable('Obstacle_collision')).toBe(0);
  });
});
