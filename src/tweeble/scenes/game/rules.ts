/*
 * Describes the play scene as lists of conditions and actions that carry a run from the hover
 * through flight and the hit to the game-over panel. The rules pass state on through scene
 * variables, component states, timers and the store. They run in sequence, so a rule sees changes
 * made above it in the same frame and those made below it only in the next. Moving a rule can
 * therefore shift a spawn, a point or a text by a frame. The ad units and the profile page address
 * come from the build settings.
 */
import {
  activateComponent,
  addForce,
  addToVariable,
  allowJump,
  and,
  collision,
  compareX,
  compareY,
  componentIsActive,
  create,
  cursorOnObject,
  deleteInstances,
  hide,
  hideLayer,
  instanceTimerHasCounted,
  isFalling,
  isFlashing,
  isVisible,
  keyReleased,
  loadBannerAd,
  loadInterstitialAd,
  loadRewardedVideoAd,
  minus,
  mobileDevice,
  mouseButtonReleased,
  not,
  numberAsText,
  openAddressOnRelease,
  or,
  own,
  playSound,
  plus,
  pointX,
  pointY,
  randomInteger,
  randomReal,
  readNumberFromStore,
  replaceScene,
  resetSceneTimer,
  rotate,
  rotateToward,
  sceneJustBegan,
  sceneTimerHasCounted,
  setAngle,
  setOutline,
  setText,
  setTextureOffset,
  setTimeScale,
  setVariable,
  setZOrder,
  showLayer,
  simulateJumpKey,
  startFlashing,
  storeElementExists,
  touchEnded,
  triggerOnce,
  variableAsText,
  variableAt,
  variableCompare,
  variableNamed,
  variableNumber,
  writeNumberToStore,
  type RuleGroup,
} from '../../../runtime.ts';
import type { BuildSettings } from '../../buildSettings.ts';

// The declared variables, by position, and the best score, which the rules make by name.
const Score = variableAt(0);
/**
 * Set to 1 by the collision rule in group 6 and cleared at scene start. The scroll, flap, spawn
 * and ground rules come earlier, so they still run in the hit frame and stop from the next one.
 * Scoring does not ask for this flag, so a point in the hit frame counts. Group 7 comes after the
 * collision rule and sees the 1 in the same frame, which begins the three-second wait.
 */
const Obstacle_collision = variableAt(1);
/**
 * Rewritten every frame in group 0 from the SineMovement component: 1 while the bird hovers, 0
 * once a flap has switched the component off. That happens in group 2, after the flag was written,
 * so the scroll and tilt rules see the flight one frame late. The spawn rule asks the component
 * itself and so starts its timer in the flap frame.
 */
const Gameplay_started = variableAt(2);
/**
 * Becomes 1 when the points of the run pass the best, and 0 again at scene start. The label rule
 * also wants the panel below y 240, so on shorter displays the flag is set without a label being
 * made.
 */
const New_hscore_sprite = variableAt(3);
/**
 * Differs from Score by case alone. The new-best rule writes the store before the read rule copies
 * it back here in the same frame. With a best of 2, the third point gives 3 > 2 and writes 3; this
 * variable then reads 3, the comparison is false in the next frame, and triggerOnce is ready for
 * the fourth point.
 */
const score = variableNamed('score');

/** The pipe pieces taken as one operand. */
const pipes = ['Bottom_pipe', 'Top_pipe'];
/**
 * Stops the scroll, flaps, spawns and ground after the hit. In the collision rule it also keeps a
 * contact in a later frame from sounding a second hit.
 */
const noHit = variableCompare(Obstacle_collision, '==', 0);
/**
 * Without this condition the pipes would scroll in before the first tap, and the falling tilt
 * could turn the bird while it bobs.
 */
const hoverOver = variableCompare(Gameplay_started, '==', 0);
/**
 * Right end of the scoring window, which reaches 60 pixels back: with the centre at 200.6, a piece
 * counts from there to 140.6. Both pieces of a pair share one x and triggerOnce holds while any is
 * inside, so a pair gives one point. Pairs 250 apart leave the window empty in between, which
 * rearms it.
 */
