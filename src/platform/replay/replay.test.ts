/*
 * Drives headless games with scripted or random input, records them, and compares the figures of
 * each live frame with those of the recording played into a new game. Live figures come from a
 * hook that hears each frame end, replayed ones from the runner's frame callback, and the two
 * lists must match exactly in length, order and values. Stored runs with known figures check that
 * play stays the same between builds, where a fresh recording would agree with itself even if the
 * game changed. The remaining cases edit a good replay, one field or tick at a time, to check what
 * the parser upgrades or refuses.
 */
import { tweebleBuildSettings } from '../../tweeble/buildSettings.ts';
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { createHeadlessGame, type HeadlessHarness } from '../../headless.ts';
import { ScriptedPlayer } from '../../../tools/player/scriptedPlayer.ts';
import { seededRandom } from '../../../tools/random.ts';
import { runReplay } from '../../../tools/replay/run.ts';
import { RandomTapper } from '../../../tools/soak/randomTapper.ts';
import { frameFigures, type FrameFigures } from './figures.ts';
import { parseReplay, stringifyReplay, type Replay } from './format.ts';
import { tweebleGame } from '../../tweeble/index.ts';
import { replayGame } from './gameData.ts';
import { originNotice } from './notices.ts';
import { ReplayDivergence, TimeScaleHook } from './playback.ts';
import { ReplayRecorder } from './recorder.ts';

/** Keeps the figures of every frame the game runs from now on, those that one tick runs together included. */
function keepFrames(game: HeadlessHarness): FrameFigures[] {
  const kept: FrameFigures[] = [];
  // The harness's sound list keeps growing, so a frame's own sounds are those past the length seen
  // at the end of the frame before. Starting from the present length leaves out sounds made before
  // the hook was set.
  let soundsSeen = game.sounds.length;
  // Hooking the frame end, rather than reading figures after a step, gives two entries when one
  // tick runs two frames. Set it before the first step, or the live list lacks frames that the
  // replay will yield.
  game.game.debugHook = new TimeScaleHook(() => {
    kept.push(
      frameFigures(
        game,
        game.sounds.slice(soundsSeen).map((sound) => sound.name),
      ),
    );
    soundsSeen = game.sounds.length;
  });
  return kept;
}

const replayed = (replay: Replay): FrameFigures[] => {
  const frames: FrameFigures[] = [];
  runReplay(replay, { onFrame: (figures) => frames.push(figures) });
  return frames;
};

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * are started from.
 */
const fixture = (name: string) =>
  readFileSync(new URL(`../../../test/fixtures/${name}`, import.meta.url), 'utf8');

