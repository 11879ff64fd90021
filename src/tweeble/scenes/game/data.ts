/*
 * Builds the play scene as one plain data object: variables, layers, object definitions, starting
 * instances and the rule groups its caller passes in. Small local helpers fill in what similar
 * objects share, so the scene literal spells out only the differences. Objects and instances are
 * joined by name: an entry made with `placed` refers to an object declared above it, and its
 * optional layer must be one of the declared layers. Nothing here runs the game or keeps state
 * between calls; `rules` goes into the result as given. Components passed to `still` replace its
 * default edge anchor rather than add to it.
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
  type TextObjectData,
} from '../../../runtime.ts';

/**
 * One object shared by the score texts, so changing it in place could recolour them together.
 */
const white = { r: 255, g: 255, b: 255 };
/**
 * Must match the font's catalogue entry letter for letter; names there differ by case alone, as
 * `start.PNG` and `start.png` do.
 */
const scoreFont = '04B_19__.TTF';

/** A sprite showing one image with its origin at the image's top-left corner. */
const still = (
  name: string,
  animationName: string,
  image: string,
  components = [anchorAllEdges()],
  looping = false,
) =>
  sprite(
    name,
    { name: animationName, frames: [frame(image, 0, 0)], looping, timeBetweenFrames: 0.08 },
    components,
  );

/**
 * The three score texts differ only in name, size and weight: `Tweeble_score` is 30 and bold, the
 * other two are 25 and regular. Each starts as '0', the same as the initial `Score` variable.
 */
const scoreText = (name: string, characterSize: number, bold: boolean): TextObjectData =>
  text(name, { string: '0', font: scoreFont, characterSize, color: white, bold }, [anchorAllEdges()]);

/** The play scene's objects, placed instances, layers and variables; its rules come from `rules.ts`. */
export function gameSceneData(rules: readonly RuleGroup[]): SceneData {
  // Names here are also used as strings elsewhere: the project settings list `Game`, and
  // accessibility.ts looks up `Game`, `Gameover`, `Score`, `New_hscore_sprite` and the three
  // buttons, so rename them together. `Tweeble_score`, `Border`, `Flash`, `label_game_over` and
  // `New_hscore` are declared without a starting instance, while `Tweeble_score_two` has two, one
  // of them on `Gameover`. Positions assume the 400 by 500 window: both pipes start at x 442, past
  // its right edge, and the ground at y 465 with height 36 reaches 501, covering the bottom edge.
  return {
    name: 'Game',
    background: { r: 208, v: 244, b: 247 },
    stopSoundsOnStartup: true,
    disableInputWhenNotFocused: true,
    standardSortMethod: false,
    variables: [
      { name: 'Score', value: '0' },
      { name: 'Obstacle_collision', value: '' },
      { name: 'Gameplay_started', value: '' },
      { name: 'New_hscore_sprite', value: '' },
    ],
    layers: [layer('', 1), layer('GUI', 2), layer('Gameover', 0)],
    objects: [
      sprite(
        'Tweeble',
        {
          name: 'skeleton-01_fly_00',
          frames: [
            frame('yellowbird-downflap.png', 0.386029, 11.4706),
            frame('yellowbird-midflap.png', 0.386029, 11.4706),
            frame('yellowbird-upflap.png', 0.386029, 11.4706),
          ],
          looping: true,
          timeBetweenFrames: 0.205,
        },
        [
          component('PlatformerObject', {
            ignoreDefaultControls: true,
            acceleration: 1500,
            canGrabPlatforms: false,
            deceleration: 1500,
            gravity: 500,
            jumpSpeed: 350,
            maxFallingSpeed: 700,
            maxSpeed: 150,
            roundCoordinates: true,
            slopeMaxAngle: 60,
            xGrabTolerance: 10,
            yGrabOffset: 0,
          }),
          component('SineMovement', {
            SineSpeed: 60,
            AmplitudeX: 0,
            AmplitudeY: 50,
            InitialX: 0,
            InitialY: 0,
            SineProgress: 0,
          }),
        ],
      ),
      sprite(
        'Top_pipe',
        { name: '', frames: [frame('Bottom pipe.png', 28.5, 318)], looping: false, timeBetweenFrames: 0.08 },
        [component('DestroyOutside', { extraBorder: 0 })],
      ),
      sprite(
        'Bottom_pipe',
        { name: '', frames: [frame('pipe-green.png', 28.5, 1)], looping: false, timeBetweenFrames: 0.08 },
        [component('DestroyOutside', { extraBorder: 0 })],
      ),
      scoreText('Tweeble_score_two', 25, false),
      scoreText('Tweeble_score', 30, true),
      scoreText('Tweeble_hscore', 25, false),
      still('Menu_button', 'button_menu', 'button_menu.png'),
      still('Share_button', 'button_share', 'button_share.png'),
      still('Restart_button', 'button_menu', 'button_restart.png'),
      still('Panel_score', 'panel_score', 'panel_score.png'),
      still('Border', '', 'BlackMask.png', [anchorAllEdges()], true),
      still('Flash', 'whiteflash', 'rect_white.png', [
        component('Flash', { HalfPeriodTime: 0.1, IsFlashing: false, FlashDuration: 0 }),
      ]),
      still('label_game_over', 'label_game_over', 'label_game_over.png', [
        component('SineMovement', {
          SineSpeed: 60,
          AmplitudeX: 0,
          AmplitudeY: 30,
          InitialX: 0,
          InitialY: 0,
          SineProgress: 0,
        }),
      ]),
      still('Instructions', '', 'instructions.png', []),
      tiledSprite('Background_day', 'background-day.png'),
      tiledSprite('Ground', 'base.png', [
        anchorAllEdges(),
        component('Platform', { platformType: 'NormalPlatform', canBeGrabbed: false, yGrabOffset: 0 }),
      ]),
      still('New_hscore', 'label_new', 'label_new-.png', []),
    ],
    instances: [
      placed('Tweeble', 184, 237, 2),
      placed('Background_day', 0, 0, -1, { size: [400, 500] }),
      placed('Bottom_pipe', 442, 290, 1),
      placed('Top_pipe', 442, 170, 1),
      placed('Ground', 0, 465, 2, { size: [400, 36] }),
      placed('Instructions', 152, 272, 1, { size: [100, 100] }),
      placed('Panel_score', 87, 140, 4, { layer: 'Gameover' }),
      placed('Menu_button', 45, 370, 5, { layer: 'Gameover' }),
      placed('Share_button', 285, 370, 6, { layer: 'Gameover' }),
      placed('Restart_button', 160, 410, 7, { layer: 'Gameover' }),
      placed('Tweeble_hscore', 270, 215, 8, { layer: 'Gameover' }),
      placed('Tweeble_score_two', 270, 172, 9, { layer: 'Gameover' }),
      placed('Tweeble_score_two', 193, 39, 10, { size: [29, 60] }),
    ],
    rules,
  };
}
