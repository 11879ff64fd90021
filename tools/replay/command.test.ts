import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { argumentsGiven, replayCommand } from './command.ts';

const knownRun = fileURLToPath(new URL('../../test/fixtures/known-run.replay.json', import.meta.url));

/** Runs the command on files of its own: the known run, and texts by name. */
function run(args: string[], files: Record<string, string> = {}) {
  let out = '';
  let err = '';
  const code = replayCommand(args, {
    readFile: (path) => {
      if (path === knownRun) return readFileSync(path, 'utf8');
      if (!Object.hasOwn(files, path)) throw new Error('no such file');
      return files[path]!;
    },
    out: (text) => (out += text),
    err: (text) => (err += text),
  });
  return { code, lines: out.split('\n').filter(Boolean), err };
}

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
    expect(JSON.parse(lines[0]!)).toMatchObject({
      frame: 877,
      scene: 'Game',
      bird: { angle: 320.8333333333333 },
    });
  });

  test('the swoosh, point and hit sounds show in the frames they were started in', () => {
    const { lines } = run([knownRun]);
    expect(lines).toHaveLength(877);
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
    const { code, err } = run(args, { 'notes.json': '{' });
    expect(code).toBe(1);
    expect(err).toMatch(message);
  });

  test('a replay whose game ends elsewhere than the recorded one fails, saying so', () => {
    const replay = JSON.parse(readFileSync(knownRun, 'utf8')) as { frames: number };
    const { code, err } = run(['other.json'], { 'other.json': JSON.stringify({ ...replay, frames: 900 }) });
    expect(code).toBe(1);
    expect(err).toMatch(/the recorded game had run 900 frames, this one 877/);
  });

  // Without "--", npm keeps "--until" for itself and hands the script only the number.
  test.each([
    [['run.json', '30'], { npm_config_until: 'true' }, ['run.json', '--until', '30']],
    [['run.json'], { npm_config_until: '30' }, ['run.json', '--until', '30']],
    [['run.json', '--until=30'], {}, ['run.json', '--until', '30']],
    [['run.json'], { npm_config_end: 'true' }, ['run.json', '--end']],
    [['run.json', '--until', '5'], { npm_config_until: 'true' }, ['run.json', '--until', '5']],
  ])('%j with %j reads as %j', (argv, env, args) => {
    expect(argumentsGiven(argv, env)).toEqual(args);
  });
});
