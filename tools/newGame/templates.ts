/**
 * The files of a new game, as `npm run new-game` writes them into examples/NAME/: one scene with a
 * picture drawn by code, the rules a first game reaches for (the pointer, the arrow keys, a count in a
 * text), a headless test, and a page that the development server serves with live editing.
 */

/** The names a game's files use, from its folder's name. */
export interface GameNames {
  /** The folder's name: "drops". */
  readonly folder: string;
  /** The game's name: "Drops". */
  readonly title: string;
  /** The start of its identifiers: "drops" (`dropsGame`). */
  readonly camel: string;
}

/** The names for a folder name of lower-case words joined by hyphens ("falling-drops"). */
export function gameNames(folder: string): GameNames {
  // An accepted folder name has no empty word, because `newGame` tests it against `folderName`
  // before calling here: no leading, trailing or doubled hyphen gets through. This function checks
  // nothing itself, so another caller has to keep to the same form. `split` gives at least one
  // element even when there is no hyphen ("drops" becomes ["drops"]), which is why `words[0]!`
  // below can do without a check.
  const words = folder.split('-');
  // Only the first character changes; the rest of the word is kept as it is. A word that starts
  // with a digit comes back unchanged, since a digit has no upper case: "level-2" gets the title
  // "Level 2" and the identifier start "level2". `charAt(0)` gives an empty string for an empty
  // word, where indexing would give undefined and the call on it would throw.
  const capital = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
  // For "falling-drops" the words are ["falling", "drops"], so the title is "Falling Drops" and
  // `camel` is "fallingDrops": the first word skips `capital` and the others are joined on without
  // a separator. `camel` can start an identifier because `folderName` makes the first word begin
  // with a letter. The templates put a suffix after it wherever they use it, so even a folder
  // called "new" yields a legal name, `newGame`. Two folders may share one `camel` ("level-2" and
  // "level2"), which does not clash, as each game's names live in its own modules.
  return {
    folder,
    title: words.map(capital).join(' '),
    camel: words[0]! + words.slice(1).map(capital).join(''),
  };
}

