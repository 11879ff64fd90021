import type { SceneData } from '../../../runtime.ts';
import type { BuildSettings } from '../../buildSettings.ts';
import { gameSceneData } from './data.ts';
import { gameRules } from './rules.ts';

/** The play scene, from the hover to the game-over screen. */
export function gameScene(build: BuildSettings): SceneData {
  return gameSceneData(gameRules(build));
}
