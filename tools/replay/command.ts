/** The `npm run replay` command, apart from the process it runs in. */
import { parseReplay, ReplayFormatError } from '../../src/platform/replay/format.ts';
import { describeFigures, type FrameFigures } from '../../src/platform/replay/figures.ts';
import { playedDifferently } from '../../src/platform/replay/notices.ts';
import { ReplayDivergence } from '../../src/platform/replay/playback.ts';
import { runReplay } from './run.ts';

const usage = 'usage: npm run replay -- FILE [--until N] [--end] [--json] [--strict]';

/**
 * The arguments, with those that npm took for its own settings given back: without a "--" before them,
 * `npm run replay FILE --until 30` hands the script only "FILE 30" and sets npm_config_until.
 */
export function argumentsGiven(argv: readonly string[], env: NodeJS.ProcessEnv): string[] {
  const args = argv.flatMap((arg) => (/^--until=/.test(arg) ? ['--until', arg.slice(8)] : [arg]));
  const until = env['npm_config_until'];
  if (until !== undefined && until !== '' && !args.includes('--until')) {
    if (until === 'true') {
      const at = args.findIndex((arg, i) => i > 0 && /^\d+$/.test(arg));
      if (at > 0) args.splice(at, 0, '--until');
    } else args.push('--until', until);
  }
  for (const flag of ['end', 'json', 'strict'])
    if (env[`npm_config_${flag}`] === 'true' && !args.includes(`--${flag}`)) args.push(`--${flag}`);
  return args;
}

/** What the command reads and writes, so that it can be run on other ones than the process's. */
export interface CommandIo {
  readFile(path: string): string;
  out(text: string): void;
  err(text: string): void;
}

/**
 * Runs the command on its arguments; answers the exit code. 0: the replay played as it was recorded
 * (or as far as --until asked). 1: a bad argument, a file that is no replay, or a playing that went
 * otherwise than the recording (frames or random numbers left over, or random numbers run out). A
 * replay recorded on other data, or by an unknown build (a file of version 1), is said so on the error
 * stream before it plays, and played all the same; with --strict that makes the exit code 1 too.
 */
export function replayCommand(args: readonly string[], io: CommandIo): number {
  const fail = (message: string) => {
    io.err(`replay: ${message}\n`);
    return 1;
  };
  let file: string | undefined;
  let until = Infinity;
  let endOnly = false;
  let json = false;
  let strict = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--until') {
      const value = Number(args[++i]);
      if (!Number.isInteger(value) || value < 0) return fail(`--until needs a frame number\n${usage}`);
      until = value;
    } else if (arg === '--end') endOnly = true;
    else if (arg === '--json') json = true;
    else if (arg === '--strict') strict = true;
    else if (arg.startsWith('--') || file !== undefined) return fail(`unknown argument "${arg}"\n${usage}`);
    else file = arg;
  }
  if (file === undefined) return fail(usage);
  let text: string;
  try {
    text = io.readFile(file);
  } catch (error) {
    return fail(`cannot read ${file}: ${(error as Error).message}`);
  }
  const print = (figures: FrameFigures) =>
    io.out(`${json ? JSON.stringify(figures) : describeFigures(figures)}\n`);
  let frame = 0;
  try {
    const replay = parseReplay(text);
    const run = runReplay(replay, {
      until,
      onOrigin: (notice) => io.err(`replay: ${notice}\n`),
      onFrame: (figures) => {
        frame = figures.frame;
        if (!endOnly) print(figures);
      },
    });
    if (endOnly && run.last) print(run.last);
    const differently = playedDifferently(run.differences);
    if (differently !== null) return fail(differently);
    if (strict && run.origin !== null) return fail('--strict: the replay was not recorded on this data');
    return 0;
  } catch (error) {
    if (error instanceof ReplayFormatError) return fail(error.message);
    if (error instanceof ReplayDivergence) return fail(`in frame ${frame + 1}: ${error.message}`);
    throw error;
  }
}
