/**
 * Tweeble's buttons and words for the keyboard and screen readers: which scene objects are buttons and
 * what they are called, what Enter and Space do with no button focused, and what the live region says.
 * The platform lays real buttons over the picture from this table (src/platform/browser/accessibleOverlay.ts).
 */
import type { AccessibleGame, Announcement, SceneReader } from '../browser.ts';

/**
 * How long the score panel must have been up before Space, with no button focused, plays again: a player
 * still tapping Space as the bird hits stops within a moment of seeing the panel. Enter plays again at once.
 */
export const spaceAgainAfter = 0.75;

const quiet: Announcement = { text: '', wait: 0 };

/**
 * The live region: the score as it rises, at most once a second, and at the game over the score, the best
 * and whether it is a new best. Nothing on the title or during the hover.
 */
function tweebleAnnouncer(): (scene: SceneReader) => Announcement {
  let said: Announcement = quiet;
  let score = -1;
  let best = -1;
  let over = false;
  let newBest = false;
  return (scene) => {
    if (scene.sceneName !== 'Game') return quiet;
    const nowScore = scene.variable('Score');
    const nowOver = scene.layerShown('Gameover');
    if (!nowOver && nowScore === 0) return quiet;
    // The panel shows the best as the rules last read it from the store.
    const nowBest = nowOver ? scene.variable('score') : 0;
    const nowNew = nowOver && scene.variable('New_hscore_sprite') === 1;
    if (nowScore === score && nowOver === over && nowBest === best && nowNew === newBest) return said;
    score = nowScore;
    over = nowOver;
    best = nowBest;
    newBest = nowNew;
    said = !over
      ? { text: `Score ${score}`, wait: 1 }
      : {
          text: `Game over. Score ${score}. Best ${best}${newBest ? ', a new best' : ''}.`,
          wait: 0,
        };
    return said;
  };
}

export const tweebleAccessibility: AccessibleGame = {
  scenes: {
    Menu: {
      buttons: [
        { object: 'Start', name: 'Play' },
        { object: 'Rate', name: 'Rate' },
      ],
      enter: { object: 'Start' },
      space: { object: 'Start' },
    },
    Game: {
      buttons: [
        { object: 'Menu_button', name: 'Menu' },
        { object: 'Share_button', name: 'Share' },
        { object: 'Restart_button', name: 'Play again' },
      ],
      enter: { object: 'Restart_button' },
      space: { object: 'Restart_button', after: spaceAgainAfter },
    },
  },
  announcer: tweebleAnnouncer,
};
