import { imageResource, type ResourceEntry } from '../../src/runtime.ts';

/** Every picture the scenes show; `pictures.ts` draws them into `assets/`. */
export const orchardCatalogue: readonly ResourceEntry[] = [
  imageResource('leaves.png'),
  imageResource('grass.png'),
  imageResource('basket.png'),
  imageResource('apple.png'),
  imageResource('squashed.png'),
  imageResource('board.png'),
];
