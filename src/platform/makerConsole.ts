/**
 * The one place the runtime writes to the console: a start-up that cannot go on, and a maker's warning
 * about rules that build but may not do what their maker meant. The game itself writes no log; the lint
 * rule lets only this file use the console.
 */

/** A start-up failure, with its stack where the error has one: a deployer can report it from a player's page. */
export function reportStartUpFailure(error: unknown): void {
  console.error(error);
}

/** A maker's warning: shown under the development server and in headless runs, never in a player's page. */
export function warnMaker(message: string): void {
  console.warn(message);
}
