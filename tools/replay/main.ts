/**
 * `npm run replay FILE [--until N] [--end] [--json] [--strict]`: plays a replay headless and prints, for
 * every frame (or with --end only for the last one), the scene, the score, the bird and the pipe pieces
 * (x,y and the angle when turned) and the sounds started. --until N stops after frame N; --json prints
 * the figures as one JSON record a line, with every number as it is. A replay recorded on other data
 * says so first, and plays; one that plays otherwise than it was recorded fails (exit code 1), as does
 * one of other data with --strict.
 */
import { readFileSync } from 'node:fs';
import { argumentsGiven, replayCommand } from './command.ts';

process.exitCode = replayCommand(argumentsGiven(process.argv.slice(2), process.env), {
  readFile: (path) => readFileSync(path, 'utf8'),
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
});
