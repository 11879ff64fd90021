import type { GameObserver } from '../gameView.ts';

/** Where an instance stands: its origin point and its angle. */
export interface Placed {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
}

/** What a frame of Tweeble is told by, when a replay is printed or compared with the recorded run. */
export interface FrameFigures {
  readonly frame: number;
  readonly scene: string;
  readonly score: number;
  /** The bird (the title's bird on the title screen); null when the scene has none. */
  readonly bird: Placed | null;
  /** Every pipe piece, the hanging ones first, each in the scene's order. */
  readonly topPipes: readonly Placed[];
  readonly bottomPipes: readonly Placed[];
  /** The sounds started in the frame, in order. */
  readonly sounds: readonly string[];
}

/**
 * The figures of the frame the game has just run. It refers to nothing outside itself: the browser
 * journeys evaluate its source in the page, so that both sides read a frame the same way.
 */
export function frameFigures(game: GameObserver, sounds: readonly string[]): FrameFigures {
  const placed = (name: string): Placed[] => {
    let views;
    try {
      views = game.instances(name);
    } catch {
      return [];
    }
    return views.map((view) => ({ x: view.x, y: view.y, angle: view.angle }));
  };
  return {
    frame: game.frame,
    scene: game.sceneName,
    score: game.variable('Score'),
    bird: placed('Tweeble')[0] ?? null,
    topPipes: placed('Top_pipe'),
    bottomPipes: placed('Bottom_pipe'),
    sounds: [...sounds],
  };
}

const fixed = (value: number) => value.toFixed(2);
const place = (at: Placed) => `${fixed(at.x)},${fixed(at.y)}${at.angle === 0 ? '' : ` ${fixed(at.angle)}°`}`;

/** One line for a person: the frame, scene, score, bird, pipes (x,y and angle when turned) and sounds. */
export function describeFigures(figures: FrameFigures): string {
  const parts = [`frame ${figures.frame}`, figures.scene, `score ${figures.score}`];
  if (figures.bird) parts.push(`bird ${place(figures.bird)}`);
  const pipes = [
    ...figures.topPipes.map((pipe) => `top ${place(pipe)}`),
    ...figures.bottomPipes.map((pipe) => `bottom ${place(pipe)}`),
  ];
  if (pipes.length > 0) parts.push(`pipes ${pipes.join(' ')}`);
  if (figures.sounds.length > 0) parts.push(`sounds ${figures.sounds.join(' ')}`);
  return parts.join('  ');
}
