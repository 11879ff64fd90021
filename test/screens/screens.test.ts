// What our pictures look like where the game puts them, on the display shapes players hold: the
// committed files' pixels, placed where the headless game's own drawing puts them.

import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { displayArea } from '../../src/platform/browser/display.ts';
import { createHeadlessGame, type DrawCommand, type HeadlessHarness } from '../../src/headless.ts';
import { type DecodedPng, decodePng } from '../../tools/assets/png-decode.ts';
import { UI } from '../../tools/assets/palette.ts';
import { handBox } from '../../tools/assets/ui.ts';
import { flying, inGame, live, scoreTo, stepUntil, toGameOver } from '../support/gameHelpers.ts';

const shapes: [string, { width: number; height: number }][] = [
  ['360 x 640', { width: 360, height: 640 }],
  ['360 x 780', { width: 360, height: 780 }],
  ['390 x 844', { width: 390, height: 844 }],
  ['412 x 915', { width: 412, height: 915 }],
  ['360 x 800', { width: 360, height: 800 }],
  ['9 : 22', { width: 360, height: 880 }],
  ['768 x 1024', { width: 768, height: 1024 }],
  ['400 x 500', { width: 400, height: 500 }],
  ['a wide desktop window', { width: 1920, height: 1080 }],
  ['1 : 3, the tallest the pipes serve', { width: 300, height: 900 }],
];

/** The display area that the browser gives a viewport of this size. */
const area = (viewport: { width: number; height: number }) =>
  displayArea(viewport, { width: 400, height: 500 });

const pictures = new Map<string, DecodedPng>();
function picture(name: string): DecodedPng {
  if (!pictures.has(name)) {
    const file = new URL(`../../assets/${encodeURIComponent(name)}`, import.meta.url);
    pictures.set(name, decodePng(new Uint8Array(readFileSync(file))));
  }
  return pictures.get(name)!;
}

const opaque = (png: DecodedPng, x: number, y: number): boolean =>
  png.rgba[(y * png.width + x) * 4 + 3] === 255;

/** The one command of the last frame that drew this resource (the first, if several did). */
function drawn(game: HeadlessHarness, resource: string): DrawCommand {
  const command = game.renderer.lastFrame().find((candidate) => candidate.resource === resource);
  if (!command) throw new Error(`nothing drew ${resource} in this frame`);
  return command;
}

describe('standing pipes on tall screens', () => {
  // A 320-pixel standing piece ended in mid-air on tall screens, and a bird could fly under a pair.
  test.each(shapes)('on %s every spawn height reaches below the ground top', (_name, viewport) => {
    let next = 0;
    const game = flying({ display: area(viewport), random: () => next });
    const pipe = picture('pipe-green.png');
    const centre = Math.floor(pipe.width / 2);
    let lowest = pipe.height - 1;
    while (!opaque(pipe, centre, lowest)) lowest--;
    const misses: string[] = [];
    for (let top = 70; top <= 320; top++) {
      next = (top - 70 + 0.5) / 251;
      // Pieces already seen are sent off the left, so the held bird never meets one.
      for (const piece of [...live(game, 'Top_pipe'), ...live(game, 'Bottom_pipe')]) piece.x = -1000;
      // Steps of 1/20 s run three frames each: the new pair may have slid a few pixels from x 420.
      const spawned = () => live(game, 'Bottom_pipe').find((piece) => piece.x > 400);
      for (let steps = 0; !spawned(); steps++) {
        if (steps > 200) throw new Error(`no pair spawned for top ${top}`);
        live(game, 'Tweeble')[0]!.y = 230;
        game.step(1 / 20);
      }
      expect(spawned()!.y).toBe(top + 120);
      const standing = drawn(game, 'pipe-green.png');
      const lowerEdge = standing.y + ((lowest + 1) * standing.height) / pipe.height;
      const groundTop = drawn(game, 'base.png').y;
      if (!(lowerEdge > groundTop))
        misses.push(`bottom origin ${top + 120}: ends at ${lowerEdge}, ground at ${groundTop}`);
    }
    expect(game.variable('Obstacle_collision')).toBe(0);
    expect(misses).toEqual([]);
  });
});

describe('the tap hint and the hovering bird', () => {
  const hint = picture('instructions.png');
  const hand = handBox();

  // The bird's hover came down onto the hand's finger: the hint seemed to skewer the bird.
  test.each(shapes)(
    'on %s no part of the hover crosses the hand, nor any other drawn pixel',
    (_name, viewport) => {
      const game = inGame({ display: area(viewport) });
      const covered: string[] = [];
      let reach = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
      // A whole period of the hover, 6 s, with its lowest point.
      for (let frame = 0; frame < 6 * 60 + 2; frame++) {
        game.step();
        const commands = game.renderer.lastFrame();
        const bird = commands.find((command) => command.resource.startsWith('yellowbird-'))!;
        const board = commands.find((command) => command.resource === 'instructions.png')!;
        expect(bird.angle).toBe(0);
        // The bird's rectangle in the hint's pixels, every pixel it touches counted.
        const sx = hint.width / board.width;
        const sy = hint.height / board.height;
        const box = {
          left: Math.floor((bird.x - board.x) * sx),
          top: Math.floor((bird.y - board.y) * sy),
          right: Math.ceil((bird.x + bird.width - board.x) * sx),
          bottom: Math.ceil((bird.y + bird.height - board.y) * sy),
        };
        reach = {
          left: Math.min(reach.left, box.left),
          top: Math.min(reach.top, box.top),
          right: Math.max(reach.right, box.right),
          bottom: Math.max(reach.bottom, box.bottom),
        };
        for (let y = Math.max(0, box.top); y < Math.min(hint.height, box.bottom); y++) {
          for (let x = Math.max(0, box.left); x < Math.min(hint.width, box.right); x++) {
            if (opaque(hint, x, y)) covered.push(`${x},${y}`);
          }
        }
      }
      expect(game.instances('Tweeble')[0]!.componentActive('SineMovement')).toBe(true);
      // The hover did come down over the picture, to the lowest point of its 50-pixel swing.
      expect(reach.bottom).toBe(28);
      const overlaps =
        reach.left < hand.right &&
        hand.left < reach.right &&
        reach.top < hand.bottom &&
        hand.top < reach.bottom;
      expect({ overlaps, reach }).toEqual({ overlaps: false, reach });
      expect([...new Set(covered)]).toEqual([]);
    },
  );
});

