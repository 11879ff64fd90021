import { SceneBuildError } from '../../frame/rules/compiler.ts';
import { ResourceLoadError } from './fetchFile.ts';

/** What the loading screen says to a player when start-up fails for another reason than a file. */
export const cannotStart = 'The game could not start.';

/**
 * What the loading screen says of a start-up that cannot go on. A file that failed is named to anyone;
 * any other failure is a fault of the game, which a player is told only briefly, while a maker (the
 * development server, `?debug`) reads the whole message, naming the scene, the rule and the culprit.
 */
export function startUpFailureText(error: unknown, maker: boolean): string {
  if (error instanceof ResourceLoadError) return error.message;
  if (!maker) return cannotStart;
  const told =
    error instanceof SceneBuildError || (error instanceof Error && error.name === 'Error')
      ? error.message
      : error instanceof Error
        ? `${error.name}: ${error.message}`
        : String(error);
  return `The game could not start: ${told}${/[.!?]$/.test(told) ? '' : '.'}`;
}
