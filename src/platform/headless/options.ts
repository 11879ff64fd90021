/**
 * Checks what a caller hands `createHeadlessGame`, so that a bad option fails at once with its name
 * rather than as a bare TypeError, an infinite height or a NaN position frames later.
 */
import type { GameDefinition } from '../../frame/game.ts';
import type { ProjectSettings } from '../../frame/project.ts';

/** A bad option of the headless game; the message names it. */
export class HeadlessOptionError extends Error {
  override readonly name = 'HeadlessOptionError';
}

const fail = (option: string, rule: string, value: unknown): never => {
  throw new HeadlessOptionError(`createHeadlessGame: "${option}" ${rule}, not ${describe(value)}`);
};

function describe(value: unknown): string {
  if (typeof value === 'number' || value === undefined) return String(value);
  if (typeof value === 'function') return 'a function';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The options as `createHeadlessGame` takes them, each checked when present; `defaultProject` is the
 * project of the game it plays when the options name none.
 */
export function checkHeadlessOptions(options: unknown, defaultProject: ProjectSettings): void {
  if (options === undefined) return;
  if (!isRecord(options)) fail('options', 'must be a record', options);
  const { display, mobile, store, random, definition, assets, record, warn } = options as Record<
    string,
    unknown
  >;
  if (definition !== undefined) {
    if (!isRecord(definition)) fail('definition', 'must be a game definition', definition);
    const parts = definition as Record<string, unknown>;
    if (!isRecord(parts['project']))
      fail('definition.project', 'must be the project settings', parts['project']);
    for (const list of ['scenes', 'catalogue'] as const)
      if (!Array.isArray(parts[list])) fail(`definition.${list}`, 'must be a list', parts[list]);
    if (!Array.isArray(parts['components']))
      fail('definition.components', 'must be a list of component kinds', parts['components']);
  }
  if (display !== undefined) {
    if (!isRecord(display)) fail('display', 'must be { width, height }', display);
    for (const side of ['width', 'height'] as const) {
      const value = (display as Record<string, unknown>)[side];
      if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
        fail(`display.${side}`, 'must be a finite number above 0', value);
    }
    const { width, height } = display as { width: number; height: number };
    // The game's height follows the display's shape: it must come out as a usable number too.
    const project = definition === undefined ? defaultProject : (definition as GameDefinition).project;
    const gameHeight = (project.windowWidth * height) / width;
    if (!Number.isFinite(gameHeight) || gameHeight < 1)
      fail('display', `must give a game height of at least 1 (it gives ${gameHeight})`, display);
  }
  if (mobile !== undefined && typeof mobile !== 'boolean') fail('mobile', 'must be true or false', mobile);
  if (store !== undefined) {
    if (!isRecord(store)) fail('store', 'must be a record of stores', store);
    for (const [name, elements] of Object.entries(store as Record<string, unknown>)) {
      if (!isRecord(elements)) fail(`store.${name}`, 'must be a record of elements', elements);
    }
  }
  if (random !== undefined && typeof random !== 'function')
    fail('random', 'must be a function giving numbers in [0, 1)', random);
  if (assets !== undefined && typeof assets !== 'string') fail('assets', 'must be a folder path', assets);
  if (record !== undefined && typeof record !== 'boolean') fail('record', 'must be true or false', record);
  if (warn !== undefined && typeof warn !== 'function')
    fail('warn', 'must be a function taking a message', warn);
}
