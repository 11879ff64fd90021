/*
 * Checks where and in what state a CanvasRenderer draws, using a fake 2D context in place of a
 * canvas, so no pixels are compared. The fake puts rectangles, text positions and pattern origins
 * through the transform in force at the call and appends them, with the opacity and smoothing of
 * that moment, to a list that the tests read. The first group expects picture and tile edges on
 * whole device pixels. The second expects that leaving out needless state changes alters no
 * drawing. In both, beginFrame comes before the drawing calls, since the scale from scene to
 * canvas depends on its scene size.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LoadedImage, Placement } from '../../frame/platform.ts';
import { CanvasRenderer } from './canvasRenderer.ts';

/**
 * The six numbers stand in the order of the canvas's own setTransform: the two columns of the
 * linear part, then the translation.
 */
type Matrix = [number, number, number, number, number, number];
type Point = [number, number];

const apply = ([a, b, c, d, e, f]: Matrix, [x, y]: Point): Point => [a * x + c * y + e, b * x + d * y + f];
/**
 * The product applies the right matrix first, then the left one, as canvas transforms nest.
 * Swapping the arguments would scale a pattern's shift wrongly.
 */
const times = ([a, b, c, d, e, f]: Matrix, [g, h, i, j, k, l]: Matrix): Matrix => [
  a * g + c * h,
  b * g + d * h,
  a * i + c * j,
  b * i + d * j,
  a * k + c * l + e,
  b * k + d * l + f,
];

/**
 * What reached the canvas, in its device pixels: the corners of each drawn rectangle and a pattern's
 * origin, with the opacity and the smoothing flag the context held for it.
 */
interface Drawn {
  corners: Point[];
  /**
   * Undefined for a fill with a plain colour, which has no matrix of its own.
   */
  textureOrigin?: Point;
  text?: Point;
  alpha?: number;
  smoothing?: boolean;
  /**
   * Recorded for outline strokes alone, so its presence tells an outline from the other drawings.
   */
  lineJoin?: string;
}

/**
 * A Canvas 2D context that keeps its transform, opacity and smoothing flag, counts how often each is set,
 * and records every drawing call in device pixels with the state it was drawn in.
 */
function recordingContext(width: number, height: number) {
  const drawn: Drawn[] = [];
  // Counts assignments, not changes of value: setting the same opacity twice counts as two, which
  // is how a needless set shows up.
  const sets = { transform: 0, alpha: 0, smoothing: 0 };
  let transform: Matrix = [1, 0, 0, 1, 0, 0];
  let alpha = 1;
  let smoothing = true;
  // A function, so that each record copies the values held at its own drawing call and later
  // changes leave it alone.
  const state = () => ({ alpha, smoothing });
  // All four corners are mapped, not just two, because under a turn the bounds depend on each of
  // them.
  const corners = (x: number, y: number, w: number, h: number): Point[] =>
    [
      [x, y],
      [x + w, y],
      [x, y + h],
      [x + w, y + h],
    ].map((point) => apply(transform, point as Point));
  const context = {
    canvas: { width, height },
    get globalAlpha() {
      return alpha;
    },
    set globalAlpha(value: number) {
      sets.alpha++;
      alpha = value;
    },
    get imageSmoothingEnabled() {
      return smoothing;
    },
    set imageSmoothingEnabled(value: boolean) {
      sets.smoothing++;
      smoothing = value;
    },
    imageSmoothingQuality: 'low',
    lineJoin: 'miter',
    fillStyle: '' as unknown,
    setTransform: (...matrix: Matrix) => {
      sets.transform++;
      transform = matrix;
    },
    drawImage: (_source: unknown, x: number, y: number, w: number, h: number) =>
      drawn.push({ corners: corners(x, y, w, h), ...state() }),
    createPattern: () => {
      const pattern = { matrix: [1, 0, 0, 1, 0, 0] as Matrix };
      // The matrix's numbers are copied at the call, so a DOMMatrix that is changed and used again
      // later does not move this pattern.
      return Object.assign(pattern, {
        setTransform: (m: DOMMatrix) => {
          pattern.matrix = [m.a, m.b, m.c, m.d, m.e, m.f];
        },
      });
    },
    fillRect: (x: number, y: number, w: number, h: number) => {
      const style = context.fillStyle as { matrix?: Matrix };
      // A canvas places a pattern by its own matrix and then by the current transform. With a
      // scale of 2 and a pattern shifted by -5, the texture's corner lands at device pixel -10.
      const origin = style.matrix ? apply(times(transform, style.matrix), [0, 0]) : undefined;
      drawn.push({ corners: corners(x, y, w, h), textureOrigin: origin, ...state() });
    },
    fillText: (_text: string, x: number, y: number) =>
      drawn.push({ corners: [], text: apply(transform, [x, y]), ...state() }),
    strokeText: (_text: string, x: number, y: number) =>
      drawn.push({ corners: [], text: apply(transform, [x, y]), lineJoin: context.lineJoin, ...state() }),
    // A fixed 10 per character keeps text widths independent of installed fonts: '12' measures 20.
    measureText: (text: string) => ({ width: text.length * 10 }),
    /** The transform the context ends in, and its opacity. */
    finalState: () => ({ transform, alpha }),
  };
  return {
    context: context as unknown as CanvasRenderingContext2D,
    drawn,
    sets,
    finalState: context.finalState,
  };
}

