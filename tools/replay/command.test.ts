/*
 * Runs the replay command inside the test process and checks its exit code, its output and its
 * error text. The helper `run` hands the command its arguments and three functions in place of the
 * file system and the two output streams, so a case can offer a made-up file as a plain string.
 * Many cases play one recorded run from the fixtures, either as it stands or with a few fields
 * changed, and its 877 frames are the yardstick for a full playback. The frame numbers, positions
 * and sounds expected below belong to that recording and change with it. `argumentsGiven`, which
 * rebuilds the argument list from npm's environment, is checked separately at the end.
 */
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { Replay } from '../../src/headless.ts';
import { replayGame } from '../../src/platform/replay/gameData.ts';
import { tweebleGame } from '../../src/tweeble/index.ts';
import { argumentsGiven, replayCommand } from './command.ts';

/**
 * Resolved from this module's own place, so the tests do not depend on the working directory. The
 * absolute path is also the key that `run` compares with `===`, so it has to reach `readFile`
 * unchanged.
 */
const knownRun = fileURLToPath(new URL('../../test/fixtures/known-run.replay.json', import.meta.url));
const knownRunV1 = fileURLToPath(new URL('../../test/fixtures/known-run.v1.replay.json', import.meta.url));

/** Runs the command on files of its own: the known runs, and texts by name. */
function run(args: string[], files: Record<string, string> = {}) {
  let out = '';
  let err = '';
  /** Both streams in the order they were written: "out" or the error text. */
  const order: string[] = [];
  const code = replayCommand(args, {
    readFile: (path) => {
      if (path === knownRun || path === knownRunV1) return readFileSync(path, 'utf8');
      // Throws for an unknown path, as a real read would, which is how the `gone.json` case gets
      // its failure. Testing for the key rather than the value lets an empty text still count as a
      // file.
      if (!Object.hasOwn(files, path)) throw new Error('no such file');
      return files[path]!;
    },
    out: (text) => {
      out += text;
      // Successive writes to the output collapse into one entry, while every error text keeps its
      // own: out, out, error, out is recorded as "out", the text, "out". The order can then be
      // checked without counting frames.
      if (order.at(-1) !== 'out') order.push('out');
    },
    err: (text) => {
      err += text;
      order.push(text);
    },
  });
  // Splitting after the last newline leaves an empty piece, which the filter drops, so
  // `lines.length` is the number of printed frames.
  return { code, lines: out.split('\n').filter(Boolean), err, order };
}

/** The known run as a file, changed. */
const knownRunWith = (change: (replay: Replay) => object) =>
  JSON.stringify(change(JSON.parse(readFileSync(knownRun, 'utf8')) as Replay));

