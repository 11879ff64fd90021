/** The `npm run replay` command, apart from the process it runs in. */
import { parseReplay, ReplayFormatError } from '../../src/platform/replay/format.ts';
import { describeFigures, type FrameFigures } from '../../src/platform/replay/figures.ts';
import { ReplayDivergence } from '../../src/platform/replay/playback.ts';
import { runReplay } from './run.ts';

const usage = 'usage: npm run replay -- FILE [--until N] [--end] [--json]';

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
  for (const flag of ['end', 'json'])
    if (env[`npm_config_${flag}`] === 'true' && !args.includes(`--${flag}`)) args.push(`--${flag}`);
  return args;
}

/** What the command reads and writes, so that it can be run on other ones than the process's. */
export interface CommandIo {
  readFile(path: string): string;
  out(text: string): void;
  err(text: string): void;
}

/** Runs the command on its arguments; answers the exit code (1 for a bad file, a bad argument or a replay that plays differently). */
export function replayCommand(args: readonly string[], io: CommandIo): number {
  const fail = (message: string) => {
    io.err(`replay: ${message}\n`);
    return 1;
  };
  let file: string | undefined;
  let until = Infinity;
  let endOnly = false;
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--until') {
      const value = Number(args[++i]);
      if (!Number.isInteger(value) || value < 0) return fail(`--until needs a frame number\n${usage}`);
      until = value;
    } else if (arg === '--end') endOnly = true;
    else if (arg === '--json') json = true;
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
  try {
    const replay = parseReplay(text);
    const run = runReplay(replay, { until, onFrame: endOnly ? undefined : print });
    if (endOnly && run.last) print(run.last);
    if (!run.complete) return 0;
    const notes: string[] = [];
    if (run.frames !== replay.frames)
      notes.push(`the recorded game had run ${replay.frames} frames, this one ${run.frames}`);
    if (run.randomLeft > 0) notes.push(`${run.randomLeft} recorded random numbers were never drawn`);
    if (notes.length > 0)
      return fail(`the replay played differently from the recorded run: ${notes.join('; ')}`);
    return 0;
  } catch (error) {
    if (error instanceof ReplayFormatError || error instanceof ReplayDivergence) return fail(error.message);
    throw error;
  }
}