const picture = (width: number, height: number, smoothed = true): LoadedImage => ({
  name: 'picture.png',
  width,
  height,
  smoothed,
  source: {},
});

const at = (
  x: number,
  y: number,
  width: number,
  height: number,
  angle = 0,
  textureOffset = 0,
): Placement => ({
  x,
  y,
  width,
  height,
  angle,
  opacity: 255,
  textureOffset,
});

/** The drawn rectangle's bounds on the canvas: left, top, width, height. */
function bounds(corners: Point[]): number[] {
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  // Rounding to nine decimals removes the tiny errors that the sine and cosine of a quarter turn
  // leave, so the tests can compare with exact whole numbers.
  return [left, top, Math.max(...xs) - left, Math.max(...ys) - top].map((value) => +value.toFixed(9));
}

/** Draws one frame of a 400 x `sceneHeight` scene on a canvas of the given device size. */
function drawOn(canvas: [number, number], sceneHeight: number, draw: (renderer: CanvasRenderer) => void) {
  const { context, drawn } = recordingContext(...canvas);
  const renderer = new CanvasRenderer(context);
  renderer.beginFrame({ width: 400, height: sceneHeight }, { r: 0, g: 0, b: 0 });
  // Drops what beginFrame drew, the background, so the first record belongs to the caller's
  // drawing. The array is emptied in place because the context keeps pushing to this same one.
  drawn.length = 0;
  draw(renderer);
  renderer.endFrame();
  return drawn;
}

