import { layer, mouseButtonReleased, placed, replaceScene, type SceneData } from '../../src/runtime.ts';
import { picture, scenery, sceneryPlaced, sky, words } from './scenery.ts';

/** The title: the orchard, a board that says how to play, and a tap anywhere to start. */
export const titleScene: SceneData = {
  name: 'Title',
  background: sky,
  stopSoundsOnStartup: true,
  disableInputWhenNotFocused: true,
  variables: [],
  layers: [layer('')],
  objects: [
    ...scenery,
    picture('Board', 'board.png'),
    words('Name', 'ORCHARD', 30, true),
    words('How', 'tap beside the basket to move it', 12),
    words('Goal', 'catch 20 apples; 3 bruised end the day', 12),
    words('Start', 'tap to start', 14, true),
  ],
  instances: [
    ...sceneryPlaced,
    placed('Board', 80, 160, 4),
    placed('Name', 104, 172, 5),
    placed('How', 96, 220, 5),
    placed('Goal', 96, 238, 5),
    placed('Start', 156, 256, 5),
  ],
  rules: [
    {
      name: 'Title',
      events: [
        {
          name: 'start',
          conditions: [mouseButtonReleased('Left')],
          actions: [replaceScene('Harvest', false)],
        },
      ],
    },
  ],
};