const birdCentre = pointX('Tweeble', 'Centre');

/** The play scene's rule groups, in the order they run every frame: 0, 2, 3, 4, 5, 6, 7. */
export function gameRules(build: BuildSettings): RuleGroup[] {
  // Order matters inside the rules too. In group 3 the component check stands before the timer, so
  // pipe_spawn begins to count only when the hover is over. The top piece is created first because
  // the bottom one takes its y from it, for example 170 + 120 = 290, and the reset then makes the
  // next pair due 2.5 s later. In group 7 the flash must start flashing before the removal rule is
  // reached, or it would be deleted in the frame that made it.
  return [
    {
      name: '0',
      events: [
        {
          name: 'scene-start rule',
          conditions: [sceneJustBegan()],
          actions: [
            setVariable(Obstacle_collision, 0),
            setVariable(New_hscore_sprite, 0),
            activateComponent('Tweeble', 'SineMovement', true),
            hideLayer('Gameover'),
            loadBannerAd(build.bannerAdUnit, '', true, true, true, false),
          ],
        },
        {
          name: 'hover flag on',
          conditions: [componentIsActive('Tweeble', 'SineMovement')],
          actions: [setVariable(Gameplay_started, 1)],
        },
        {
          name: 'hover flag off',
          conditions: [not(componentIsActive('Tweeble', 'SineMovement'))],
          actions: [setVariable(Gameplay_started, 0)],
        },
        {
          name: 'pipe z-order',
          conditions: [],
          actions: [setZOrder(pipes, 1)],
        },
      ],
    },
    {
      name: '2',
      events: [
        {
          name: 'scroll force and wobble',
          conditions: [noHit, hoverOver],
          actions: [addForce(pipes, -100, 0, 0), rotateToward('Tweeble', randomReal(-90, 90), 50)],
        },
        {
          name: 'flap',
          conditions: [
            noHit,
            or(or(mouseButtonReleased('Left'), keyReleased('Space')), and(mobileDevice(), touchEnded())),
            triggerOnce(),
          ],
          actions: [
            playSound('sfx_wing.wav', false, 100, 1),
            simulateJumpKey('Tweeble', 'PlatformerObject'),
            allowJump('Tweeble', 'PlatformerObject'),
            activateComponent('Tweeble', 'SineMovement', false),
            setAngle('Tweeble', 320),
            hide('Instructions'),
          ],
        },
        {
          name: 'falling tilt',
          conditions: [isFalling('Tweeble', 'PlatformerObject'), hoverOver],
          actions: [rotateToward('Tweeble', 90, 150)],
        },
        {
          name: 'ground spin',
          conditions: [collision('Tweeble', 'Ground')],
          actions: [rotate('Tweeble', 90)],
        },
      ],
    },
    {
      name: '3',
      events: [
        {
          name: 'pipe-spawn rule',
          conditions: [
            not(componentIsActive('Tweeble', 'SineMovement')),
            noHit,
            sceneTimerHasCounted(2.5, 'pipe_spawn'),
            triggerOnce(),
          ],
          actions: [
            create('Top_pipe', 420, randomInteger(70, 320), ''),
            create('Bottom_pipe', 420, plus(pointY('Top_pipe', ''), 120), ''),
            resetSceneTimer('pipe_spawn'),
          ],
        },
      ],
    },
    {
      name: '4',
      events: [
        {
          name: 'text outlines',
          conditions: [],
          actions: [
            setOutline('Tweeble_score', '0;0;0', 7),
            setOutline(['Tweeble_hscore', 'Tweeble_score_two'], '0;0;0', 2),
          ],
        },
        {
          name: 'score texts',
          conditions: [],
          actions: [setText(['Tweeble_score', 'Tweeble_score_two'], variableAsText(Score))],
        },
        {
          name: 'scoring',
          conditions: [
            compareX(pipes, '<', birdCentre),
            compareX(pipes, '>', minus(birdCentre, 60)),
            triggerOnce(),
          ],
          actions: [addToVariable(Score, 1), playSound('sfx_point.wav', false, 100, 1)],
        },
        {
          name: 'new-best rule',
          conditions: [variableCompare(Score, '>', variableNumber(score)), triggerOnce()],
          actions: [
            writeNumberToStore('save', 'high_score', variableNumber(Score)),
            setVariable(New_hscore_sprite, 1),
          ],
        },
        {
          name: 'best-score read',
          conditions: [storeElementExists('save', 'high_score')],
          actions: [
            readNumberFromStore('save', 'high_score', score),
            setText('Tweeble_hscore', numberAsText(variableNumber(score))),
          ],
        },
        {
          name: 'score text choice',
          conditions: [isVisible('Tweeble_score_two')],
          actions: [hide('Tweeble_score')],
        },
      ],
    },
    {
      name: '5',
      events: [
        {
          name: 'ground scroll',
          conditions: [noHit],
          actions: [setTextureOffset('Ground', plus(own.textureOffset, 1.7))],
        },
      ],
    },
    {
      name: '6',
      events: [
        {
          name: 'collision rule',
          conditions: [
            noHit,
            or(collision('Tweeble', 'Border'), collision('Tweeble', 'Ground'), collision('Tweeble', pipes)),
            triggerOnce(),
          ],
          actions: [setVariable(Obstacle_collision, 1), playSound('sfx_hit.wav', false, 100, 1)],
        },
      ],
    },
    {
      name: '7',
      events: [
        {
          name: 'game-over sequence',
          conditions: [
            variableCompare(Obstacle_collision, '==', 1),
            instanceTimerHasCounted('Restart_button', 'stop', 3),
            triggerOnce(),
          ],
          actions: [
            create('Flash', 0, 0, 'Gameover'),
            startFlashing('Flash', 'Flash', 0.1),
            showLayer('Gameover'),
            setTimeScale(3),
            loadInterstitialAd(build.interstitialAdUnit, '', true, false),
            loadRewardedVideoAd(build.rewardedVideoAdUnit, '', true, false),
          ],
        },
        {
          name: 'new-best label',
          conditions: [
            compareY('Panel_score', '>', 240),
            variableCompare(New_hscore_sprite, '==', 1),
            triggerOnce(),
          ],
          actions: [create('New_hscore', 230, 300, 'Gameover')],
        },
        {
          name: 'new-best label z-order',
          conditions: [],
          actions: [setZOrder('New_hscore', 1000)],
        },
        {
          name: 'flash removal',
          conditions: [not(isFlashing('Flash', 'Flash'))],
          actions: [deleteInstances('Flash')],
        },
        {
          name: 'panel extras',
          conditions: [compareY('Panel_score', '>', 240), triggerOnce()],
          actions: [
            create('Menu_button', 80, 400, 'Gameover'),
            create('Share_button', 250, 400, 'Gameover'),
            create('Restart_button', 165, 420, 'Gameover'),
            create('Tweeble_hscore', 255, 316, 'Gameover'),
            create('Tweeble_score_two', 255, 271, 'Gameover'),
            activateComponent('Panel_score', 'SineMovement', false),
            activateComponent('label_game_over', 'SineMovement', false),
            setZOrder(['Tweeble_hscore', 'Tweeble_score_two'], 20),
          ],
        },
        {
          name: 'menu button',
          conditions: [mouseButtonReleased('Left'), cursorOnObject('Menu_button', true)],
          actions: [
            replaceScene('Menu', false),
            loadInterstitialAd(build.interstitialAdUnit, '', true, false),
          ],
        },
        openAddressOnRelease({
          name: 'share button',
          object: 'Share_button',
          accurate: true,
          address: build.profilePageAddress,
        }),
        {
          name: 'restart button',
          conditions: [mouseButtonReleased('Left'), cursorOnObject('Restart_button', true)],
          actions: [replaceScene('Game', false)],
        },
      ],
    },
  ];
}
