import { RestartNeeded, type Game, type GameDefinition } from '../../frame/game.ts';

/**
 * Live editing under the development server: a saved scene file reaches the running game without a page
 * reload. The game takes the new definition between frames (`Game.rebuild`): the running scene starts
 * again from its new data, and the store, the input and the sound player are kept. A definition that
 * fails to build leaves the game as it was and says why over the game, until a later edit builds.
 * Returns whether the edit was taken; one that cannot be taken live (new project settings, another
 * catalogue) reloads the page instead.
 */
export function takeLiveEdit(game: Game, definition: GameDefinition, page: Document = document): boolean {
  const notice = page.getElementById(noticeId);
  try {
    game.rebuild(definition);
  } catch (error) {
    if (error instanceof RestartNeeded) page.location.reload();
    else showNotice(page, notice, error instanceof Error ? error.message : String(error));
    return false;
  }
  notice?.remove();
  return true;
}

/**
 * A page's hot-update hook, for any game: hands the definition that the changed module makes to the game
 * the page started, between two frames, as `takeLiveEdit` does. `changed` is the module as the
 * development server hands it over, and `make` builds the new definition from it; a `make` that throws
 * is shown as an edit that does not build. A module that did not load (the server shows why) changes
 * nothing. A game that has not started (its start-up failed, and the loading screen says why) cannot
 * take an edit: the page loads again, so that a mended mistake starts the game.
 *
 * ```ts
 * const started = startBrowserGame({ definition: myGame(), ... });
 * if (import.meta.hot)
 *   import.meta.hot.accept('./game.ts', (changed) =>
 *     liveEdit(started, changed, (next: typeof import('./game.ts')) => next.myGame()),
 *   );
 * ```
 */
export function liveEdit<M>(
  started: Promise<Game | null>,
  changed: unknown,
  make: (module: M) => GameDefinition,
  page: Document = document,
): void {
  if (typeof changed !== 'object' || changed === null) return;
  let settled = false;
  void started.then((game) => {
    settled = true;
    if (!game) return;
    let definition: GameDefinition;
    try {
      definition = make(changed as M);
    } catch (error) {
      showNotice(page, page.getElementById(noticeId), error instanceof Error ? error.message : String(error));
      return;
    }
    takeLiveEdit(game, definition, page);
  });
  // A settled start-up has run the callback above by the time a task comes: one still waiting has
  // failed, or is still loading, and a fresh page takes the new definition.
  setTimeout(() => {
    if (!settled) page.location.reload();
  }, 0);
}

const noticeId = 'live-edit-error';

function showNotice(page: Document, existing: HTMLElement | null, message: string): void {
  const notice = existing ?? page.createElement('div');
  notice.id = noticeId;
  notice.setAttribute('role', 'alert');
  notice.textContent = `The edit was not taken: ${message}. The game plays on as it was.`;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '8px',
    right: '8px',
    bottom: '8px',
    zIndex: '10',
    padding: '10px 12px',
    borderRadius: '6px',
    background: '#7a1f1f',
    color: '#fff',
    font: '14px/1.4 system-ui, sans-serif',
    whiteSpace: 'pre-wrap',
  });
  if (!existing) page.body.append(notice);
}