describe('a recorded run played again', () => {
  test.each([
    ['the scripted player on a desktop window', { width: 400, height: 500 }, false, 1 / 60],
    ['the scripted player on a phone', { width: 360, height: 780 }, true, 1 / 60],
    // Each tick of a 30 Hz display runs two frames, the first with the input that came before it.
    ['the scripted player on a 30 Hz display', { width: 360, height: 780 }, true, 1 / 30],
  ])('%s gives the same frames, written to a file and read back', (_who, display, mobile, seconds) => {
    // The seed makes the live run repeatable. The replay does not need it, since it holds the
    // drawn numbers themselves.
    const game = createHeadlessGame({ display, mobile, record: true, random: seededRandom(7) });
    const player = new ScriptedPlayer(game, { display, afterGameOver: () => 'restart' });
    const live = keepFrames(game);
    // The player gives each run up at a score of 2, so that runs end.
    while (player.scores.length < 2) {
      // At a score of 2 the player stops acting and the run is left to end by a collision. Once
      // the collision variable is 1 it acts again, as it must to get past the game-over screen and
      // restart; without that second condition the loop could wait forever for another score.
      if (game.variable('Score') < 2 || game.variable('Obstacle_collision') === 1) player.act();
      game.step(seconds);
    }
    const recorded = game.replay();
    const replay = parseReplay(stringifyReplay(recorded));
    expect(replay).toEqual(recorded);
    expect(replayed(replay)).toEqual(live);
    // Guards against an empty success: two runs in which nothing happened would also be equal, so
    // at least one frame must have scored with the point sound in it.
    expect(live.some((frame) => frame.score >= 1 && frame.sounds.includes('sfx_point.wav'))).toBe(true);
  });

  test('the random tapper on a phone, with odd ticks of the clock, gives the same frames', () => {
    const display = { width: 360, height: 780 };
    const game = createHeadlessGame({ display, mobile: true, record: true, random: seededRandom(8) });
    // A generator apart from the game's own: it feeds both the tapper and the choice of tick, so
    // their draws do not use up numbers from the game's sequence.
    const chance = seededRandom(9);
    const tapper = new RandomTapper(game, chance, { display });
    // JSON has no NaN or Infinity, so the recorder's clamping is exercised here: NaN and -1 are
    // kept as 0, and Infinity as Number.MAX_VALUE. The replay matches only if the game treats the
    // clamped seconds as it treated the raw ones.
    const ticks = [1 / 60, 1 / 60, 1 / 30, 1 / 120, 1 / 144, 0.2, Number.NaN, -1, 0.0171, Infinity];
    const live = keepFrames(game);
    for (let i = 0; i < 6000; i++) {
      tapper.act();
      // A draw of 0.57 gives floor(5.7) = 5, the 0.2 s tick. 1/60 is listed twice, so it comes up
      // twice as often as the others.
      game.step(ticks[Math.floor(chance() * ticks.length)]);
    }
    const replay = parseReplay(stringifyReplay(game.replay()));
    expect(replayed(replay)).toEqual(live);
    // Focus came and went, and touches, clicks and keys all arrived.
    const kinds = new Set(
      replay.ticks.flatMap((tick) =>
        tick.slice(1).flatMap((event) => (Array.isArray(event) ? [event[0]] : [])),
      ),
    );
    // The entry after a tick's seconds may be a plain number, the count of a run of equal ticks,
    // which is why the arrays are filtered out first. Sorting is needed because a Set keeps the
    // order of first appearance.
    expect([...kinds].sort()).toEqual([
      'blur',
      'focus',
      'keyDown',
      'keyUp',
      'mouseDown',
      'mouseUp',
      'touchEnd',
      'touchStart',
    ]);
  });

  test('a debug time scale set during the run is in the replay and slows the replayed game alike', () => {
    const recorder = new ReplayRecorder();
    // The recorder is wired in by hand here, so the random source has to be wrapped before the
    // game is built: a number drawn through the bare source would be missing from the tape, and
    // the replay would run out early.
    const game = createHeadlessGame({ random: recorder.random(seededRandom(3)) });
    recorder.begin({
      game: replayGame(game.game.definition),
      display: { width: 400, height: 500 },
      mobile: false,
      store: {},
      focused: true,
    });
    const hook = { timeScale: 1, phase: () => undefined };
    game.game.debugHook = hook;
    // Input must go through this relay. A call made straight on the game's own queue would reach
    // the live game but not the recording.
    const input = recorder.input(game.game.input);
    const live: FrameFigures[] = [];
    for (let i = 0; i < 400; i++) {
      if (i === 30) {
        input.mouseDown('Left', 100, 410);
        input.mouseUp('Left', 100, 410);
      }
      // The scale is set twice on purpose: on the hook for the live game, and on the recorder as
      // an event for the coming tick. Both happen before that tick, so the replay changes speed on
      // the same tick, 100 or 250, as the live run.
      if (i === 100 || i === 250) {
        hook.timeScale = i === 100 ? 0.25 : 3;
        recorder.timeScale(hook.timeScale);
      }
      if (i % 40 === 0) {
        input.keyDown('Space');
        input.keyUp('Space');
      }
      recorder.tick(1 / 60);
      if (game.game.tick(1 / 60)) live.push(frameFigures(game, []));
    }
    const replay = recorder.toReplay(game.frame, 'test');
    // This live list was built with empty sound lists, so the replayed sounds are blanked before
    // comparing.
    expect(replayed(replay).map((frame) => ({ ...frame, sounds: [] }))).toEqual(live);
  });

  test('plain ticks of one length are written as one, with their count', () => {
    const game = createHeadlessGame({ record: true });
    for (let i = 0; i < 5; i++) game.step();
    game.keyDown('Space');
    game.keyUp('Space');
    for (let i = 0; i < 3; i++) game.step();
    game.step(1 / 30);
    const { ticks } = game.replay();
    // Of the three steps after the key press, the first carries both key events and so stands
    // alone, leaving a run of 2. A plain tick does not join an entry that holds events, and the
    // 1/30 tick differs in length, so it starts an entry of its own without a count.
    expect(ticks).toEqual([
      [1 / 60, 5],
      [1 / 60, ['keyDown', 'Space'], ['keyUp', 'Space']],
      [1 / 60, 2],
      [1 / 30],
    ]);
  });

  test('the store is kept as the game found it at start-up, values it refused left out', () => {
    const game = createHeadlessGame({ record: true, store: { save: { high_score: 12, other: 1 } } });
    const broken = createHeadlessGame({ record: true, store: { save: { high_score: 0.5 } } });
    expect(game.replay().store).toEqual({ save: { high_score: 12, other: 1 } });
    // In MemoryStore a store comes into being with its first accepted value, so one whose values
    // are all refused does not appear, not even as an empty record.
    expect(broken.replay().store).toEqual({});
  });

  test('a game created without record keeps no replay', () => {
    expect(() => createHeadlessGame().replay()).toThrow(/record: true/);
  });

  test('names the game, its version and the hash of its data', () => {
    const here = replayGame(tweebleGame(tweebleBuildSettings));
    expect(here).toMatchObject({ name: 'Tweeble', version: '1.0.0' });
    expect(createHeadlessGame({ record: true }).replay().game).toEqual(here);
    // The known run names this game's data: a change to the data, or to how it is described, shows here
    // first; the fixture then names the new hash (and, if it plays otherwise now, is recorded again).
    expect(parseReplay(fixture('known-run.replay.json')).game).toEqual(here);
  });
});

