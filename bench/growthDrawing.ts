/**
 * Drawing the growth scene in Chromium next to the raw loop: the base scene's dots spread over the
 * 400 x 500 view (bench/growthPage.ts, bundled here by Vite), held on a frame, and timed against
 * bench/raw.html drawing the same draw list, as drawing.ts times the game's frame.
 */
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { newContext } from './browser.ts';
import { againstRaw, type DrawingCost } from './drawing.ts';
import { projectRoot } from './build.ts';
import { growthAssets } from './growth.ts';
import { growthPictures } from './growthScene.ts';
import type { StaticServer } from './server.ts';

/** Where the growth page and its pictures are served. */
const pagePath = '/bench/growth.html';
const scriptPath = '/bench/growth.js';
const picturesPath = '/bench/growth-assets/';

const page = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Tweeble bench: the growth scene</title>
    <style>
      html,
      body {
        margin: 0;
        background: #1d2b33;
      }
      canvas {
        position: absolute;
        display: block;
        width: 400px;
        height: 500px;
      }
    </style>
  </head>
  <body>
    <canvas id="screen"></canvas>
    <script type="module" src="${scriptPath}"></script>
  </body>
</html>
`;

/** The growth page, its script and its pictures, for the bench's server; `remove` deletes the pictures. */
export async function growthPages(): Promise<{
  pages: Record<string, string>;
  folders: Record<string, string>;
  remove(): void;
}> {
  const bundle = await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'bench/growthPage.ts', formats: ['es'], fileName: 'growth' },
    },
  });
  const outputs = Array.isArray(bundle) ? bundle : [bundle];
  let script = '';
  for (const output of outputs)
    if ('output' in output)
      for (const chunk of output.output) if (chunk.type === 'chunk') script += chunk.code;
  if (script === '') throw new Error('Vite made no script of bench/growthPage.ts');
  const assets = growthAssets();
  return {
    pages: { [pagePath]: page, [scriptPath]: script },
    folders: { [picturesPath]: assets.dir },
    remove: assets.remove,
  };
}

export interface GrowthDrawingCost extends Omit<DrawingCost, 'viewport' | 'devicePixelRatio'> {
  dots: number;
  /**
   * The runtime's own share of the drawing: a frame's drawing into a renderer that draws nothing (the
   * drawing order, the placements, the calls), in milliseconds, the median of batches. It does not
   * depend on how busy the machine's canvas work is, which the ratio does.
   */
  runtimeOnlyMs: number;
}

/** The growth scene's frame of `dots` dots against the raw loop, at 400 x 500 and pixel ratio 1. */
export async function measureGrowthDrawing(
  browser: Browser,
  server: StaticServer,
  dots: number,
): Promise<GrowthDrawingCost> {
  const context = await newContext(browser, { viewport: { width: 400, height: 500 }, deviceScaleFactor: 1 });
  try {
    const game = await context.newPage();
    await game.goto(`${server.origin}${pagePath.slice(1)}?dots=${dots}&assets=${picturesPath}`);
    await game.waitForFunction(() => window.growthReady === true);
    const images = Object.fromEntries(
      growthPictures().map(({ name }) => [name, `${server.origin}${picturesPath.slice(1)}${name}`]),
    );
    const cost = await againstRaw(game, await context.newPage(), server, images, {});
    const runtimeOnlyMs = await game.evaluate(() => {
      const nothing = () => undefined;
      const renderer = {
        beginFrame: nothing,
        drawImage: nothing,
        drawTiled: nothing,
        drawText: nothing,
        endFrame: nothing,
      };
      const batches: number[] = [];
      for (let batch = 0; batch < 40; batch++) {
        const start = performance.now();
        for (let i = 0; i < 25; i++) window.tweebleRedraw!(renderer);
        batches.push((performance.now() - start) / 25);
      }
      return batches.sort((a, b) => a - b)[20]!;
    });
    return { dots, runtimeOnlyMs, ...cost };
  } finally {
    await context.close();
  }
}
