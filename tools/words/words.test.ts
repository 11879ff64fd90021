/*
 * Checks the word list collected from the source against the written document and against sample
 * names that must or must not appear; both tests read one shared collection.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { collectWords, undocumented, wordList, wordListText } from './words.ts';

describe('the word list', () => {
  const words = collectWords();

  test('docs/words.md is the list as the source makes it (npm run words writes it)', async () => {
    // Compared character for character, so a hand edit fails even when only spacing differs.
    expect(readFileSync(wordList, 'utf8')).toBe(await wordListText(words));
  });

  test('has every word of each part, each with a description and an example of its own', () => {
    expect(undocumented(words)).toEqual([]);
    // Reduced to names so that a failure prints the offending words themselves.
    expect(words.filter((word) => !word.example.includes(word.name)).map((word) => word.name)).toEqual([]);
    const names = words.map((word) => word.name);
    for (const name of ['keyPressed', 'collision', 'or', 'create', 'setX', 'startFlashing', 'clamp', 'own.x'])
      expect(names).toContain(name);
    // Builders and helpers are not words.
    for (const name of ['sceneCondition', 'objectAction', 'compileNumber', 'callService', 'formatNumber'])
      expect(names).not.toContain(name);
  });
});
