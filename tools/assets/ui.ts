// Buttons, the score panel, the labels and the tap hint. Buttons are raised cream faces with a
// darker bottom edge; their icons and words are outlined stickers like everything else.

import { Bitmap, Mask, type Rgb, mix, sticker } from './bitmap.ts';
import { INK, UI, WHITE } from './palette.ts';
import { type Shape, arc, capsule, circle, polygon, roundRect, star, union } from './shapes.ts';
import { type WordStyle, drawWords, measureText, wordMargins } from './text.ts';

/** The face of a button, where its content goes. */
export interface Face {
  x: number;
  y: number;
  width: number;
  height: number;
}

const EDGE = 4;

/**
 * A pressable button: outline, raised face, and a darker edge along the bottom. A pressed button
 * has its face sunk onto the edge, content and all.
 */
export function drawButton(
  width: number,
  height: number,
  content: (bitmap: Bitmap, face: Face) => void,
  pressed = false,
): Bitmap {
  const bitmap = new Bitmap(width, height);
  const sink = pressed ? EDGE - 1 : 0;
  const edgeTop = height - 1 - (pressed ? 1 : EDGE);
  sticker(
    bitmap,
    new Mask(width, height, roundRect(0, 0, width, height, 3)),
    (_x, y) => {
      if (y < 1 + sink) return UI.faceEdge;
      if (y === 1 + sink) return UI.faceLight;
      if (y === edgeTop) return mix(UI.faceEdge, INK, 0.25);
      return y > edgeTop ? UI.faceEdge : UI.face;
    },
    INK,
  );
  content(bitmap, { x: 2, y: 2 + sink, width: width - 4, height: edgeTop - 2 - sink });
  return bitmap;
}

/** Paints a shape as an outlined sticker at its own coordinates. */
function stamp(bitmap: Bitmap, shape: Shape, fill: (x: number, y: number) => Rgb): void {
  sticker(bitmap, new Mask(bitmap.width, bitmap.height, shape), fill, INK);
}

/** Fill with a lighter top part, as if lit from above. */
function lit(light: Rgb, base: Rgb, split: number): (x: number, y: number) => Rgb {
  return (_x, y) => (y < split ? light : base);
}

const BUTTON_WORDS: WordStyle = { sx: 2, fill: () => UI.orange, outline: INK };

function wordsWidth(text: string, style: WordStyle): number {
  return measureText(text, style.sx, style.sy).width + 2 * wordMargins(style).side;
}

/** Lays an icon `iconWidth` wide and a word side by side, centred on the face. */
function iconAndWord(
  bitmap: Bitmap,
  face: Face,
  iconWidth: number,
  word: string,
  drawIcon: (left: number, middle: number) => void,
): void {
  const gap = 4;
  const textWidth = wordsWidth(word, BUTTON_WORDS);
  const left = face.x + Math.floor((face.width - iconWidth - gap - textWidth) / 2);
  const middle = face.y + face.height / 2;
  drawIcon(left, middle);
  const text = measureText(word, BUTTON_WORDS.sx);
  drawWords(bitmap, word, left + iconWidth + gap + 1, Math.round(middle - text.height / 2), BUTTON_WORDS);
}

function playTriangle(bitmap: Bitmap, left: number, middle: number, size: number): void {
  const shape = polygon([
    [left, middle - size / 2],
    [left + size * 0.9, middle],
    [left, middle + size / 2],
  ]);
  stamp(bitmap, shape, lit(mix(UI.green, WHITE, 0.35), UI.green, Math.round(middle - 1)));
}

export function drawStartButton(pressed = false): Bitmap {
  return drawButton(
    97,
    32,
    (bitmap, face) => iconAndWord(bitmap, face, 14, 'PLAY', (l, m) => playTriangle(bitmap, l, m, 17)),
    pressed,
  );
}

function rateStar(bitmap: Bitmap, cx: number, cy: number, r: number): void {
  stamp(bitmap, star(cx, cy, r, r * 0.48), lit(UI.goldLight, UI.gold, Math.round(cy - 1)));
}

export function drawRateButton(pressed = false): Bitmap {
  return drawButton(
    95,
    32,
    (bitmap, face) =>
      iconAndWord(bitmap, face, 19, 'RATE', (l, m) => rateStar(bitmap, l + 9.5, m + 0.5, 10.5)),
    pressed,
  );
}

export function drawMenuButton(): Bitmap {
  return drawButton(80, 28, (bitmap, face) => {
    const cx = face.x + face.width / 2;
    const top = face.y + Math.round(face.height / 2) - 8;
    for (let k = 0; k < 3; k++) {
      stamp(
        bitmap,
        roundRect(Math.round(cx - 11), top + k * 6, 22, 5, 2),
        lit(WHITE, UI.orange, top + k * 6 + 2),
      );
    }
  });
}

