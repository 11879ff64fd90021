// Every resource file of the game, by its path under assets/, built in memory.

import { resourceCatalogue } from '../../src/tweeble/catalogue.ts';
import { type Bitmap, type Rgb, bleedTransparent, mix } from './bitmap.ts';
import { drawBird } from './bird.ts';
import { buildFont } from './font.ts';
import { drawIcon } from './icons.ts';
import { BLACK, INK, UI, WHITE } from './palette.ts';
import { drawHangingPipe, drawStandingPipe } from './pipes.ts';
import { encodePng } from './png.ts';
import { fewestColours } from './quantize.ts';
import { drawBackground, drawBase, drawBlackMask, solid } from './scenery.ts';
import { SOUNDS } from './sounds.ts';
import {
  displayStyle,
  drawGameOver,
  drawInstructions,
  drawMenuButton,
  drawNewTag,
  drawPanel,
  drawRateButton,
  drawRestartButton,
  drawShareButton,
  drawStartButton,
  drawTitle,
} from './ui.ts';
import { encodeWav } from './wav.ts';

/** A face tinted towards gold: the highlighted look of a button. */
const warmer = (colour: Rgb): Rgb =>
  colour[0] === UI.face[0] && colour[1] === UI.face[1] && colour[2] === UI.face[2]
    ? mix(UI.face, UI.gold, 0.3)
    : colour;

const PICTURES: Record<string, () => Bitmap> = {
  'BlackMask.png': drawBlackMask,
  'yellowbird-downflap.png': () => drawBird('down'),
  'yellowbird-midflap.png': () => drawBird('mid'),
  'yellowbird-upflap.png': () => drawBird('up'),
  'Bottom pipe.png': drawHangingPipe,
  'pipe-green.png': drawStandingPipe,
  'background-day.png': drawBackground,
  'base.png': () => drawBase(),
  'label_tweeble.png': () => drawTitle(),
  'label_tweeble-1.png': () => drawTitle(displayStyle(WHITE, UI.goldLight, UI.gold)),
  'start.png': () => drawStartButton(),
  'start.PNG': () => drawStartButton(true),
  'start-1.png': () => drawStartButton().recoloured(warmer),
  'score-1-0-1.png': () => drawRateButton(),
  'Rate.png': () => drawRateButton(true),
  'instructions.png': drawInstructions,
  'panel_score.png': () => drawPanel(),
  'panel_score-1.png': () => drawPanel('bird'),
  'panel_score-1-0.png': () => drawPanel('bronze'),
  'panel_score-1-1.png': () => drawPanel('silver'),
  'panel_score-1-2.png': () => drawPanel('gold'),
  'label_game_over.png': () => drawGameOver(),
  'label_game_over-1.png': () => drawGameOver(displayStyle(mix(UI.red, WHITE, 0.5), UI.red, UI.redDark)),
  'label_new-.png': () => drawNewTag(),
  'label_new.png': () => drawNewTag(UI.orange, UI.orangeDark),
  'label_new-1.png': () => drawNewTag(UI.green, UI.greenDark),
  'rect_black.png': () => solid(400, 1000, BLACK),
  'rect_white.png': () => solid(400, 1000, WHITE),
  'button_menu.png': drawMenuButton,
  'button_share.png': drawShareButton,
  'button_restart.png': drawRestartButton,
};

function picture(name: string): Bitmap {
  const size = /-icon-(\d+)\.png$/.exec(name);
  // Icons are anti-aliased and so have many shades; a palette of the fewest that look the same is a
  // fraction of their size in full colour.
  const bitmap = size ? fewestColours(drawIcon(Number(size[1]))) : PICTURES[name]?.();
  if (!bitmap) throw new Error(`no picture for ${name}`);
  bleedTransparent(bitmap, INK);
  return bitmap;
}

/** Builds every catalogue file: a map from its path under assets/ to its bytes, in catalogue order. */
export function buildAssets(): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  // Several platforms ask for icons of the same size: those share one encoding.
  const pngs = new Map<string, Uint8Array>();
  for (const entry of resourceCatalogue) {
    if (entry.kind === 'image') {
      const key = entry.name.replace(/^.*-icon-/, 'icon-');
      const png = pngs.get(key) ?? encodePng(picture(entry.name));
      pngs.set(key, png);
      files.set(entry.file, png);
    } else if (entry.kind === 'audio') {
      const sound = SOUNDS[entry.name];
      if (!sound) throw new Error(`no sound for ${entry.name}`);
      const { samples, rate } = sound.stored();
      files.set(entry.file, encodeWav(samples, rate));
    } else files.set(entry.file, buildFont());
  }
  return files;
}
