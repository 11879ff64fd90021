/**
 * `npm run replay FILE [--until N] [--end] [--json]`: plays a replay headless and prints, for every frame
 * (or with --end only for the last one), the scene, the score, the bird and the pipe pieces (x,y and the
 * angle when turned) and the sounds started. --until N stops after frame N; --json prints the figures as
 * one JSON record a line, with every number as it is.
 */
import { readFileSync } from 'node:fs';
import { parseReplay, ReplayFormatError } from '../../src/platform/replay/format.ts';
import { describeFigures, type FrameFigures } from '../../src/platform/replay/figures.ts';
import { ReplayDivergence } from '../../src/platform/replay/playback.ts';
import { runReplay } from './run.ts';

const usage = 'usage: npm run replay -- FILE [--until N] [--end] [--json]';

/**
 * The arguments, with those that npm took for its own settings given back: without a "--" before them,
 * `npm run replay FILE --until 30` hands the script only "FILE 30" and sets npm_config_until.
 */
function argumentsGiven(argv: readonly string[], env: NodeJS.ProcessEnv): string[] {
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

function main(args: readonly string[]): number {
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
    text = readFileSync(file, 'utf8');
  } catch (error) {
    return fail(`cannot read ${file}: ${(error as Error).message}`);
  }
  const print = (figures: FrameFigures) =>
    process.stdout.write(`${json ? JSON.stringify(figures) : describeFigures(figures)}\n`);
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

function fail(message: string): number {
  process.stderr.write(`replay: ${message}\n`);
  return 1;
}

process.exitCode = main(argumentsGiven(process.argv.slice(2), process.env));