describe('the new-best tag on the stretched score panel', () => {
  const panel = picture('panel_score.png');
  const wordFill = UI.orange.join();

  // On screens just tall enough for the tag, it came down over the word SCORE.
  test.each([
    ...shapes.filter(([, viewport]) => (400 * viewport.height) / viewport.width > 6000 / 7),
    ['360 x 772, just tall enough for the tag', { width: 360, height: 772 }] as const,
  ])('on %s it covers none of the words', (_name, viewport) => {
    const game = flying({ display: area(viewport) });
    scoreTo(game, 1);
    toGameOver(game);
    stepUntil(game, () => game.instances('Flash').length === 0);
    game.step();
    expect(game.instances('New_hscore')).toHaveLength(1);
    const board = drawn(game, 'panel_score.png');
    const tag = drawn(game, 'label_new-.png');
    const sx = panel.width / board.width;
    const sy = panel.height / board.height;
    const under: string[] = [];
    for (
      let y = Math.floor((tag.y - board.y) * sy);
      y < Math.ceil((tag.y + tag.height - board.y) * sy);
      y++
    ) {
      for (
        let x = Math.floor((tag.x - board.x) * sx);
        x < Math.ceil((tag.x + tag.width - board.x) * sx);
        x++
      ) {
        if (x < 0 || y < 0 || x >= panel.width || y >= panel.height) continue;
        const at = (y * panel.width + x) * 4;
        if ([...panel.rgba.subarray(at, at + 3)].join() === wordFill) under.push(`${x},${y}`);
      }
    }
    expect(under).toEqual([]);
  });
});

describe('the sky', () => {
  const sky = picture('background-day.png');
  const row = (y: number): string =>
    [...sky.rgba.subarray(y * sky.width * 4, (y + 1) * sky.width * 4)].join();

  /**
   * What each screen row shows of the sky's picture, down to `bottom`: the picture's row, or -1 for
   * the scene's background colour, as the game's drawing places it.
   */
  function screenRows(game: HeadlessHarness, bottom: number): number[] {
    const { y: top, height } = drawn(game, 'background-day.png');
    return Array.from({ length: Math.floor(bottom) }, (_, y) =>
      y >= top && y < top + height ? (((y - top) % sky.height) + sky.height) % sky.height : -1,
    );
  }

  /** The pairs of screen rows where what shows changes from one source to another, and what each shows. */
  function junctions(game: HeadlessHarness, bottom: number): { at: number; above: string; below: string }[] {
    const { r, g, b } = game.renderer.background;
    const bare = Array.from({ length: sky.width }, () => [r, g, b, 255]).join();
    const shown = screenRows(game, bottom);
    const pixels = (source: number) => (source < 0 ? bare : row(source));
    const found = [];
    for (let y = 1; y < shown.length; y++) {
      const [above, below] = [shown[y - 1]!, shown[y]!];
      const continues = above >= 0 && below === above + 1;
      if (!continues && !(above < 0 && below < 0))
        found.push({ at: y, above: pixels(above), below: pixels(below) });
    }
    return found;
  }

  // The Game's sky ended in a skyline and bushes at y 500 over a flat band of background colour.
  test.each(shapes)(
    'on %s the Game picture runs into the background colour without a seam',
    (_name, viewport) => {
      const game = inGame({ display: area(viewport) });
      game.step();
      game.step();
      const groundTop = drawn(game, 'base.png').y;
      const found = junctions(game, groundTop);
      expect(found.map((junction) => junction.at)).toEqual(groundTop > 500 ? [500] : []);
      for (const { at, above, below } of found)
        expect({ at, same: above === below }).toEqual({ at, same: true });
    },
  );

  // The Menu repeats the picture down a tall screen: its skyline came back with a second sky below it.
  test.each(shapes)('on %s the Menu tiles meet without a seam', (_name, viewport) => {
    const game = createHeadlessGame({ display: area(viewport) });
    game.step();
    game.step();
    const { height } = game.resolution;
    const found = junctions(game, height);
    const tileEdges = [500, 1000, 1500].filter((y) => y < Math.floor(height));
    expect(found.map((junction) => junction.at)).toEqual(tileEdges);
    for (const { at, above, below } of found)
      expect({ at, same: above === below }).toEqual({ at, same: true });
  });
});
