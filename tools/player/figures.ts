/**
 * The figures the scripted player plans with, read from the Game scene's data and the pictures it shows,
 * so that an edit of either reaches the player, and data it cannot read fails here with its cause.
 */
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { SpriteObjectData } from '../../src/frame/sceneData.ts';
import { readPngSize } from '../../src/platform/png.ts';
import { tweebleGame } from '../../src/tweeble/index.ts';

/** The bird's physics and shape, and the pipe pieces' shapes, in scene pixels and seconds. */
export interface FlightFigures {
  readonly gravity: number;
  readonly jumpSpeed: number;
  readonly maxFallingSpeed: number;
  /** The bird's rectangle and its origin point within it. */
  readonly birdWidth: number;
  readonly birdHeight: number;
  readonly birdOriginX: number;
  readonly birdOriginY: number;
  /** The bird's placed X, which never changes in flight. */
  readonly birdX: number;
  /** A hanging piece's top and bottom below its origin (the top is negative), and a standing piece's. */
  readonly topPipe: { readonly top: number; readonly bottom: number };
  readonly bottomPipe: { readonly top: number; readonly bottom: number };
  /** Half a pipe piece's width: its origin is at the middle. */
  readonly pipeHalfWidth: number;
}

const assets = fileURLToPath(new URL('../../assets/', import.meta.url));

/** The size of a catalogue picture, read from its file. */
function pictureSize(name: string): { width: number; height: number } {
  const entry = tweebleGame(tweebleBuildSettings).catalogue.find((candidate) => candidate.name === name);
  if (!entry) throw new Error(`The catalogue has no picture "${name}"`);
  return readPngSize(readFileSync(`${assets}${entry.file}`));
}

function sprite(objectName: string): SpriteObjectData {
  const scene = tweebleGame(tweebleBuildSettings).scenes.find((candidate) => candidate.name === 'Game');
  const object = scene?.objects.find((candidate) => candidate.name === objectName);
  if (object?.kind !== 'sprite') throw new Error(`The Game scene has no sprite "${objectName}"`);
  return object;
}

function firstFrame(objectName: string) {
  const frame = sprite(objectName).animations[0]?.directions[0]?.frames[0];
  if (!frame) throw new Error(`"${objectName}" has no picture`);
  return { origin: frame.origin, size: pictureSize(frame.image) };
}

function numberSetting(objectName: string, component: string, key: string): number {
  const value = sprite(objectName).components.find((entry) => entry.name === component)?.settings[key];
  if (typeof value !== 'number') throw new Error(`"${objectName}" has no ${component} setting "${key}"`);
  return value;
}

/** Reads the figures from the game as it is. */
export function flightFigures(): FlightFigures {
  const bird = firstFrame('Tweeble');
  const top = firstFrame('Top_pipe');
  const bottom = firstFrame('Bottom_pipe');
  const placed = tweebleGame(tweebleBuildSettings)
    .scenes.find((scene) => scene.name === 'Game')
    ?.instances.find((instance) => instance.name === 'Tweeble');
  if (!placed) throw new Error('The Game scene places no bird');
  return {
    gravity: numberSetting('Tweeble', 'PlatformerObject', 'gravity'),
    jumpSpeed: numberSetting('Tweeble', 'PlatformerObject', 'jumpSpeed'),
    maxFallingSpeed: numberSetting('Tweeble', 'PlatformerObject', 'maxFallingSpeed'),
    birdWidth: bird.size.width,
    birdHeight: bird.size.height,
    birdOriginX: bird.origin.x,
    birdOriginY: bird.origin.y,
    birdX: placed.x,
    topPipe: { top: -top.origin.y, bottom: top.size.height - top.origin.y },
    bottomPipe: { top: -bottom.origin.y, bottom: bottom.size.height - bottom.origin.y },
    pipeHalfWidth: top.size.width / 2,
  };
}
