import type { SceneData } from '../../../runtime.ts';
import type { BuildSettings } from '../../buildSettings.ts';
import { menuSceneData } from './data.ts';
import { menuRules } from './rules.ts';

/** The title screen: the game's first scene. */
export function menuScene(build: BuildSettings): SceneData {
  return menuSceneData(menuRules(build));
}
