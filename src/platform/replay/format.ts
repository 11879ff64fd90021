/**
 * The replay file: which game made it (its name, version and the hash of its data), what it started from
 * (the display area, the mobile flag, the store) and what came to it from outside afterwards (the random
 * numbers it drew, and for each tick of its clock the seconds the tick moved on and the input queued
 * before it). The same game is the same from those alone, so playing them into a fresh one gives the
 * recorded run again, frame for frame.
 *
 * Version 2 added the game. Version 3 marks the frames' pacing: from it on, a tick runs the frames whose
 * 1/60 s steps came due, each counting one step, where before every tick ran one frame counting the
 * tick's own time. Files of versions 1 and 2 still read, marked with the pacing they were recorded under
 * (`pacing`), and version 1 as a replay that names no game.
 */
import type { ReplayGame } from './gameData.ts';
import {
  mouseButtons,
  replayEventKinds,
  type InputValueKind,
  type ReplayEvent,
  type ReplayEventKind,
} from './inputKinds.ts';

export type { ReplayEvent };

export const replayFormat = 'tweeble-replay';
export const replayVersion = 3;
/** The versions this game reads: the older ones are brought up to the current one as they are read. */
const readableVersions: readonly number[] = [1, 2, 3];

/**
 * One tick of the clock: the seconds it moved on, then what arrived before it, in order. `[seconds,
 * count]` stands for `count` ticks of those seconds with nothing arriving.
 */
export type ReplayTick = readonly [number, ...ReplayEvent[]] | readonly [number, number];

export interface Replay {
  readonly format: typeof replayFormat;
  readonly version: typeof replayVersion;
  /** The game that recorded it; null for a file of version 1, which did not say. */
  readonly game: ReplayGame | null;
  /** The display area at start-up, which the game resolution was adapted to. */
  readonly display: { readonly width: number; readonly height: number };
  readonly mobile: boolean;
  /** The persistent store at start-up, by store and element. */
  readonly store: Readonly<Record<string, Readonly<Record<string, number>>>>;
  /** Every random number the game drew, in order. */
  readonly random: readonly number[];
  readonly ticks: readonly ReplayTick[];
  /** The frames the recorded game had run when the replay was saved. */
  readonly frames: number;
  /** Where it was recorded: "browser" or "headless", and when; for people, not for playing. */
  readonly recorded?: { readonly by: string; readonly at: string };
  /**
   * Only in a replay recorded before version 3: its game ran one frame a tick, counting the tick's time.
   * Ticks of exactly one 1/60 s step each (a scripted clock's) play the same today; others do not.
   */
  readonly pacing?: 'one frame a tick';
}

/** A file that is not a replay this game can play; the message says what is wrong and where. */
export class ReplayFormatError extends Error {
  override readonly name = 'ReplayFormatError';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function fail(where: string, problem: string): never {
  throw new ReplayFormatError(`Not a replay this game can play: "${where}" ${problem}`);
}

/** Reads a replay file's text; throws a `ReplayFormatError` saying what is wrong. */
export function parseReplay(text: string): Replay {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ReplayFormatError(`Not a replay: the file is not JSON (${(error as Error).message})`);
  }
  return checkReplay(value);
}