describe('npm run replay', () => {
  test('prints every frame of a replay, and stops after frame N with --until N', () => {
    const { code, lines } = run([knownRun, '--until', '3']);
    expect(code).toBe(0);
    expect(lines).toEqual([
      'frame 1  Menu  score 0  bird 261.00,165.00',
      'frame 2  Menu  score 0  bird 261.00,165.00',
      'frame 3  Menu  score 0  bird 261.00,165.35',
    ]);
  });

  test('with --end prints the last frame only, and with --json every digit', () => {
    const { code, lines } = run([knownRun, '--end', '--json']);
    expect(code).toBe(0);
    expect(lines).toHaveLength(1);
    // The angle is compared with all its decimals, so rounding it as the plain text rounds
    // positions would fail here. Fields not named are ignored.
    expect(JSON.parse(lines[0]!)).toMatchObject({
      frame: 877,
      scene: 'Game',
      bird: { angle: 320.8333333333333 },
    });
  });

  test('the swoosh, point and hit sounds show in the frames they were started in', () => {
    const { lines } = run([knownRun]);
    expect(lines).toHaveLength(877);
    // Drops the frames whose only sound is the wing. A frame that lists another sound before the
    // wing's stays in, since its line does not end with "sounds sfx_wing.wav".
    const sounding = lines.filter((line) => line.includes('sounds') && !line.endsWith('sounds sfx_wing.wav'));
    expect(sounding).toEqual([
      expect.stringMatching(/^frame 21 {2}Menu .* sounds sfx_swooshing\.wav$/),
      expect.stringMatching(/^frame 229 {2}Game {2}score 1 .* sounds sfx_point\.wav$/),
      expect.stringMatching(
        /^frame 367 {2}Game {2}score 2 {2}bird 184\.00,-266\.00 .* sounds sfx_point\.wav$/,
      ),
      expect.stringMatching(/^frame 518 {2}Game {2}score 3 .* sounds sfx_point\.wav$/),
      expect.stringMatching(
        /^frame 635 {2}Game {2}score 3 .*pipes top 3\.33,294\.00 .* sounds sfx_hit\.wav$/,
      ),
    ]);
  });

  test.each([
    ['no file', [], /usage: npm run replay -- FILE/],
    ['a file it cannot read', ['gone.json'], /cannot read gone\.json/],
    ['a file that is no replay', ['notes.json'], /Not a replay: the file is not JSON/],
    ['an argument it does not know', [knownRun, '--fast'], /unknown argument "--fast"/],
    ['--until without a frame', [knownRun, '--until', 'soon'], /--until needs a frame number/],
  ])('with %s it says what is wrong and fails', (_what, args, message) => {
    // Every row gets the same `notes.json`, a lone brace that can be read but not parsed;
    // `gone.json` is left out so that reading it throws.
    const { code, err } = run(args, { 'notes.json': '{' });
    expect(code).toBe(1);
    expect(err).toMatch(message);
  });

  test('a replay whose game ends elsewhere than the recorded one fails, saying so', () => {
    const replay = JSON.parse(readFileSync(knownRun, 'utf8')) as { frames: number };
    // Only the recorded length changes. The inputs and random numbers stay the same, so the game
    // still ends at frame 877 and the mismatch with 900 is all there is to report.
    const { code, err } = run(['other.json'], { 'other.json': JSON.stringify({ ...replay, frames: 900 }) });
    expect(code).toBe(1);
    expect(err).toMatch(/the recorded game had run 900 frames, this one 877/);
  });

  // Computed from the present game, so the expected notice follows edits of the scene data. It is
  // needed while the tests are being collected, because the table below builds its text from it.
  const hashHere = replayGame(tweebleGame(tweebleBuildSettings)).data;
  test.each([
    [
      'recorded on other data',
      knownRunWith((replay) => ({ ...replay, game: { ...replay.game, data: 'ffffffffffffffff' } })),
      `recorded on other data: other scene data (recorded ffffffffffffffff, here ${hashHere}); it plays on, and may play differently`,
    ],
    [
      'of another version and game',
      knownRunWith((replay) => ({ ...replay, game: { ...replay.game, name: 'Tweebl', version: '0.9.0' } })),
      'recorded on other data: another game (recorded "Tweebl", here "Tweeble"), another version (recorded 0.9.0, here 1.0.0); it plays on',
    ],
    [
      'of version 1, by an unknown build',
      readFileSync(knownRunV1, 'utf8'),
      'recorded by an unknown build: a replay file of version 1 does not say which game, version and data made it',
    ],
  ])(
    'a replay %s says so before its first frame, plays all the same, and fails with --strict',
    (_what, text, notice) => {
      const files = { 'other.json': text };
      const { code, lines, order } = run(['other.json'], files);
      expect(code).toBe(0);
      // Exactly two entries: one error text, then output with no error text between or after its
      // frames. A notice printed late, or a second one, would fail.
      expect(order).toEqual([expect.stringContaining(`replay: ${notice}`), 'out']);
      expect(lines).toHaveLength(877);
      const strict = run(['other.json', '--strict', '--end'], files);
      expect(strict.code).toBe(1);
      expect(strict.err).toMatch(/--strict: the replay was not recorded on this data/);
      // The unchanged recording must pass, which shows that `--strict` fails for the mismatch and
      // not by itself. It also ties the fixture to the present game: once the data differs from
      // what was recorded, this line fails until the run is recorded again.
      expect(run([knownRun, '--strict', '--end']).code).toBe(0);
    },
  );

  // Both rows alter only the tail of the random numbers, so play starts as recorded. Two extra
  // numbers show up only when the game is over and they are left undrawn; a list cut to 100 fails
  // in the middle of play, at the 101st draw.
  test.each([
    [
      'random numbers the game never drew',
      knownRunWith((replay) => ({ ...replay, random: [...replay.random, 0.5, 0.25] })),
      /played differently from the recorded run: 2 recorded random numbers were never drawn \(this game drew (\d+) of \d+\)/,
    ],
    [
      'fewer random numbers than the game draws',
      knownRunWith((replay) => ({ ...replay, random: replay.random.slice(0, 100) })),
      /in frame \d+: The game drew more random numbers than the replay holds \(100\)/,
    ],
  ])('a replay with %s fails, saying so', (_what, text, message) => {
    const { code, err } = run(['other.json'], { 'other.json': text });
    expect(code).toBe(1);
    expect(err).toMatch(message);
  });

  // Without "--", npm keeps "--until" for itself and hands the script only the number.
  test.each([
    [['run.json', '30'], { npm_config_until: 'true' }, ['run.json', '--until', '30']],
    [['run.json'], { npm_config_until: '30' }, ['run.json', '--until', '30']],
    [['run.json', '--until=30'], {}, ['run.json', '--until', '30']],
    [['run.json'], { npm_config_end: 'true' }, ['run.json', '--end']],
    [['run.json'], { npm_config_strict: 'true' }, ['run.json', '--strict']],
    [['run.json', '--until', '5'], { npm_config_until: 'true' }, ['run.json', '--until', '5']],
  ])('%j with %j reads as %j', (argv, env, args) => {
    expect(argumentsGiven(argv, env)).toEqual(args);
  });
});
