import {
  addToVariable,
  collision,
  create,
  deleteInstances,
  destroyOutsideKind,
  layer,
  mouseButtonReleased,
  placed,
  pointX,
  randomInteger,
  readNumberFromStore,
  replaceScene,
  resetSceneTimer,
  sceneTimerHasCounted,
  setText,
  setVariable,
  setZOrder,
  showLayer,
  variableAsText,
  variableAt,
  variableCompare,
  type ActionData,
  type SceneData,
} from '../../src/runtime.ts';
import { fallKind, isHanging, setFallSpeed } from './fall.ts';
import { picture, scenery, sceneryPlaced, sky, words } from './scenery.ts';
import {
  instanceCount,
  keepBest,
  laneCentre,
  lanes,
  laneWidth,
  pointerBeside,
  shiftX,
} from './vocabulary.ts';

/** Apples caught. */
const Score = variableAt(0);
/** 0 while the day goes on; 1 once the harvest is in, 2 once three apples lie bruised. */
const State = variableAt(1);
/** The best harvest on this device, read back for the board. */
const Best = variableAt(2);

const playing = () => variableCompare(State, '==', 0);
const over = () => variableCompare(State, '!=', 0);

/** How many apples make a harvest. */
export const harvest = 20;
/** Where the best harvest is kept. */
export const bestStore = { store: 'orchard', element: 'best' } as const;

/** What both endings do: keep the best, show it, and bring up the board. */
const endOfDay = (message: string): ActionData[] => [
  setText('Message', message),
  keepBest(bestStore.store, bestStore.element, Score),
  readNumberFromStore(bestStore.store, bestStore.element, Best),
  setText('BestText', variableAsText(Best)),
  showLayer('End'),
];

/** The day's picking: apples fall in five lanes, the basket hops a lane at a tap beside it. */
export const harvestScene: SceneData = {
  name: 'Harvest',
  background: sky,
  stopSoundsOnStartup: true,
  disableInputWhenNotFocused: true,
  variables: [
    { name: 'Score', value: '0' },
    { name: 'State', value: '0' },
    { name: 'Best', value: '0' },
  ],
  layers: [layer(''), { ...layer('End'), visible: false }],
  objects: [
    ...scenery,
    picture('Apple', 'apple.png', 10, 0, [
      fallKind.with({ speed: 140, hangTime: 0.5, shake: 12 }),
      destroyOutsideKind.with({ extraBorder: 0 }),
    ]),
    picture('Squashed', 'squashed.png', 12, 4),
    picture('Tally', 'apple.png'),
    words('ScoreText', '0', 20, true),
    picture('Board', 'board.png'),
    words('Message', '', 20, true),
    words('BestLabel', 'best', 16),
    words('BestText', '0', 16, true),
    words('Again', 'tap to go on', 14),
  ],
  instances: [
    ...sceneryPlaced,
    placed('Tally', 8, 470, 4),
    placed('ScoreText', 32, 468, 4),
    placed('Board', 80, 160, 0, { layer: 'End' }),
    placed('Message', 96, 178, 1, { layer: 'End' }),
    placed('BestLabel', 96, 220, 1, { layer: 'End' }),
    placed('BestText', 140, 220, 1, { layer: 'End' }),
    placed('Again', 96, 250, 1, { layer: 'End' }),
  ],
  rules: [
    {
      name: 'Basket',
      events: [
        {
          name: 'hop left',
          conditions: [
            playing(),
            mouseButtonReleased('Left'),
            pointerBeside('Basket', 'left', laneWidth / 2),
          ],
          actions: [shiftX('Basket', -laneWidth, laneWidth / 2, laneWidth * (lanes - 0.5))],
        },
        {
          name: 'hop right',
          conditions: [
            playing(),
            mouseButtonReleased('Left'),
            pointerBeside('Basket', 'right', laneWidth / 2),
          ],
          actions: [shiftX('Basket', laneWidth, laneWidth / 2, laneWidth * (lanes - 0.5))],
        },
      ],
    },
    {
      name: 'Apples',
      events: [
        {
          name: 'grow',
          conditions: [playing(), sceneTimerHasCounted(0.9, 'grow'), instanceCount('Apple', '<', 3)],
          actions: [
            create('Apple', laneCentre(randomInteger(0, lanes - 1)), 44, ''),
            resetSceneTimer('grow'),
          ],
          // The sub-event starts from the parent's picked lists: the new apple alone.
          subEvents: [
            {
              name: 'late in the day',
              conditions: [variableCompare(Score, '>=', harvest / 2)],
              actions: [setFallSpeed('Apple', fallKind, 200)],
            },
          ],
        },
        {
          name: 'caught',
          conditions: [playing(), collision('Apple', 'Basket')],
          actions: [
            addToVariable(Score, 1),
            setText('ScoreText', variableAsText(Score)),
            deleteInstances('Apple'),
          ],
        },
        {
          name: 'bruised',
          conditions: [playing(), collision('Apple', 'Grass')],
          actions: [
            create('Squashed', pointX('Apple', 'Centre'), 458, ''),
            setZOrder('Squashed', 1),
            deleteInstances('Apple'),
          ],
        },
      ],
    },
    {
      name: 'End',
      events: [
        {
          name: 'harvest in',
          conditions: [playing(), variableCompare(Score, '>=', harvest)],
          actions: [setVariable(State, 1), ...endOfDay('The harvest is in!')],
        },
        {
          name: 'three bruised',
          conditions: [playing(), instanceCount('Squashed', '>=', 3)],
          actions: [setVariable(State, 2), ...endOfDay('Three apples bruised')],
        },
        // Apples on their way down fall through the grass and leave; those still on the tree stay there.
        {
          name: 'let go',
          conditions: [over(), isHanging('Apple', fallKind)],
          actions: [deleteInstances('Apple')],
        },
        {
          name: 'again',
          // The timer starts at its first test, at the day's end: a tap in the first second is let pass.
          conditions: [over(), sceneTimerHasCounted(1, 'end'), mouseButtonReleased('Left')],
          actions: [replaceScene('Title', false)],
        },
      ],
    },
  ],
};
