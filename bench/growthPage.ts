/**
 * The growth scene in a page of its own (bench/growthDrawing.ts serves it): the runtime with its canvas
 * renderer on a 400 x 500 canvas, the scene's dots spread over the view, a few frames run, and then held,
 * for the bench to draw the frame again and again (`tweebleRedraw`) beside the raw loop. The pictures are
 * the growth scene's, drawn by code and decoded as the game's loader decodes them.
 */
import { startUp, type StartUpPlatform } from '../src/frame/startup.ts';
import type { LoadedImage } from '../src/frame/platform.ts';
import { CanvasRenderer } from '../src/platform/browser/canvasRenderer.ts';
import type { Renderer } from '../src/frame/platform.ts';
import { growthGame } from './growthScene.ts';

declare global {
  interface Window {
    tweebleRedraw?: (renderer?: Renderer) => void;
    growthReady?: boolean;
  }
}

const query = new URLSearchParams(location.search);
const dots = Number(query.get('dots') ?? 1000);
const assets = query.get('assets') ?? './';
const canvas = document.getElementById('screen') as HTMLCanvasElement;
canvas.width = 400;
canvas.height = 500;
const context = canvas.getContext('2d', { alpha: false })!;
const renderer = new CanvasRenderer(context);
const definition = growthGame({ dots, pattern: 'base', field: { width: 400, height: 500 } });

const platform: StartUpPlatform = {
  renderer,
  textMeasurer: renderer,
  sound: { play: () => undefined, playOnChannel: () => undefined, stopAll: () => undefined },
  store: { has: () => false, read: () => undefined, write: () => undefined },
  ads: { loadBanner: () => undefined, loadInterstitial: () => undefined, loadRewardedVideo: () => undefined },
  opener: { open: () => undefined },
  mobile: false,
  focused: true,
  random: Math.random,
  displaySize: () => Promise.resolve({ width: 400, height: 500 }),
  onLoadProgress: () => undefined,
  loader: {
    load: async (entries) => {
      const images = new Map<string, LoadedImage>();
      for (const entry of entries) {
        const bytes = await (await fetch(assets + entry.file)).arrayBuffer();
        const source = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        images.set(entry.name, {
          name: entry.name,
          width: source.width,
          height: source.height,
          smoothed: entry.smoothed,
          source,
        });
      }
      return { images, sounds: new Set(), fonts: new Map() };
    },
  },
};

void startUp(definition, platform).then((game) => {
  for (let i = 0; i < 30; i++) game.runFrame(1 / 60);
  window.tweebleRedraw = (other) => game.scene.draw(other ?? renderer);
  window.growthReady = true;
});