/** Checks that a value has the replay's shape, field by field, and gives it back as one. */
export function checkReplay(file: unknown): Replay {
  if (!isRecord(file) || file['format'] !== replayFormat)
    throw new ReplayFormatError(`Not a replay: it has no "format": "${replayFormat}"`);
  const version = file['version'];
  if (!readableVersions.includes(version as number)) {
    const which = isNumber(version) ? `version ${version}` : `the version ${JSON.stringify(version)}`;
    throw new ReplayFormatError(
      `A replay of ${which}: this game plays replays of versions ${readableVersions.slice(0, -1).join(', ')} and ${readableVersions.at(-1)} only`,
    );
  }
  // Version 1 named no game; everything else the older versions hold is as version 3 holds it.
  const value =
    version === replayVersion
      ? file
      : {
          ...file,
          version: replayVersion,
          ...(version === 1 ? { game: null } : {}),
          pacing: 'one frame a tick',
        };
  const game = value['game'];
  if (game !== null) {
    if (!isRecord(game)) fail('game', 'must be { "name", "version", "data" }, or null');
    for (const key of ['name', 'version', 'data'] as const)
      if (typeof game[key] !== 'string') fail(`game.${key}`, 'must be a text');
  }
  const display = value['display'];
  if (!isRecord(display)) fail('display', 'must be { "width", "height" }');
  for (const side of ['width', 'height'] as const)
    if (!isNumber(display[side]) || display[side] <= 0) fail(`display.${side}`, 'must be a number above 0');
  if (typeof value['mobile'] !== 'boolean') fail('mobile', 'must be true or false');
  const store = value['store'];
  if (!isRecord(store)) fail('store', 'must be a record of stores');
  for (const [name, elements] of Object.entries(store)) {
    if (!isRecord(elements)) fail(`store.${name}`, 'must be a record of numbers');
    for (const [element, number] of Object.entries(elements))
      if (!isNumber(number)) fail(`store.${name}.${element}`, 'must be a number');
  }
  const random = value['random'];
  if (!Array.isArray(random)) fail('random', 'must be a list of numbers');
  random.forEach((number: unknown, i) => {
    if (!isNumber(number)) fail(`random[${i}]`, 'must be a number');
  });
  const frames = value['frames'];
  if (!isNumber(frames) || frames < 0 || !Number.isInteger(frames))
    fail('frames', 'must be a whole number of at least 0');
  const ticks = value['ticks'];
  if (!Array.isArray(ticks)) fail('ticks', 'must be a list of ticks');
  ticks.forEach(checkTick);
  const recorded = value['recorded'];
  if (recorded !== undefined && (!isRecord(recorded) || typeof recorded['by'] !== 'string'))
    fail('recorded', 'must be { "by", "at" }');
  const pacing = value['pacing'];
  if (pacing !== undefined && pacing !== 'one frame a tick')
    fail('pacing', 'must be "one frame a tick", or absent');
  return value as unknown as Replay;
}

function checkTick(tick: unknown, i: number): void {
  const where = `ticks[${i}]`;
  if (!Array.isArray(tick) || tick.length === 0) fail(where, 'must be a list: [seconds, ...input]');
  const seconds: unknown = tick[0];
  if (!isNumber(seconds) || seconds < 0)
    fail(`${where}[0]`, 'must be the seconds the tick moved on, 0 or more');
  if (tick.length === 2 && typeof tick[1] === 'number') {
    if (!Number.isInteger(tick[1]) || tick[1] < 2) fail(`${where}[1]`, 'must be a count of ticks, 2 or more');
    return;
  }
  for (let e = 1; e < tick.length; e++) checkEvent(tick[e], `${where}[${e}]`);
}

function checkEvent(event: unknown, where: string): void {
  if (!Array.isArray(event) || typeof event[0] !== 'string') fail(where, 'must be an input: [name, ...]');
  const name = event[0];
  const shape: readonly InputValueKind[] | undefined = Object.hasOwn(replayEventKinds, name)
    ? replayEventKinds[name as ReplayEventKind]
    : undefined;
  if (!shape) fail(where, `names no input this game takes ("${name}")`);
  if (event.length !== shape.length + 1)
    fail(where, `("${name}") must have ${shape.length} value${shape.length === 1 ? '' : 's'} after its name`);
  shape.forEach((kind, a) => {
    const arg: unknown = event[a + 1];
    const fits =
      kind === 'number'
        ? isNumber(arg)
        : kind === 'button'
          ? (mouseButtons as readonly unknown[]).includes(arg)
          : typeof arg === 'string';
    if (!fits)
      fail(
        `${where}[${a + 1}]`,
        `("${name}") must be ${kind === 'button' ? 'a mouse button' : kind === 'key' ? "a key's code" : `a ${kind}`}`,
      );
  });
  if (name === 'timeScale' && !((event[1] as number) > 0))
    fail(`${where}[1]`, '("timeScale") must be above 0');
}

/**
 * The replay as its file's text: the start-up first, then the random numbers on one line and one tick a
 * line, so that two replays compare line by line.
 */
export function stringifyReplay(replay: Replay): string {
  const { ticks, random, ...head } = replay;
  const lines = Object.entries(head).map(
    ([key, value]) => `  ${JSON.stringify(key)}: ${JSON.stringify(value)},`,
  );
  const tickLines = ticks.map((tick) => `    ${JSON.stringify(tick)}`).join(',\n');
  return `{\n${lines.join('\n')}\n  "random": ${JSON.stringify(random)},\n  "ticks": [\n${tickLines}\n  ]\n}\n`;
}
