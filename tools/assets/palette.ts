// The game's colours. Every picture takes its colours from here, and every outline is INK, so the
// pictures look like one set and transparent pixels can carry the outline colour.

import type { Rgb } from './bitmap.ts';

export const INK: Rgb = [52, 38, 48];
export const WHITE: Rgb = [255, 255, 255];
export const BLACK: Rgb = [0, 0, 0];

/** The scene's background colour: the sky's top rows must be exactly this. */
export const SKY: Rgb = [208, 244, 247];

export const BIRD = {
  light: [255, 244, 150] as Rgb,
  body: [252, 208, 44] as Rgb,
  shade: [242, 154, 36] as Rgb,
  wing: [255, 252, 236] as Rgb,
  wingShade: [240, 222, 176] as Rgb,
  eye: [255, 255, 255] as Rgb,
  beak: [252, 118, 44] as Rgb,
  beakLow: [222, 72, 42] as Rgb,
  cheek: [255, 150, 120] as Rgb,
};

export const PIPE = {
  highlight: [222, 252, 158] as Rgb,
  light: [160, 226, 84] as Rgb,
  body: [116, 192, 48] as Rgb,
  shade: [82, 156, 38] as Rgb,
  dark: [58, 122, 34] as Rgb,
};

export const GROUND = {
  grassLight: [178, 236, 96] as Rgb,
  grass: [122, 204, 54] as Rgb,
  grassDark: [88, 164, 42] as Rgb,
  soilEdge: [196, 168, 96] as Rgb,
  soil: [226, 214, 150] as Rgb,
  soilStripe: [214, 196, 128] as Rgb,
  deep: [204, 180, 112] as Rgb,
  deepStripe: [192, 164, 100] as Rgb,
};

export const SCENERY = {
  cloud: [236, 252, 250] as Rgb,
  cloudShade: [218, 242, 242] as Rgb,
  cloudFar: [226, 248, 248] as Rgb,
  cloudEdge: [190, 230, 236] as Rgb,
};

export const UI = {
  face: [255, 250, 238] as Rgb,
  faceLight: [255, 255, 255] as Rgb,
  faceEdge: [216, 190, 142] as Rgb,
  panel: [240, 232, 186] as Rgb,
  panelLight: [252, 248, 218] as Rgb,
  panelEdge: [214, 196, 132] as Rgb,
  orange: [244, 130, 40] as Rgb,
  orangeDark: [204, 92, 30] as Rgb,
  gold: [252, 206, 48] as Rgb,
  goldLight: [255, 240, 140] as Rgb,
  red: [226, 64, 52] as Rgb,
  redDark: [178, 40, 40] as Rgb,
  green: [98, 196, 56] as Rgb,
  greenDark: [62, 146, 40] as Rgb,
  blue: [70, 160, 226] as Rgb,
  bronze: [214, 142, 84] as Rgb,
  silver: [214, 222, 230] as Rgb,
};