describe('a known run', () => {
  // test/fixtures/known-run.replay.json: the scripted player's run (createHeadlessGame with record: true,
  // random numbers seeded with 5, a stored best of 2): the title, the start, three pairs passed (the
  // second over the top), a fall to the ground, the game-over screen and 30 frames of a restarted run.
  // known-run.v1.replay.json is the same run as the first version of the file wrote it, without the game.
  // Its ticks are all exactly 1/60 s, which both pacings run as one frame each: it plays the same.
  test.each([['known-run.replay.json'], ['known-run.v1.replay.json']])(
    '%s plays to the same score, positions and sounds',
    (file) => {
      const frames = replayed(parseReplay(fixture(file)));
      // The highest score over all frames, since the run ends after a restart with the score back
      // at 0.
      const best = Math.max(...frames.map((frame) => frame.score));
      const hit = frames.find((frame) => frame.sounds.includes('sfx_hit.wav'))!;
      expect({ frames: frames.length, best }).toEqual({ frames: 877, best: 3 });
      expect(hit).toEqual(KNOWN_HIT);
      expect(frames.at(-1)).toEqual(KNOWN_END);
    },
  );

  test('a game that draws more random numbers than the replay holds says it plays differently', () => {
    const replay = parseReplay(fixture('known-run.replay.json'));
    // The cut copy holds 100 numbers, so the 101st draw throws. The spread leaves the parsed
    // replay itself unchanged.
    const short = { ...replay, random: replay.random.slice(0, 100) };
    expect(() => replayed(short)).toThrow(ReplayDivergence);
    expect(() => replayed(short)).toThrow(/more random numbers than the replay holds \(100\)/);
  });
});