/** Every file of the game, by its path in the game's folder. */
export function gameFiles({ folder, title, camel }: GameNames): Record<string, string> {
  // `newGame` joins each key to the game's folder and creates no folder but that one, so a key
  // naming a subfolder would fail to write. Prettier picks its parser from the key's extension.
  // `pictures.ts` must keep exporting `writePictures`, which is imported and called once all the
  // files are written. Inside the templates, `${...}` is filled in now, while an escaped backtick
  // reaches the new file as a plain one. Names go unescaped into HTML, strings and comments, which
  // works because `folderName` admits only lower-case letters, digits and hyphens. The `../../`
  // imports count on the folder lying two levels below the root.
  return {
    'catalogue.ts': `import { imageResource, type ResourceEntry } from '../../src/runtime.ts';

/** Every picture the scene shows; \`pictures.ts\` draws them into \`assets/\`. */
export const ${camel}Catalogue: readonly ResourceEntry[] = [imageResource('dot.png')];
`,

    'game.ts': `import type { GameDefinition, ProjectSettings, StoredValueRules } from '../../src/runtime.ts';
import { ${camel}Catalogue } from './catalogue.ts';
import { playScene } from './play.ts';

/** A fixed 400 x 500 picture, letterboxed on any screen. */
export const ${camel}Project: ProjectSettings = {
  name: ${JSON.stringify(title)},
  version: '0.1.0',
  windowWidth: 400,
  windowHeight: 500,
  orientation: 'portrait',
  sizeOnStartupMode: '',
  scaleMode: 'linear',
  maxFPS: 60,
  minFPS: 20,
  firstLayout: '',
  scenes: ['Play'],
};

/** ${title}: its settings, its scene, the component kinds it uses and the catalogue. */
export function ${camel}Game(): GameDefinition {
  return { project: ${camel}Project, scenes: [playScene], components: [], catalogue: ${camel}Catalogue };
}

/** The game keeps nothing on the device yet; a best score would have its rule here. */
export const ${camel}StoredValues: StoredValueRules = {};
`,

    'play.ts': `import {
  addToVariable,
  clamp,
  cursorX,
  cursorY,
  elapsedTime,
  frame,
  joinTexts,
  keyHeld,
  layer,
  minus,
  mouseButtonHeld,
  mouseButtonReleased,
  own,
  placed,
  plus,
  setText,
  setX,
  setY,
  sprite,
  text,
  times,
  variableAsText,
  variableAt,
  type SceneData,
} from '../../src/runtime.ts';

/** Taps so far. */
const Taps = variableAt(0);

/** The dot's speed under the arrow keys, in pixels per second. */
const speed = 240;

/** The one scene: a dot that follows the pointer while it is held, or the arrow keys, and counts taps. */
export const playScene: SceneData = {
  name: 'Play',
  background: { r: 32, v: 40, b: 64 },
  stopSoundsOnStartup: true,
  disableInputWhenNotFocused: true,
  variables: [{ name: 'Taps', value: '0' }],
  layers: [layer('')],
  objects: [
    // Placed by its middle: the picture is 32 x 32.
    sprite('Dot', { name: '', frames: [frame('dot.png', 16, 16)], looping: false, timeBetweenFrames: 1 }),
    text('Count', { string: 'taps: 0', font: '', characterSize: 18, color: { r: 240, g: 240, b: 240 }, bold: true }),
  ],
  instances: [placed('Dot', 200, 250, 1), placed('Count', 12, 12, 2)],
  rules: [
    {
      name: 'Dot',
      events: [
        {
          name: 'follow',
          conditions: [mouseButtonHeld('Left')],
          actions: [setX('Dot', clamp(cursorX, 16, 384)), setY('Dot', clamp(cursorY, 16, 484))],
        },
        {
          name: 'left',
          conditions: [keyHeld('ArrowLeft')],
          actions: [setX('Dot', clamp(minus(own.x, times(speed, elapsedTime)), 16, 384))],
        },
        {
          name: 'right',
          conditions: [keyHeld('ArrowRight')],
          actions: [setX('Dot', clamp(plus(own.x, times(speed, elapsedTime)), 16, 384))],
        },
        {
          name: 'count',
          conditions: [mouseButtonReleased('Left')],
          actions: [addToVariable(Taps, 1), setText('Count', joinTexts('taps: ', variableAsText(Taps)))],
        },
      ],
    },
  ],
};
`,

    'pictures.ts': `/**
 * ${title}'s pictures, drawn by code with the project's own PNG writer. \`npx tsx examples/${folder}/pictures.ts\`
 * writes them into \`assets/\`; the files are committed, and a test checks that they are what this draws.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Bitmap } from '../../tools/assets/bitmap.ts';
import { encodePng } from '../../tools/assets/png.ts';
import { circle } from '../../tools/assets/shapes.ts';

/** A round dot with a light on its upper left and a dark rim. */
function dot(): Bitmap {
  const bitmap = new Bitmap(32, 32);
  const round = circle(16, 16, 15.5);
  const rim = (x: number, y: number) => !circle(16, 16, 14)(x, y);
  const light = circle(11, 11, 5);
  bitmap.paint((x, y) =>
    !round(x, y) ? null : rim(x, y) ? [120, 40, 20] : light(x, y) ? [255, 210, 150] : [240, 120, 60],
  );
  return bitmap;
}

/** Every picture of the catalogue, by file name, as PNG bytes. */
export function ${camel}Pictures(): Map<string, Uint8Array> {
  return new Map([['dot.png', encodePng(dot())]]);
}

/** The folder the committed pictures live in. */
export const assetsFolder = fileURLToPath(new URL('./assets/', import.meta.url));

/** Writes every picture into \`assets/\`. */
export function writePictures(): void {
  mkdirSync(assetsFolder, { recursive: true });
  for (const [name, bytes] of ${camel}Pictures()) writeFileSync(join(assetsFolder, name), bytes);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writePictures();
  console.log('wrote the pictures to examples/${folder}/assets/');
}
`,

    [`${folder}.test.ts`]: `import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { startHeadlessGame, type HeadlessOptions } from '../../src/platform/headless/headlessGame.ts';
import { ${camel}Catalogue } from './catalogue.ts';
import { ${camel}Game, ${camel}StoredValues } from './game.ts';
import { assetsFolder, ${camel}Pictures } from './pictures.ts';

const start = (options: HeadlessOptions = {}) =>
  startHeadlessGame({ definition: ${camel}Game(), assets: assetsFolder, storedValues: ${camel}StoredValues }, options);

describe('${title}', () => {
  test('the dot follows the pointer while it is held, and each tap is counted', () => {
    const game = start();
    game.step();
    game.mouseDown('Left', 100, 120);
    game.step();
    expect(game.instances('Dot')[0]).toMatchObject({ x: 100, y: 120 });
    game.mouseMove(390, 300);
    game.step();
    // Kept inside the picture.
    expect(game.instances('Dot')[0]).toMatchObject({ x: 384, y: 300 });
    game.mouseUp('Left', 390, 300);
    game.step();
    expect(game.instances('Count')[0]!.text).toBe('taps: 1');
  });

  test('the arrow keys move it at its speed', () => {
    const game = start();
    game.step();
    game.keyDown('ArrowRight');
    for (let i = 0; i < 30; i++) game.step();
    game.keyUp('ArrowRight');
    expect(game.instances('Dot')[0]!.x).toBeCloseTo(200 + 240 * 0.5, 6);
  });

  test('its committed pictures are the catalogue, as pictures.ts draws them', () => {
    const drawn = ${camel}Pictures();
    expect(readdirSync(assetsFolder).sort()).toEqual(${camel}Catalogue.map((entry) => entry.file).sort());
    for (const [name, bytes] of drawn) expect(new Uint8Array(readFileSync(join(assetsFolder, name)))).toEqual(bytes);
  });
});
`,

    'main.ts': `import './style.css';
import packs from 'virtual:catalogue-packs/${folder}';
import { debugRequested, liveEdit, startBrowserGame } from '../../src/browser.ts';
import { ${camel}Game, ${camel}StoredValues } from './game.ts';

const container = document.getElementById('game');
const canvas = document.getElementById('screen');
if (container && canvas instanceof HTMLCanvasElement) {
  const started = startBrowserGame({
    definition: ${camel}Game(),
    storedValues: ${camel}StoredValues,
    // The packs lie beside this page.
    assetsBase: './',
    packs,
    container,
    canvas,
    debug: debugRequested(location.search),
  });
  // Under the development server, a saved file of the game reaches it without a reload.
  if (import.meta.hot)
    import.meta.hot.accept('./game.ts', (changed) =>
      liveEdit(started, changed, (next: typeof import('./game.ts')) => next.${camel}Game()),
    );
}
`,

    'vite-env.d.ts': `/// <reference types="vite/client" />

/** The game's packs, served beside its page by the development server (vite.config.ts). */
declare module 'virtual:catalogue-packs/${folder}' {
  const packs: readonly import('../../src/browser.ts').CataloguePack[];
  export default packs;
}
`,

    'index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>${title}</title>
    <link rel="icon" type="image/png" href="./assets/dot.png" />
  </head>
  <body>
    <main id="game">
      <canvas id="screen" aria-label="${title}"></canvas>
      <!-- The runtime's loading screen fills these in: progress, and a message with a button on failure. -->
      <div id="loading">
        <p>${title}</p>
        <div id="loading-bar" class="bar" role="progressbar" aria-label="Loading" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0">
          <div id="loading-fill" class="fill"></div>
        </div>
        <div id="loading-failed" role="alert" hidden>
          <p id="loading-message"></p>
          <button id="loading-retry" type="button">Try again</button>
        </div>
      </div>
    </main>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`,

    'style.css': `html,
body {
  margin: 0;
  height: 100%;
  overflow: hidden;
  background: #101420;
  /* Taps drive the game: no scrolling, zooming or selection while playing. */
  touch-action: none;
  user-select: none;
}

#game {
  position: fixed;
  inset: 0;
}

/* The runtime sizes and places the canvas. */
#screen {
  position: absolute;
  display: block;
}

#loading {
  position: absolute;
  inset: 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 12px;
  padding: 16px;
  background: #202840;
  color: #f0f0f0;
  font: 16px system-ui, sans-serif;
  text-align: center;
}

#loading[hidden],
#loading [hidden] {
  display: none;
}

/* A maker reads the whole of a failed start-up here: scene, rule and culprit. */
#loading-failed {
  max-width: 32em;
}

.bar {
  width: 200px;
  height: 10px;
  border: 2px solid #f0f0f0;
}

.fill {
  width: 0;
  height: 100%;
  background: #f07838;
}
`,
  };
}
