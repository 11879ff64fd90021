/**
 * `npm run new-game -- NAME`: a new game in examples/NAME/, ready to play under `npm start` (at
 * /examples/NAME/) and to test with `npm run unit`. The files are written formatted, and its picture is
 * drawn into its assets/ folder by the game's own pictures.ts.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { gameFiles, gameNames } from './templates.ts';

/** Lower-case words of letters and digits joined by hyphens, the first starting with a letter. */
const folderName = /^[a-z][a-z0-9]*(-[a-z0-9]+)*$/;

/** Makes the game's folder under `root`/examples and returns its path; refuses a bad or taken name. */
export async function newGame(name: string, root: string): Promise<string> {
  if (!folderName.test(name))
    throw new Error(
      `"${name}" is no game's folder name: lower-case words of letters and digits joined by hyphens ("falling-drops")`,
    );
  const folder = join(root, 'examples', name);
  if (existsSync(folder)) throw new Error(`examples/${name} is there already`);
  mkdirSync(folder, { recursive: true });
  for (const [file, text] of Object.entries(gameFiles(gameNames(name)))) {
    const path = join(folder, file);
    const options = await resolveConfig(path);
    writeFileSync(path, await format(text, { ...options, filepath: path }));
  }
  const pictures = (await import(pathToFileURL(join(folder, 'pictures.ts')).href)) as {
    writePictures(): void;
  };
  pictures.writePictures();
  return folder;
}