beforeEach(() => {
  // Stands in for the browser's DOMMatrix, which Node lacks. It starts as the identity with
  // writable fields, enough for the fake pattern to read back.
  vi.stubGlobal(
    'DOMMatrix',
    class {
      a = 1;
      b = 0;
      c = 0;
      d = 1;
      e = 0;
      f = 0;
    },
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pictures on whole device pixels', () => {
  // Edges are rounded, not sizes. On the tall phone the scale is 720 / 400 = 1.8: the left edge
  // 92.7 goes to 93 and the right edge 148.5 * 1.8 = 267.3 to 267, so the width is 174, although
  // 97 * 1.8 = 174.6 alone would round to 175.
  test.each([
    // canvas, scene height, placement, the rectangle drawn on the canvas
    ['the PLAY button at its half-pixel place', [400, 500], 500, at(51.5, 394, 97, 32), [52, 394, 97, 32]],
    ['the same at pixel ratio 2', [800, 1000], 500, at(51.5, 394, 97, 32), [103, 788, 194, 64]],
    [
      'a wide window, 1.44 device pixels a scene pixel',
      [576, 720],
      500,
      at(51.5, 394, 97, 32),
      [74, 567, 140, 46],
    ],
    [
      'an anchored height on a tall phone at ratio 2',
      [720, 1560],
      (400 * 780) / 360,
      at(51.5, 694.67, 97, 55.47),
      [93, 1250, 174, 100],
    ],
    ['a whole place stays as it is', [400, 500], 500, at(12, 30, 40, 20), [12, 30, 40, 20]],
  ] as const)('%s', (_, canvas, sceneHeight, placement, expected) => {
    const [drawn] = drawOn([...canvas], sceneHeight, (renderer) =>
      renderer.drawImage(picture(97, 32), placement),
    );
    expect(bounds(drawn!.corners)).toEqual(expected);
  });

  // A quarter turn keeps the centre (100, 410) and swaps the sides, so the top is 410 - 48.5 =
  // 361.5, which rounds to 362. Rounding the unturned rectangle first would leave the turned edges
  // on half pixels.
  test.each([
    ['half a turn', 180, [52, 394, 97, 32]],
    ['a quarter turn, on its side', 90, [84, 362, 32, 97]],
    ['three quarters', 270, [84, 362, 32, 97]],
  ])('a picture turned by %s still has whole edges', (_, angle, expected) => {
    const [drawn] = drawOn([400, 500], 500, (renderer) =>
      renderer.drawImage(picture(97, 32), at(51.5, 394, 97, 32, angle)),
    );
    expect(bounds(drawn!.corners)).toEqual(expected);
  });

  test('a picture at any other angle turns about the centre its unturned rectangle would have on whole pixels', () => {
    const [drawn] = drawOn([400, 500], 500, (renderer) =>
      renderer.drawImage(picture(97, 32), at(51.5, 394.25, 97, 32, 30)),
    );
    const [left, top, width, height] = bounds(drawn!.corners);
    // The bounding box of a turned rectangle has the same centre as the rectangle, so the centre
    // can be read from the bounds at any angle.
    expect(left! + width! / 2).toBeCloseTo(52 + 97 / 2, 6);
    expect(top! + height! / 2).toBeCloseTo(394 + 16, 6);
  });

  test.each([
    ['at pixel ratio 1', [400, 500], 500, [0, 465, 400, 35]],
    ['at pixel ratio 2', [800, 1000], 500, [0, 930, 800, 70]],
    ['on a tall phone', [360, 780], (400 * 780) / 360, [0, 725, 360, 55]],
  ] as const)(
    'a tiled ground scrolled by a fraction: its area and the start of its repeat on whole pixels, %s',
    (_, canvas, sceneHeight, expected) => {
      // The place and height grow with the scene. On the tall phone the top is 806 scene pixels,
      // or 725.4 device pixels at scale 0.9, rounded to 725; the bottom falls on 780, which leaves
      // 55.
      const ground = at(0, 465 * (sceneHeight / 500), 400, 35 * (sceneHeight / 500), 0, 1.7 * 7);
      const [drawn] = drawOn([...canvas], sceneHeight, (renderer) =>
        renderer.drawTiled(picture(336, 112), ground),
      );
      expect(bounds(drawn!.corners)).toEqual(expected);
      const [originX, originY] = drawn!.textureOrigin!;
      expect(Number.isInteger(+originX.toFixed(9)) && Number.isInteger(+originY.toFixed(9))).toBe(true);
      // The repeat starts where the offset puts it, to the nearest device pixel.
      const scale = canvas[0] / 400;
      // At pixel ratio 2 the offset of 11.9 asks for -23.8 and the nearest whole pixel is -24, a
      // difference of 0.2.
      expect(Math.abs(originX - -(1.7 * 7) * scale)).toBeLessThanOrEqual(0.5);
    },
  );

  test('texts are drawn where they stand', () => {
    const [drawn] = drawOn([400, 500], 500, (renderer) =>
      renderer.drawText(
        '12',
        {
          family: 'score',
          font: '36px score',
          size: 36,
          color: { r: 255, g: 255, b: 255 },
          bold: false,
          italic: false,
          underlined: false,
        },
        null,
        0,
        at(183.5, 39.5, 20, 36),
      ),
    );
    expect(drawn!.text).toEqual([183.5, 39.5]);
  });
});

describe('only the state that changed is set, and every drawing is as before', () => {
  const style = {
    family: 'score',
    font: '20px score',
    size: 20,
    color: { r: 255, g: 255, b: 255 },
    bold: false,
    italic: false,
    underlined: false,
  };
  type Call = (renderer: CanvasRenderer) => void;

  /**
   * A random frame's drawing calls: pictures, a few textures (each pattern drawn again at other places, or
   * at the same), and texts with and without outline, turned or not, of several opacities.
   */
  function randomCalls(random: () => number, count: number): Call[] {
    // Repeated values in the lists act as weights: three of the five kinds are images, so
    // neighbouring calls often share state and give the renderer settings to skip.
    const pick = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)]!;
    const textures = [picture(16, 16), picture(16, 16, false), picture(12, 40)];
    // The random numbers are drawn while the list is built, not inside the returned functions, so
    // the same calls can be replayed together and then alone with identical arguments.
    return Array.from({ length: count }, (): Call => {
      const placement = at(
        random() * 400,
        random() * 500,
        pick([8, 10, 97, 12.5]),
        pick([8, 32, 7.25]),
        pick([0, 0, 0, 90, 30, 360, -180]),
        random() * 50,
      );
      placement.opacity = pick([255, 255, 255, 128, 0, 77.5]);
      const smoothed = random() < 0.7;
      switch (pick(['image', 'image', 'image', 'tiled', 'text'])) {
        case 'image':
          return (renderer) => renderer.drawImage(picture(10, 10, smoothed), placement);
        case 'tiled': {
          const texture = pick(textures);
          return (renderer) => renderer.drawTiled(texture, placement);
        }
        default: {
          const outline = random() < 0.5 ? { r: 0, g: 0, b: 0 } : null;
          return (renderer) => renderer.drawText('42', style, outline, 3, placement);
        }
      }
    });
  }

  /**
   * Each call drawn alone, by a renderer of its own that has just begun a frame: every state set afresh.
   * A text is drawn whatever the smoothing flag, which is left out for texts.
   */
  function eachAlone(canvas: [number, number], calls: Call[]): Drawn[] {
    // A call may leave more than one record, such as an outline and its fill, so the lists are
    // flattened in order before they are compared.
    return calls.flatMap((call) => drawOn(canvas, 500, call));
  }

  const smoothingOfPictures = (drawn: Drawn[]) =>
    drawn.map(({ smoothing, ...rest }) => (rest.text ? rest : { ...rest, smoothing }));

  test.each([
    [[400, 500], 1],
    [[800, 1000], 2],
    [[576, 720], 3],
  ] as const)('a random frame on a %j canvas (seed %i) draws as each call alone would', (canvas, seed) => {
    let state = seed;
    const random = () => {
      // The product stays below 2^53, so the arithmetic is exact and a seed gives the same frame
      // on any machine. The seed must not be 0, which would repeat for ever.
      state = (state * 16807) % 2147483647;
      return state / 2147483647;
    };
    const calls = randomCalls(random, 300);
    const together = drawOn([...canvas], 500, (renderer) => calls.forEach((call) => call(renderer)));
    expect(smoothingOfPictures(together)).toEqual(smoothingOfPictures(eachAlone([...canvas], calls)));
    // Outlines keep their round joins however the frame went.
    const outlines = together.filter((drawn) => drawn.lineJoin !== undefined);
    // Without this check the next one would pass on an empty list.
    expect(outlines.length).toBeGreaterThan(0);
    expect(outlines.every((drawn) => drawn.lineJoin === 'round')).toBe(true);
  });

  test('a run of unturned pictures of one opacity and smoothing sets each once, and the frame ends as it began', () => {
    const { context, drawn, sets, finalState } = recordingContext(800, 1000);
    const renderer = new CanvasRenderer(context);
    renderer.beginFrame({ width: 400, height: 500 }, { r: 0, g: 0, b: 0 });
    // A copy is needed, because the context goes on counting in the same object.
    const before = { ...sets };
    for (let i = 0; i < 100; i++) renderer.drawImage(picture(8, 8), at(i * 3.5, i, 8, 8));
    renderer.endFrame();
    // The background from beginFrame and the 100 pictures; endFrame adds no drawing.
    expect(drawn).toHaveLength(101);
    // The pictures: the device transform once and the smoothing flag once (the opacity was already 1);
    // the frame's end: the scene transform again.
    expect([
      sets.transform - before.transform,
      sets.alpha - before.alpha,
      sets.smoothing - before.smoothing,
    ]).toEqual([2, 0, 1]);
    expect(finalState()).toEqual({ transform: [2, 0, 0, 2, 0, 0], alpha: 1 });
  });

  test('a frame after the context was reset, or set by something else, starts from state set afresh', () => {
    const { context, drawn } = recordingContext(400, 500);
    const renderer = new CanvasRenderer(context);
    renderer.beginFrame({ width: 400, height: 500 }, { r: 0, g: 0, b: 0 });
    renderer.drawImage(picture(8, 8, false), at(0, 0, 8, 8));
    renderer.endFrame();
    // These three go behind the renderer's back. If it trusted what it remembered from the first
    // frame, it would skip setting smoothing to false and the second picture would come out
    // smoothed.
    context.imageSmoothingEnabled = true;
    context.globalAlpha = 0.5;
    context.setTransform(3, 0, 0, 3, 7, 7);
    renderer.beginFrame({ width: 400, height: 500 }, { r: 0, g: 0, b: 0 });
    renderer.drawImage(picture(8, 8, false), at(0, 0, 8, 8));
    renderer.drawText('7', style, null, 0, at(10, 10, 0, 20));
    // Counted from the end, since this list also holds the backgrounds and the first frame's
    // picture. A text without outline leaves one record, so the picture is the one before it.
    expect(drawn.at(-2)).toMatchObject({
      corners: [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ],
      alpha: 1,
      smoothing: false,
    });
    expect(drawn.at(-1)).toMatchObject({ text: [10, 10], alpha: 1 });
  });
});
