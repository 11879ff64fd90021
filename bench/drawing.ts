/**
 * What drawing a frame of the running game costs in Chromium next to a raw Canvas 2D loop that draws the
 * same captured draw list (bench/raw.html), the lower limit. Both pages stay open side by side and are
 * timed in many short alternating rounds, so that a machine busy with other work slows both alike and
 * each round's ratio compares two batches drawn a few milliseconds apart.
 */
import type { Browser, Page } from '@playwright/test';
import type { LoadedImage, Renderer, Rgb, TextStyle } from '../src/frame/platform.ts';
import type { Size } from '../src/frame/project.ts';
import { resourceCatalogue } from '../src/tweeble/catalogue.ts';
import { fontFamily } from '../src/platform/fontFamily.ts';
import type { DrawCommand } from '../src/platform/headless/recordingRenderer.ts';
import { newContext, openTitle, playIntoPipes } from './browser.ts';
import type { StaticServer } from './server.ts';
import { median, medianInterval, quantile } from './stats.ts';

/** Where the raw page finds the project's resource files, whatever the build makes of them. */
export const rawAssetsPath = '/bench/assets/';

/** One drawing call of the game's frame, as plain data that crosses into another page. */
type DrawStep =
  | ({ kind: 'image' | 'tiled'; image: string; smoothed: boolean } & Pick<
      DrawCommand,
      'x' | 'y' | 'width' | 'height' | 'textureOffset' | 'angle' | 'opacity'
    >)
  | ({
      kind: 'text';
      text: string;
      font: string;
      size: number;
      underlined: boolean;
      color: Rgb;
      outline: Rgb | null;
      thickness: number;
    } & Pick<DrawCommand, 'x' | 'y' | 'angle' | 'opacity'>);

/** The frame the raw page draws: the game canvas's size and place, and its draw list. */
interface RawFrame {
  width: number;
  height: number;
  cssWidth: number;
  cssHeight: number;
  cssLeft: number;
  cssTop: number;
  resolution: Size;
  background: Rgb;
  commands: DrawStep[];
  images: Record<string, string>;
  fonts: Record<string, string>;
}

declare global {
  interface Window {
    /** The raw page's drawing, from bench/raw.html. */
    rawFrame?: { prepare(frame: RawFrame): Promise<void>; draw(): void; context: CanvasRenderingContext2D };
    /** Draws the page's frame `frames` times and gives the milliseconds per frame. */
    benchDrawBatch?: (frames: number) => number;
  }
}

export interface DrawingCost {
  viewport: Size;
  devicePixelRatio: number;
  backing: Size;
  drawCalls: number;
  /** The raw page's picture is the game's, pixel for pixel. */
  samePicture: boolean;
  rounds: number;
  framesPerBatch: number;
  /** Each side's median milliseconds per frame over its batches. */
  gameMs: number;
  rawMs: number;
  /** The median of the rounds' ratios (game / raw). */
  ratio: number;
  /** The middle half of the rounds' ratios: their 25th and 75th percentiles. */
  ratioQuartiles: [number, number];
  /** Where the median ratio lies with 95 % confidence (from the order of the rounds' ratios). */
  ratioInterval: [number, number];
  /** The interval is narrow enough to tell the figure from its goal. */
  trusted: boolean;
}

/**
 * Rounds per size, each a batch on both pages in alternating order: at least the first figure, and more,
 * twenty at a time up to the second, while the median's interval is still too wide to trust.
 */
const rounds = { least: 80, most: 400, more: 20 };
/** A batch's length: long enough for the page's coarsened clock, short enough to dodge most of the noise. */
const batchMs = 25;
/** The widest 95 % interval of the median ratio that still tells 1.00 from 1.05. */
export const widestTrustedInterval = 0.04;

/**
 * Holds back the game's animation frames once `benchHold` is set: the game stops on the frame it shows,
 * which its redraw hook then draws again and again, and takes no time between the rounds.
 */
const holdSetup = `
(() => {
  const schedule = window.requestAnimationFrame.bind(window);
  const parked = [];
  window.requestAnimationFrame = (callback) =>
    schedule((now) => (window.benchHold ? parked.push(callback) : callback(now)));
})();
`;

/** The game's current frame as a draw list, recorded through a renderer of plain records. */
function captureFrame(page: Page): Promise<Omit<RawFrame, 'images' | 'fonts'>> {
  return page.evaluate(() => {
    const canvas = document.getElementById('screen') as HTMLCanvasElement;
    const commands: DrawStep[] = [];
    let resolution: Size = { width: 0, height: 0 };
    let background: Rgb = { r: 0, g: 0, b: 0 };
    const image = (kind: 'image' | 'tiled', source: LoadedImage) => ({
      kind,
      image: source.name,
      smoothed: source.smoothed,
    });
    const recorder: Renderer = {
      beginFrame: (size, colour) => {
        resolution = { width: size.width, height: size.height };
        background = { ...colour };
      },
      drawImage: (source, at) => {
        const { x, y, width, height, angle, opacity } = at;
        commands.push({ ...image('image', source), x, y, width, height, textureOffset: 0, angle, opacity });
      },
      drawTiled: (source, at) => {
        const { x, y, width, height, angle, opacity, textureOffset } = at;
        commands.push({ ...image('tiled', source), x, y, width, height, textureOffset, angle, opacity });
      },
      drawText: (text, style: TextStyle, outline, thickness, at) => {
        commands.push({
          kind: 'text',
          text,
          x: at.x,
          y: at.y,
          font: style.font,
          size: style.size,
          underlined: style.underlined,
          color: { ...style.color },
          outline: outline ? { ...outline } : null,
          thickness,
          angle: at.angle,
          opacity: at.opacity,
        });
      },
      endFrame: () => undefined,
    };
    window.tweebleRedraw!(recorder);
    const box = canvas.getBoundingClientRect();
    return {
      width: canvas.width,
      height: canvas.height,
      cssWidth: box.width,
      cssHeight: box.height,
      cssLeft: box.left,
      cssTop: box.top,
      resolution,
      background,
      commands,
    };
  });
}

