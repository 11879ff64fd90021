/*
 * Feeds startUpFailureText one thrown value at a time, together with the flag that tells a maker
 * from a player, and compares the whole sentence it returns. The rows cover each branch: a failed
 * file, a SceneBuildError, a plain Error, a TypeError and a thrown string. Comparing whole strings
 * also pins the punctuation, so changing the wording means changing the rows.
 */
import { describe, expect, test } from 'vitest';
import { SceneBuildError } from '../../frame/rules/compiler.ts';
import { ResourceLoadError } from './fetchFile.ts';
import { cannotStart, startUpFailureText } from './startUpFailure.ts';

describe('what the loading screen says of a start-up that cannot go on', () => {
  // Its message ends without a full stop, so the maker's row expects one appended, while the
  // player's row must show none of this text.
  const misspelt = new SceneBuildError(
    'Scene "Harvest", rule "caught" of group "Apples": no object "Baskett" in the scene',
  );
  test.each([
    [
      'a failed file, to a player',
      new ResourceLoadError('graphics.pack', 'the server answered 404'),
      false,
      'Could not load "graphics.pack" (the server answered 404).',
    ],
    [
      'a failed file, to a maker',
      new ResourceLoadError('graphics.pack', 'the server answered 404'),
      true,
      'Could not load "graphics.pack" (the server answered 404).',
    ],
    ['a fault of the game, to a player', misspelt, false, cannotStart],
    [
      'a fault of the game, to a maker: scene, rule and culprit',
      misspelt,
      true,
      'The game could not start: Scene "Harvest", rule "caught" of group "Apples": no object "Baskett" in the scene.',
    ],
    [
      'a plain error, to a maker',
      new Error('The first scene "" is not in the scene list'),
      true,
      'The game could not start: The first scene "" is not in the scene list.',
    ],
    [
      'a fault in code, to a maker, by its kind',
      new TypeError('x is undefined'),
      true,
      'The game could not start: TypeError: x is undefined.',
    ],
    ['a fault in code, to a player', new TypeError('x is undefined'), false, cannotStart],
    ['something thrown that is no error, to a maker', 'broken', true, 'The game could not start: broken.'],
  ])('%s', (_what, error, maker, text) => {
    expect(startUpFailureText(error, maker)).toBe(text);
  });
});
