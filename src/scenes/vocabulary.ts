/**
 * Everything a scene's rules can say, in one import list: the runtime's vocabulary and the operations
 * that the stock components bring with them.
 */
export * from '../frame/rules/vocabulary/index.ts';
export { allowJump, isFalling, simulateJumpKey } from '../platform/components/platformerObject.ts';
export { isFlashing, startFlashing } from '../platform/components/flash.ts';