/**
 * Gives the page its batch: the frame drawn again and again, each drawing followed by a one-pixel read,
 * which makes the canvas carry out the drawing before it answers. A batch runs in one task, so nothing
 * else of the page runs meanwhile. Answers the picture drawn, as a PNG address.
 */
function installBatch(page: Page, side: 'game' | 'raw'): Promise<string> {
  return page.evaluate((side) => {
    const canvas = document.getElementById('screen') as HTMLCanvasElement;
    const context = side === 'raw' ? window.rawFrame!.context : canvas.getContext('2d')!;
    const draw = side === 'raw' ? window.rawFrame!.draw : () => window.tweebleRedraw!();
    window.benchDrawBatch = (frames) => {
      const start = performance.now();
      for (let i = 0; i < frames; i++) {
        draw();
        context.getImageData(0, 0, 1, 1);
      }
      return (performance.now() - start) / frames;
    };
    window.benchDrawBatch(30);
    return context.canvas.toDataURL();
  }, side);
}

const drawBatch = (page: Page, frames: number) =>
  page.evaluate((frames) => window.benchDrawBatch!(frames), frames);

const resourceFiles = (kind: 'image' | 'font', origin: string, key: (name: string) => string) =>
  Object.fromEntries(
    resourceCatalogue
      .filter((entry) => entry.kind === kind)
      .map((entry) => [
        key(entry.name),
        origin + rawAssetsPath.slice(1) + entry.file.split('/').map(encodeURIComponent).join('/'),
      ]),
  );

/** The game, played until pipes are in sight and held there, against the raw page drawing its frame. */
export async function measureDrawing(
  browser: Browser,
  server: StaticServer,
  viewport: Size,
  devicePixelRatio: number,
): Promise<DrawingCost> {
  const context = await newContext(browser, { viewport, deviceScaleFactor: devicePixelRatio }, holdSetup);
  try {
    const game = await context.newPage();
    await openTitle(game, server.origin);
    await playIntoPipes(game);
    await game.evaluate(() => {
      window.benchHold = true;
    });
    const images = resourceFiles('image', server.origin, (name) => name);
    const fonts = resourceFiles('font', server.origin, fontFamily);
    const cost = await againstRaw(game, await context.newPage(), server, images, fonts);
    return { viewport, devicePixelRatio, ...cost };
  } finally {
    await context.close();
  }
}

/**
 * The frame that `game` holds (drawn again by its redraw hook), timed against the raw page drawing the
 * same draw list with the given pictures and fonts, in alternating rounds.
 */
export async function againstRaw(
  game: Page,
  raw: Page,
  server: StaticServer,
  images: Record<string, string>,
  fonts: Record<string, string>,
): Promise<Omit<DrawingCost, 'viewport' | 'devicePixelRatio'>> {
  const frame = await captureFrame(game);
  await raw.goto(`${server.origin}bench/raw.html`);
  await raw.evaluate((frame) => window.rawFrame!.prepare(frame), { ...frame, images, fonts });
  const gamePicture = await installBatch(game, 'game');
  const rawPicture = await installBatch(raw, 'raw');

  const slower = Math.max(await drawBatch(game, 10), await drawBatch(raw, 10));
  const framesPerBatch = Math.min(500, Math.max(3, Math.ceil(batchMs / slower)));
  const gameBatches: number[] = [];
  const rawBatches: number[] = [];
  const ratios: number[] = [];
  const trusted = () => {
    const [low, high] = medianInterval(ratios);
    return high - low <= widestTrustedInterval;
  };
  const round = async () => {
    // Alternating which side goes first cancels whatever the first batch of a round pays for.
    const gameFirst = ratios.length % 2 === 0;
    const firstMs = await drawBatch(gameFirst ? game : raw, framesPerBatch);
    const secondMs = await drawBatch(gameFirst ? raw : game, framesPerBatch);
    const [gameMs, rawMs] = gameFirst ? [firstMs, secondMs] : [secondMs, firstMs];
    gameBatches.push(gameMs);
    rawBatches.push(rawMs);
    ratios.push(gameMs / rawMs);
  };
  while (ratios.length < rounds.least) await round();
  while (ratios.length < rounds.most && !trusted()) for (let i = 0; i < rounds.more; i++) await round();
  const ratioInterval = medianInterval(ratios);
  return {
    backing: { width: frame.width, height: frame.height },
    drawCalls: frame.commands.length,
    samePicture: gamePicture === rawPicture,
    rounds: ratios.length,
    framesPerBatch,
    gameMs: median(gameBatches),
    rawMs: median(rawBatches),
    ratio: median(ratios),
    ratioQuartiles: [quantile(ratios, 0.25), quantile(ratios, 0.75)],
    ratioInterval,
    trusted: trusted(),
  };
}
