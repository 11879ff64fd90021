import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { tweebleProject } from '../../tweeble/project.ts';
import { heldWrongWayQuery } from './orientation.ts';

describe('the way a phone is held', () => {
  // The page's style sheet shows the request to turn the phone before any script runs; the game holds on
  // the platform's query. Were they to part, the request would cover a running game, or a held one show.
  test("the page's request to turn the phone shows on the query the game holds on", () => {
    const css = readFileSync(new URL('../../tweeble/style.css', import.meta.url), 'utf8');
    const query = heldWrongWayQuery(tweebleProject.orientation);
    expect(css).toMatch(new RegExp(`@media ${query.replace(/[()]/g, '\\$&')} \\{\\s*#turn \\{`));
  });

  test.each([
    ['portrait', /^\(orientation: landscape\)/],
    ['landscape', /^\(orientation: portrait\)/],
    ['default', /^not all$/],
  ] as const)('a %s game: the phone is held the other way on %s', (orientation, query) => {
    expect(heldWrongWayQuery(orientation)).toMatch(query);
  });
});
