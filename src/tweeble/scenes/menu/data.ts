/*
 * Builds the plain data of the Menu scene: what can exist, where it starts and in which order it
 * is drawn. Objects and instances are tied together by name, so a renamed object needs the same
 * change in its placement and in the rules. The rules are passed through untouched, and they
 * create the one object without a placement that the fade needs, `Rect_black`.
 */
import {
  anchorAllEdges,
  component,
  frame,
  layer,
  placed,
  sprite,
  text,
  tiledSprite,
  type RuleGroup,
  type SceneData,
} from '../../../runtime.ts';

/** The title screen's objects, placed instances and settings; its rules come from `rules.ts`. */
export function menuSceneData(rules: readonly RuleGroup[]): SceneData {
  // With `AmplitudeX` at 0 the movement never writes X; at speed 60 a full swing takes 360 / 60 =
  // 6 s.
  const sine = (amplitudeY: number) =>
    component('SineMovement', {
      SineSpeed: 60,
      AmplitudeX: 0,
      AmplitudeY: amplitudeY,
      InitialX: 0,
      InitialY: 0,
      SineProgress: 0,
    });
  // The origin is the image point that lands on the placed position: Start, 32 high with origin Y
  // 16 and placed at 410, covers 394 to 426.
  const still = (animationName: string, image: string, originX = 0, originY = 0) => ({
    name: animationName,
    frames: [frame(image, originX, originY)],
    looping: false,
    timeBetweenFrames: 0.08,
  });

  return {
    name: 'Menu',
    background: { r: 208, v: 244, b: 247 },
    stopSoundsOnStartup: true,
    disableInputWhenNotFocused: true,
    standardSortMethod: true,
    variables: [{ name: 'Rect_black_opacity', value: '' }],
    layers: [layer('', 1)],
    objects: [
      sprite('Label_tweeble', still('label_tweeble', 'label_tweeble.png'), [anchorAllEdges(), sine(20)]),
      sprite(
        'Tweeble',
        {
          name: '',
          frames: [
            frame('yellowbird-downflap.png', 0, 0),
            frame('yellowbird-midflap.png', 0, 0),
            frame('yellowbird-upflap.png', 0, 0),
          ],
          looping: true,
          timeBetweenFrames: 0.205,
        },
        [anchorAllEdges(), sine(20)],
      ),
      sprite('Start', still('start', 'start.png', 48.5, 16), [anchorAllEdges()]),
      sprite('Rate', still('score-1-0', 'score-1-0-1.png', 47.5, 16), [anchorAllEdges()]),
      sprite('Rect_black', still('rect_black', 'rect_black.png')),
      tiledSprite('Ground', 'base.png'),
      tiledSprite('Background_day', 'background-day.png', [anchorAllEdges()]),
      text('ytchannel', {
        string: '@Morvane',
        font: '',
        characterSize: 15,
        color: { r: 0, g: 0, b: 0 },
        bold: false,
      }),
    ],
    instances: [
      placed('Tweeble', 261, 165, 2, { recorded: [50, 50] }),
      placed('Start', 100, 410, 3, { recorded: [100, 100] }),
      placed('Label_tweeble', 100, 159, 4, { recorded: [100, 50] }),
      placed('Background_day', 0, 0, 0, { size: [400, 500] }),
      placed('Ground', 0, 465, 5, { size: [400, 35] }),
      placed('Rate', 300, 410, 6, { recorded: [0, 0] }),
    ],
    rules,
  };
}
