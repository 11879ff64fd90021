/*
 * Turns a click on the start button into a fade to the Game scene, and a click on the rate button
 * into opening a page. The fade's state lives in the scene variable `Rect_black_opacity` and in
 * the opacity of the created `Rect_black`. The ground scrolls in its own group without conditions,
 * so it keeps moving during the fade.
 */
import {
  compareOpacity,
  create,
  cursorOnObject,
  elapsedTime,
  hide,
  loadBannerAd,
  minus,
  mouseButtonReleased,
  openAddressOnRelease,
  own,
  playSoundOnChannel,
  plus,
  replaceScene,
  sceneJustBegan,
  setOpacity,
  setTextureOffset,
  setVariable,
  setZOrder,
  times,
  variableAt,
  variableCompare,
  type RuleGroup,
} from '../../../runtime.ts';
import type { BuildSettings } from '../../buildSettings.ts';

/** The fade flag: 0 before the start button is used, 1 after. */
const Rect_black_opacity = variableAt(0);

/** The title screen's rules, in evaluation order. */
export function menuRules(build: BuildSettings): RuleGroup[] {
  // M2 must follow M1, which would otherwise clear the flag of a click in the first frame. M3
  // lowers the opacity before M4 reads it: at 60 frames a second, 42 steps of 2.5 bring 255 to 150
  // and the scene is replaced. Hiding the buttons in M2 stops a second click from creating another
  // rectangle.
  return [
    {
      name: 'Title',
      events: [
        {
          name: 'M1',
          conditions: [sceneJustBegan()],
          actions: [
            setVariable(Rect_black_opacity, 0),
            loadBannerAd(build.bannerAdUnit, '', true, false, true, false),
          ],
        },
        {
          name: 'M2',
          conditions: [mouseButtonReleased('Left'), cursorOnObject('Start', true)],
          actions: [
            create('Rect_black', 0, 0, ''),
            setZOrder('Rect_black', 20),
            setVariable(Rect_black_opacity, 1),
            playSoundOnChannel('sfx_swooshing.wav', 1, false, 100, 1),
            hide(['Tweeble', 'Label_tweeble', 'Start', 'Rate']),
          ],
        },
        {
          name: 'M3',
          conditions: [variableCompare(Rect_black_opacity, '==', 1)],
          actions: [setOpacity('Rect_black', minus(own.opacity, times(150, elapsedTime)))],
        },
        {
          name: 'M4',
          conditions: [compareOpacity('Rect_black', '<=', 150)],
          actions: [replaceScene('Game', false)],
        },
        openAddressOnRelease({
          name: 'M5',
          object: 'Rate',
          accurate: true,
          address: build.profilePageAddress,
        }),
      ],
    },
    {
      name: 'Ground',
      events: [
        {
          name: 'M6',
          conditions: [],
          actions: [setTextureOffset('Ground', plus(own.textureOffset, times(100, elapsedTime)))],
        },
      ],
    },
  ];
}