export function drawShareButton(): Bitmap {
  return drawButton(80, 28, (bitmap, face) => {
    const cx = face.x + face.width / 2;
    const cy = face.y + face.height / 2;
    const nodes: [number, number][] = [
      [cx + 8, cy - 5.5],
      [cx - 8, cy],
      [cx + 8, cy + 5.5],
    ];
    const shape = union(
      capsule(nodes[0]![0], nodes[0]![1], nodes[1]![0], nodes[1]![1], 1.6),
      capsule(nodes[1]![0], nodes[1]![1], nodes[2]![0], nodes[2]![1], 1.6),
      ...nodes.map(([x, y]) => circle(x, y, 4.5)),
    );
    stamp(bitmap, shape, lit(mix(UI.blue, WHITE, 0.4), UI.blue, Math.round(cy - 2)));
  });
}

export function drawRestartButton(): Bitmap {
  return drawButton(80, 45, (bitmap, face) => {
    const cx = face.x + face.width / 2;
    const cy = face.y + face.height / 2;
    // A ring most of the way round, its open end carrying an arrowhead that points clockwise.
    const ring = arc(cx, cy, 6.5, 13, -Math.PI / 2 + 0.9, -Math.PI / 2 + 2 * Math.PI - 0.15);
    const head = polygon([
      [cx - 2, cy - 17],
      [cx + 7.5, cy - 9.75],
      [cx - 2, cy - 2.5],
    ]);
    stamp(bitmap, union(ring, head), lit(mix(UI.green, WHITE, 0.35), UI.green, Math.round(cy - 6)));
  });
}

/** A label: `text` in the display style, centred on a transparent picture of the given size. */
export function drawLabel(width: number, height: number, text: string, style: WordStyle): Bitmap {
  const bitmap = new Bitmap(width, height);
  const size = measureText(text, style.sx, style.sy);
  const { side, bottom } = wordMargins(style);
  const x = Math.floor((width - size.width) / 2);
  const y = Math.floor((height - size.height - side - bottom) / 2) + side;
  drawWords(bitmap, text, x, y, style);
  return bitmap;
}

/** Big display lettering: shaded by glyph row, thick outline, a solid drop below. */
export function displayStyle(top: Rgb, middle: Rgb, bottom: Rgb): WordStyle {
  return {
    sx: 3,
    sy: 4,
    fill: (row) => (row < 2 ? top : row < 5 ? middle : bottom),
    outline: INK,
    outlineWidth: 2,
    depth: 3,
  };
}

export const TITLE_STYLE = displayStyle(UI.goldLight, UI.gold, UI.orange);
export const GAME_OVER_STYLE = displayStyle(UI.goldLight, UI.orange, UI.orangeDark);

export function drawTitle(style = TITLE_STYLE): Bitmap {
  return drawLabel(150, 40, 'TWEEBLE', style);
}

export function drawGameOver(style = GAME_OVER_STYLE): Bitmap {
  return drawLabel(192, 42, 'GAME OVER', style);
}

/** The "NEW" tag shown by a new best score. */
export function drawNewTag(face: Rgb = UI.red, edge: Rgb = UI.redDark): Bitmap {
  const width = 32;
  const height = 14;
  const bitmap = new Bitmap(width, height);
  sticker(
    bitmap,
    new Mask(width, height, roundRect(0, 0, width, height, 2)),
    (_x, y) => (y >= height - 3 ? edge : face),
    INK,
  );
  drawWords(bitmap, 'NEW', Math.floor((width - measureText('NEW', 1).width) / 2), 3, {
    sx: 1,
    fill: () => WHITE,
  });
  return bitmap;
}

export type Medal = 'none' | 'bronze' | 'silver' | 'gold' | 'bird';

export const PANEL_WIDTH = 226;
export const PANEL_HEIGHT = 116;
/** Where the game writes the score and the best score, top-left, inside the panel. */
export const SCORE_AT = { x: 183, y: 32 } as const;
export const BEST_AT = { x: 183, y: 75 } as const;
/** The height of the digits the game writes there. */
const DIGIT_HEIGHT = 25;
/**
 * Where the words SCORE and BEST end, outline included. On screens tall enough for the new-best tag
 * the game stretches the panel and places the tag at (230, 300) whatever the height: over columns
 * 143 to 175 of the panel, at a height that falls from above the panel to beside the score as the
 * screen gets less tall. Ending the words short of it puts the tag between a word and its number.
 */
export const LABELS_END = 141;

const LABEL_STYLE: WordStyle = { sx: 2, fill: () => UI.orange, outline: INK };

export function drawPanel(medal: Medal = 'none'): Bitmap {
  const width = PANEL_WIDTH;
  const height = PANEL_HEIGHT;
  const bitmap = new Bitmap(width, height);
  sticker(
    bitmap,
    new Mask(width, height, roundRect(0, 0, width, height, 5)),
    (x, y) => {
      if (y >= height - 4) return UI.panelEdge;
      if (y <= 2 || x <= 2) return UI.panelLight;
      if (x >= width - 4) return UI.panelEdge;
      return UI.panel;
    },
    INK,
  );
  // A stitched inner border.
  const inner = roundRect(6, 6, width - 12, height - 14, 3);
  bitmap.paint((x, y) => {
    const mask = inner(x, y);
    const rim = mask && !(inner(x - 1, y) && inner(x + 1, y) && inner(x, y - 1) && inner(x, y + 1));
    return rim && (x + y) % 4 < 2 ? UI.panelEdge : null;
  });

  // Labels are centred on the digits' height and end at LABELS_END, leaving the new-best tag its gap.
  const labels: [string, { x: number; y: number }][] = [
    ['SCORE', SCORE_AT],
    ['BEST', BEST_AT],
  ];
  for (const [word, at] of labels) {
    const size = measureText(word, LABEL_STYLE.sx);
    const x = LABELS_END - 1 - size.width;
    const y = Math.round(at.y + DIGIT_HEIGHT / 2 - size.height / 2);
    drawWords(bitmap, word, x, y, LABEL_STYLE);
  }

  drawMedalSlot(bitmap, 48, 56, medal);
  return bitmap;
}

