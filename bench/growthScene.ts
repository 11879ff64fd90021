/**
 * The scene of the growth benchmark, made as the next game's maker would make it, on the runtime's public
 * door: N dots that each move by a speed of their own, wrap at the edges of their field (a narrowing
 * condition per edge) and are tested for collision against ten walls; and the same with one pattern
 * more, each of which once cost time growing with the square of N.
 *
 * The field grows with N, so that every dot has the same room (400 square pixels on average, some one in
 * six dots touching another): the work that must be done then grows as N does, and a frame that costs
 * more than four times as much for four times the dots shows a cost that need not be there. In a field of
 * fixed size the pairs that really touch grow as N², whatever a runtime does.
 */
import {
  addToVariable,
  collision,
  compare,
  compareX,
  component,
  compareY,
  create,
  defineComponentKind,
  deleteInstances,
  frame,
  imageResource,
  layer,
  minus,
  numberSetting,
  objectCondition,
  or,
  own,
  placed,
  plus,
  randomInteger,
  randomReal,
  sceneCondition,
  setX,
  setY,
  setZOrder,
  sprite,
  variableAt,
  type Component,
  type ConditionData,
  type EventData,
  type GameDefinition,
  type Instance,
  type ObjectConditionData,
  type PlacedInstanceData,
  type Size,
  type StepContext,
} from '../src/runtime.ts';
import { Bitmap } from '../tools/assets/bitmap.ts';
import { circle } from '../tools/assets/shapes.ts';
import { seededRandom } from '../tools/random.ts';

/** The patterns, each added to the base scene. */
export const growthPatterns = ['base', 'self-collision', 'or-block', 'random z-orders', 'churn'] as const;
export type GrowthPattern = (typeof growthPatterns)[number];

/** What each pattern adds, in words, for the table. */
export const patternText: Record<GrowthPattern, string> = {
  base: 'the base scene: moves, four wrapping conditions, a collision with 10 walls',
  'self-collision': "the base and the dots colliding with each other (collision('Dot', 'Dot'))",
  'or-block': 'the base and an OR block over every dot (X below a fifth of the field, or above four fifths)',
  'random z-orders': 'the base with random z-orders, and 1 % of the dots given a new one each frame',
  churn: 'the base, and about 5 dots deleted and 5 created each frame, created below the placed ones in z',
};

/** The room each dot has, on average, in square pixels. */
const roomPerDot = 400;
const dotSize = 8;
const wallCount = 10;

/** The field for N dots: the view's 4:5 shape, at least the 400 x 500 view itself. */
export function growthField(dots: number): Size {
  const width = Math.max(400, Math.round(Math.sqrt((dots * roomPerDot * 4) / 5)));
  return { width, height: Math.round((width * 5) / 4) };
}

/** The pictures, drawn by code: a round dot and a plain wall. */
export function growthPictures(): { name: string; bitmap: Bitmap }[] {
  const dot = new Bitmap(dotSize, dotSize);
  const round = circle(3.5, 3.5, 3.9);
  dot.paint((x, y) => (round(x, y) ? (x + y < 6 ? [250, 210, 90] : [226, 150, 40]) : null));
  const wall = new Bitmap(8, 64);
  wall.paint((x) => (x === 0 || x === 7 ? [40, 60, 90] : [70, 100, 140]));
  return [
    { name: 'dot.png', bitmap: dot },
    { name: 'wall.png', bitmap: wall },
  ];
}

/** Moves its instance by a speed of its own, drawn when the instance is made. */
class Drift implements Component {
  active = true;
  constructor(
    readonly name: string,
    private readonly speedX: number,
    private readonly speedY: number,
  ) {}

  stepBeforeRules(context: StepContext, instance: Instance): void {
    instance.x += this.speedX * context.elapsedTime;
    instance.y += this.speedY * context.elapsedTime;
  }
}

/** Draws each new dot's speed, up to `speed` pixels a second on each axis, from the game's own sequence. */
function driftKind(random: () => number) {
  return defineComponentKind('Drift', { speed: numberSetting(60) }, (name, { speed }) => () => {
    const x = (random() * 2 - 1) * speed;
    const y = (random() * 2 - 1) * speed;
    return new Drift(name, x, y);
  });
}

/** An instance passes with the chance given, drawn from the scene's random numbers. */
function chance(object: string, share: number): ObjectConditionData {
  return objectCondition('chance', object, [share], () => ({
    holds: (_instance, scene) => scene.services.random() < share,
  }));
}

