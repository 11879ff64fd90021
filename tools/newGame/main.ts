/** `npm run new-game -- NAME`: makes examples/NAME/, a small game to start from. */
import { fileURLToPath } from 'node:url';
import { newGame } from './newGame.ts';

const [name] = process.argv.slice(2);
if (name === undefined) {
  console.error('usage: npm run new-game -- NAME   (NAME: lower-case words joined by hyphens)');
  process.exit(1);
}
try {
  await newGame(name, fileURLToPath(new URL('../../', import.meta.url)));
  console.log(
    `made examples/${name}/: npm start, then open /examples/${name}/; its test: npx vitest run examples/${name}`,
  );
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