const MEDAL_COLOURS: Record<Exclude<Medal, 'none'>, [Rgb, Rgb]> = {
  bronze: [mix(UI.bronze, WHITE, 0.35), UI.bronze],
  silver: [WHITE, UI.silver],
  gold: [UI.goldLight, UI.gold],
  bird: [mix(UI.blue, WHITE, 0.5), UI.blue],
};

function drawMedalSlot(bitmap: Bitmap, cx: number, cy: number, medal: Medal): void {
  const r = 24;
  const slot = circle(cx, cy, r);
  sticker(
    bitmap,
    new Mask(bitmap.width, bitmap.height, slot),
    (_x, y) => (y < cy - r + 4 ? mix(UI.panelEdge, INK, 0.15) : UI.panelEdge),
    INK,
  );
  if (medal === 'none') {
    // An empty slot still carries a star, pressed into it, so it reads as a place for a medal.
    const mark = star(cx, cy + 1, 12, 5.5);
    bitmap.paint((x, y) => (mark(x, y) ? (mark(x, y - 1) ? mix(UI.panelEdge, INK, 0.12) : UI.panel) : null));
    return;
  }
  const [light, base] = MEDAL_COLOURS[medal];
  stamp(bitmap, circle(cx, cy + 1, r - 4), (x, y) => (x - cx + (y - cy) < -8 ? light : base));
  stamp(bitmap, star(cx, cy + 1, 11, 5), () => light);
}

/** A rectangle of pixels: columns left to right - 1, rows top to bottom - 1. */
export interface PixelBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const HINT_SIZE = 100;

/**
 * The hand, pointing up. The Game shows the hint at (152, 272), 100 x 100, under the hovering bird,
 * whose frame covers columns 31.6 to 65.6 of the hint and comes down to its row 27.5 at the lowest
 * point of the hover: the fingertip starts at row 33, so the bird never touches it.
 */
function drawHand(bitmap: Bitmap): void {
  // Each part is its own sticker, so the folded fingers and thumb keep outlines of their own. The
  // shade is the part less a copy of itself moved up-left: a crescent on the side away from the light.
  const part = (shape: Shape): void => {
    const shade = (x: number, y: number): boolean => !shape(x + 3, y + 2);
    stamp(bitmap, shape, (x, y) => (shade(x, y) ? UI.faceEdge : UI.face));
  };
  part(roundRect(39, 52, 26, 22, 6));
  for (const y of [53, 59, 65]) part(roundRect(53, y, 14, 7, 3));
  part(capsule(49, 38, 49, 56, 5));
  part(capsule(34, 59, 41, 66, 4));
  // The cuff.
  stamp(bitmap, roundRect(41, 73, 24, 7, 2), lit(WHITE, UI.orange, 75));
}

/** Where the hand lies in the hint: the box of its pixels. */
export function handBox(): PixelBox {
  const hand = new Bitmap(HINT_SIZE, HINT_SIZE);
  drawHand(hand);
  const box = { left: HINT_SIZE, top: HINT_SIZE, right: 0, bottom: 0 };
  for (let y = 0; y < HINT_SIZE; y++) {
    for (let x = 0; x < HINT_SIZE; x++) {
      if (!hand.opaque(x, y)) continue;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x + 1);
      box.bottom = Math.max(box.bottom, y + 1);
    }
  }
  return box;
}

/** The tap hint: a hand pointing up at the bird, "TAP" under it, and little arrows up either side. */
export function drawInstructions(): Bitmap {
  const bitmap = new Bitmap(HINT_SIZE, HINT_SIZE);
  drawHand(bitmap);
  // The arrows stand either side of the bird's column, level with the lowest point of its hover.
  for (const cx of [20, 80]) {
    for (const top of [18, 32]) {
      const chevron = union(capsule(cx - 7, top + 7, cx, top, 2.2), capsule(cx, top, cx + 7, top + 7, 2.2));
      stamp(bitmap, chevron, () => (top === 18 ? UI.gold : UI.orange));
    }
  }
  const tap: WordStyle = { sx: 2, fill: (row) => (row < 3 ? UI.goldLight : UI.gold), outline: INK };
  const text = measureText('TAP', 2);
  drawWords(bitmap, 'TAP', Math.floor((HINT_SIZE - text.width) / 2), 83, tap);
  return bitmap;
}