describe('reading a replay file', () => {
  const good = (): Record<string, unknown> =>
    JSON.parse(fixture('known-run.replay.json')) as Record<string, unknown>;
  // Makes a replay of one tick with the given events. The seconds take index 0, so the first event
  // is reported as ticks[0][1].
  const tick = (...events: unknown[]) => ({ ticks: [[1 / 60, ...events]] });

  test('a file of version 1 reads as one of this version that names no game, and is written as one', () => {
    const old = parseReplay(fixture('known-run.v1.replay.json'));
    expect(old).toEqual({
      ...parseReplay(fixture('known-run.replay.json')),
      game: null,
      pacing: 'one frame a tick',
    });
    // Writing must keep both the null game and the old pacing: losing the pacing would make an old
    // run pass for a current one.
    expect(parseReplay(stringifyReplay(old))).toEqual(old);
  });

  // A replay recorded in a browser before frames were paced in 1/60 s steps played as another run, and
  // nothing said so.
  test('a file of version 2 is marked with the pacing it was recorded under, and the notice says so', () => {
    const older = parseReplay(JSON.stringify({ ...good(), version: 2 }));
    expect(older).toEqual({ ...parseReplay(fixture('known-run.replay.json')), pacing: 'one frame a tick' });
    const here = replayGame(tweebleGame(tweebleBuildSettings));
    expect(originNotice(parseReplay(fixture('known-run.replay.json')), here)).toBeNull();
    expect(originNotice(older, here)).toMatch(/^recorded by a build that ran one frame a clock tick/);
    expect(originNotice(parseReplay(fixture('known-run.v1.replay.json')), here)).toMatch(
      /^recorded by an unknown build: .*; and recorded by a build that ran one frame a clock tick/,
    );
  });

  test.each([
    ['text that is not JSON', 'replay?', /not JSON/],
    ['another file of JSON', '{"name": "tweeble"}', /no "format": "tweeble-replay"/],
    ['a newer version', { version: 4 }, /version 4: this game plays replays of versions 1, 2 and 3 only/],
    ['a version that is text', { version: '1' }, /version "1"/],
    [
      'no game in a file of version 2',
      { game: undefined },
      /"game" must be \{ "name", "version", "data" \}, or null/,
    ],
    [
      'a game without its data',
      { game: { name: 'Tweeble', version: '1.0.0' } },
      /"game.data" must be a text/,
    ],
    ['no display', { display: undefined }, /"display" must be/],
    [
      'a display of no width',
      { display: { width: 0, height: 500 } },
      /"display.width" must be a number above 0/,
    ],
    ['a mobile flag that is text', { mobile: 'no' }, /"mobile" must be true or false/],
    [
      'a stored value that is text',
      { store: { save: { high_score: '9' } } },
      /"store.save.high_score" must be a number/,
    ],
    ['a random number that is null', { random: [0.5, null] }, /"random\[1\]" must be a number/],
    ['a frame count that is not whole', { frames: 1.5 }, /"frames" must be a whole number/],
    ['ticks that are no list', { ticks: {} }, /"ticks" must be a list/],
    ['a tick going back', { ticks: [[-0.1]] }, /"ticks\[0\]\[0\]" must be the seconds/],
    ['a count of one tick', { ticks: [[0.1, 1]] }, /"ticks\[0\]\[1\]" must be a count of ticks, 2 or more/],
    [
      'an input the game does not take',
      tick(['wheel', 3]),
      /"ticks\[0\]\[1\]" names no input this game takes \("wheel"\)/,
    ],
    ['a key without its name', tick(['keyUp']), /\("keyUp"\) must have 1 value after its name/],
    [
      'a click with a fourth button',
      tick(['mouseUp', 'Back', 1, 2]),
      /"ticks\[0\]\[1\]\[1\]" \("mouseUp"\) must be a mouse button/,
    ],
    [
      'a touch at no place',
      tick(['touchEnd', 1, 'x', 2]),
      /"ticks\[0\]\[1\]\[2\]" \("touchEnd"\) must be a number/,
    ],
    ['a time scale of 0', tick(['timeScale', 0]), /\("timeScale"\) must be above 0/],
  ])('%s is refused, saying what is wrong and where', (_what, change, message) => {
    // A string stands for the whole file, an object replaces fields of a good one. JSON.stringify
    // drops keys that are undefined, which is how a field is made missing.
    const text = typeof change === 'string' ? change : JSON.stringify({ ...good(), ...change });
    expect(() => parseReplay(text)).toThrow(message);
  });
});

/**
 * Compared exactly, so the rounding left in the x values counts. Each top pipe's y is 120 less
 * than its partner's, as in 294 and 414.
 */
const KNOWN_HIT: FrameFigures = {
  frame: 635,
  scene: 'Game',
  score: 3,
  bird: { x: 184, y: 453, angle: 90.66666666666667 },
  topPipes: [
    { x: 3.333333333332061, y: 294, angle: 0 },
    { x: 254.99999999999815, y: 209, angle: 0 },
  ],
  bottomPipes: [
    { x: 3.333333333332061, y: 414, angle: 0 },
    { x: 254.99999999999815, y: 329, angle: 0 },
  ],
  sounds: ['sfx_hit.wav'],
};

/**
 * Frame 877 is also the number of frames collected, so the last entry closes the run with none
 * skipped.
 */
const KNOWN_END: FrameFigures = {
  frame: 877,
  scene: 'Game',
  score: 0,
  bird: { x: 184, y: 207, angle: 320.8333333333333 },
  topPipes: [{ x: 426.99999999999983, y: 170, angle: 0 }],
  bottomPipes: [{ x: 426.99999999999983, y: 290, angle: 0 }],
  sounds: [],
};