/** The scene holds fewer instances of the object than `count`. */
function fewerThan(object: string, count: number): ConditionData {
  return sceneCondition('fewerThan', [object, count], (compiler) => {
    const index = compiler.object(object);
    return { test: (scene) => compare(scene.instancesOf(index).length, '<', count) };
  });
}

export interface GrowthOptions {
  dots: number;
  pattern: GrowthPattern;
  /** Where the dots move; by default the field for their number. */
  field?: Size;
  seed?: number;
}

/** The growth game: one scene of `dots` dots (with the pattern's additions) and ten walls. */
export function growthGame(options: GrowthOptions): GameDefinition {
  const { dots, pattern } = options;
  const field = options.field ?? growthField(dots);
  // Seeded, so that every run places and moves the dots alike.
  const random = seededRandom(options.seed ?? 1);
  const hits = variableAt(0);
  const instances: PlacedInstanceData[] = [];
  for (let i = 0; i < wallCount; i++) {
    const wall = placed(
      'Wall',
      ((i + 0.5) * field.width) / wallCount,
      field.height / 2 - field.height / 8,
      0,
      {
        size: [dotSize, field.height / 4],
      },
    );
    instances.push(wall);
  }
  for (let i = 0; i < dots; i++) {
    const z = pattern === 'random z-orders' ? Math.floor(random() * 1000) : pattern === 'churn' ? 1 : 0;
    instances.push(placed('Dot', random() * field.width, random() * field.height, z));
  }
  const wrap: EventData[] = [
    {
      name: 'wrap left',
      conditions: [compareX('Dot', '<', 0)],
      actions: [setX('Dot', plus(own.x, field.width))],
    },
    {
      name: 'wrap right',
      conditions: [compareX('Dot', '>', field.width)],
      actions: [setX('Dot', minus(own.x, field.width))],
    },
    {
      name: 'wrap top',
      conditions: [compareY('Dot', '<', 0)],
      actions: [setY('Dot', plus(own.y, field.height))],
    },
    {
      name: 'wrap bottom',
      conditions: [compareY('Dot', '>', field.height)],
      actions: [setY('Dot', minus(own.y, field.height))],
    },
  ];
  const walls: EventData = {
    name: 'walls',
    conditions: [collision('Dot', 'Wall')],
    actions: [addToVariable(hits, 1)],
  };
  const extra: EventData[] = [];
  switch (pattern) {
    case 'self-collision':
      extra.push({ name: 'crowd', conditions: [collision('Dot', 'Dot')], actions: [addToVariable(hits, 1)] });
      break;
    case 'or-block':
      extra.push({
        name: 'edges',
        conditions: [or(compareX('Dot', '<', field.width / 5), compareX('Dot', '>', (field.width * 4) / 5))],
        actions: [addToVariable(hits, 1)],
      });
      break;
    case 'random z-orders':
      extra.push({
        name: 'shuffle',
        conditions: [chance('Dot', 0.01)],
        actions: [setZOrder('Dot', randomInteger(0, 999))],
      });
      break;
    case 'churn':
      extra.push({ name: 'cull', conditions: [chance('Dot', 5 / dots)], actions: [deleteInstances('Dot')] });
      for (let i = 0; i < 5; i++)
        extra.push({
          name: `refill ${i + 1}`,
          conditions: [fewerThan('Dot', dots)],
          actions: [create('Dot', randomReal(0, field.width), randomReal(0, field.height), '')],
        });
      break;
    case 'base':
      break;
  }
  return {
    project: {
      name: 'Growth',
      version: '1.0.0',
      windowWidth: 400,
      windowHeight: 500,
      orientation: 'portrait',
      sizeOnStartupMode: '',
      scaleMode: 'linear',
      maxFPS: 60,
      minFPS: 20,
      firstLayout: '',
      scenes: ['Field'],
    },
    scenes: [
      {
        name: 'Field',
        background: { r: 24, v: 32, b: 40 },
        stopSoundsOnStartup: false,
        disableInputWhenNotFocused: false,
        standardSortMethod: true,
        variables: [{ name: 'Hits', value: '0' }],
        layers: [layer('', 1)],
        objects: [
          sprite(
            'Dot',
            { name: '', frames: [frame('dot.png', 4, 4)], looping: false, timeBetweenFrames: 1 },
            [component('Drift', { speed: 60 })],
          ),
          sprite('Wall', {
            name: '',
            frames: [frame('wall.png', 0, 0)],
            looping: false,
            timeBetweenFrames: 1,
          }),
        ],
        instances,
        rules: [{ name: 'field', events: [...wrap, walls, ...extra] }],
      },
    ],
    components: [driftKind(random)],
    catalogue: [imageResource('dot.png'), imageResource('wall.png')],
  };
}
