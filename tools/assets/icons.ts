// The application icon: the bird on a sky, drawn as vector shapes at each size so that it stays
// smooth from 20 to 1024 pixels. The platforms round the corners; we fill the whole square.

import { type Rgb, mix } from './bitmap.ts';
import { BIRD, GROUND, INK, SCENERY, SKY } from './palette.ts';
import {
  type Distance,
  type Layer,
  circleSdf,
  ellipseSdf,
  grownSdf,
  intersectSdf,
  polygonSdf,
  rasterise,
  shiftedSdf,
  subtractSdf,
  unionSdf,
} from './vector.ts';

const SKY_TOP: Rgb = [136, 212, 238];

export function drawIcon(size: number): ReturnType<typeof rasterise> {
  // Outlines a little thicker than a pixel at the smallest sizes, in proportion above that.
  const outline = Math.max(0.026, 1.15 / size);
  const layers: Layer[] = [];
  const outlined = (shape: Distance, colour: Layer['colour']): void => {
    layers.push({ shape: grownSdf(shape, outline), colour: INK });
    layers.push({ shape, colour });
  };
  const everywhere: Distance = () => -1;
  layers.push({ shape: everywhere, colour: (_x, y) => mix(SKY_TOP, SKY, Math.min(1, y / 0.8)) });

  // Clouds and the ground are left out where they would be mere specks.
  if (size >= 48) {
    const cloud = unionSdf(
      circleSdf(0.16, 0.83, 0.09),
      circleSdf(0.3, 0.79, 0.12),
      circleSdf(0.46, 0.84, 0.09),
      circleSdf(0.72, 0.84, 0.1),
      circleSdf(0.87, 0.8, 0.11),
    );
    layers.push({ shape: cloud, colour: SCENERY.cloud });
  }
  const groundTop = 0.9;
  const ground: Distance = (_x, y) => groundTop - y;
  layers.push({ shape: grownSdf(ground, outline * 0.8), colour: INK });
  const stripes = size >= 48;
  layers.push({
    shape: ground,
    colour: (x, y) => (stripes && ((x + y) * 14) % 1 < 0.5 ? GROUND.grassLight : GROUND.grass),
  });

  const body = ellipseSdf(0.47, 0.5, 0.335, 0.285);
  const highlight = subtractSdf(body, shiftedSdf(body, 0.05, 0.05));
  const shade = subtractSdf(body, shiftedSdf(body, 0, -0.09));
  outlined(body, (x, y) => (highlight(x, y) < 0 ? BIRD.light : shade(x, y) < 0 ? BIRD.shade : BIRD.body));
  layers.push({ shape: intersectSdf(ellipseSdf(0.58, 0.6, 0.06, 0.035), body), colour: BIRD.cheek });

  const wing = ellipseSdf(0.25, 0.52, 0.16, 0.1, -0.3);
  const wingShade = subtractSdf(wing, shiftedSdf(wing, 0, -0.04));
  outlined(wing, (x, y) => (wingShade(x, y) < 0 ? BIRD.wingShade : BIRD.wing));

  outlined(circleSdf(0.635, 0.34, 0.13), BIRD.eye);
  layers.push({ shape: ellipseSdf(0.685, 0.345, 0.04, 0.068), colour: INK });
  layers.push({ shape: circleSdf(0.673, 0.315, 0.014), colour: BIRD.eye });

  const beak = polygonSdf([
    [0.63, 0.5],
    [0.76, 0.49],
    [0.95, 0.6],
    [0.76, 0.71],
    [0.63, 0.7],
  ]);
  outlined(beak, (_x, y) => (y < 0.6 ? BIRD.beak : BIRD.beakLow));
  layers.push({
    shape: intersectSdf(beak, (x, y) => Math.max(Math.abs(y - 0.6) - outline / 2, 0.72 - x)),
    colour: INK,
  });

  return rasterise(size, layers, size <= 64 ? 8 : size <= 256 ? 4 : 3);
}
