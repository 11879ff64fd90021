/**
 * The vocabulary of scene rules: every condition, action and expression that the scenes use, each as a
 * small constructor of rule data and the compiled form it becomes when the scene is built. Names are
 * resolved once, at build; the frame's path reads slots and walks picked lists.
 */
export * from './expressions.ts';
export * from './numbers.ts';
export * from './texts.ts';
export * from './sceneConditions.ts';
export * from './objectConditions.ts';
export * from './blocks.ts';
export * from './objectActions.ts';
export * from './sceneActions.ts';
export * from './services.ts';
export * from './componentOperations.ts';
