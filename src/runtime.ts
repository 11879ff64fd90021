/**
 * The runtime's public door: everything a game made on it uses, and the one module a game imports
 * from. A game is a `GameDefinition`: project settings with its scene list, scenes as data with ordered
 * rules, the component kinds its objects carry, and a resource catalogue. Rules are written with the
 * vocabulary's constructors; a game adds conditions, actions, expressions and components of its own with
 * the builders below, and the runtime needs no change for them. A builder given a word's type and a
 * function of its arguments (`sceneCondition(type, (...args) => compile)` and the like) makes the word,
 * which records the arguments it is called with, so that a replay's hash of the game's data sees every
 * number of every rule part. docs/words.md lists every word. Everything not exported here is the
 * runtime's inside and may change.
 *
 * A game starts in a page with `startBrowserGame` (`src/browser.ts`, the page's door, with live editing)
 * and in Node with `startHeadlessGame` (`src/platform/headless/headlessGame.ts`); those two reach the
 * browser and the file system, so they have modules of their own. docs/making-a-game.md walks through a game.
 */

// ----- A game and its scenes, as data.
export type { GameDefinition } from './frame/game.ts';
export type { ProjectSettings, Size } from './frame/project.ts';
export type { ResourceEntry, ResourceKind } from './frame/resources.ts';
export { audioResource, fontResource, imageResource } from './frame/resources.ts';
export type {
  AnimationData,
  ComponentData,
  DirectionData,
  FrameData,
  LayerData,
  ObjectData,
  PlacedInstanceData,
  PointData,
  SceneData,
  SpriteObjectData,
  TextObjectData,
  TiledSpriteObjectData,
  VariableData,
} from './frame/sceneData.ts';
export {
  anchorAllEdges,
  component,
  frame,
  layer,
  placed,
  sprite,
  text,
  tiledSprite,
} from './frame/dataHelpers.ts';
export type { Rgb } from './frame/platform.ts';

// ----- Rules: the vocabulary, and the builders for a game's own conditions, actions and expressions.
export * from './frame/rules/vocabulary/index.ts';
export {
  compileNumber,
  compileText,
  none,
  numberExpression,
  sceneAction,
  sceneCondition,
  textExpression,
  union,
} from './frame/rules/vocabulary/parts.ts';
export type {
  Action,
  ActionData,
  Condition,
  ConditionData,
  EventData,
  NumberExpression,
  NumberValue,
  ObjectConditionData,
  Operand,
  RuleArguments,
  RuleGroup,
  TextExpression,
  TextValue,
  VariableRef,
} from './frame/rules/model.ts';
export { SceneBuildError, type RuleCompiler } from './frame/rules/compiler.ts';
export type { RuleScene, SceneServices } from './frame/rules/ruleScene.ts';
export type { Instance } from './frame/instance.ts';
export type { MouseButton } from './frame/input.ts';

// ----- Components: defining a kind, and the stock kinds with their own rule operations.
export {
  booleanSetting,
  defineComponentKind,
  numberSetting,
  textSetting,
  type Component,
  type ComponentKind,
  type ComponentKindOptions,
  type ComponentRef,
  type ComponentSettings,
  type SettingDeclarations,
  type SettingsData,
  type SettingValues,
  type StepContext,
} from './frame/components.ts';
export { stockComponentKinds, stockComponents } from './platform/components/index.ts';
export { anchorKind } from './platform/components/anchor.ts';
export { destroyOutsideKind } from './platform/components/destroyOutside.ts';
export {
  flashKind,
  isFlashing,
  softOpacity,
  startFlashing,
  type FlashLook,
} from './platform/components/flash.ts';
export { platformKind } from './platform/components/platform.ts';
export {
  allowJump,
  isFalling,
  platformerObjectKind,
  simulateJumpKey,
} from './platform/components/platformerObject.ts';

// ----- Helpers a component or rule may want: angles the same in every engine, opened addresses.
export { cosDegrees, sinDegrees } from './frame/trig.ts';
export { isOpenableAddress } from './frame/addresses.ts';

// ----- What a deployer may plug in, and how stored numbers are judged.
export type { AdService, AddressOpener, PersistentStore, SoundPlayer } from './frame/platform.ts';
export type { StoredValueRule, StoredValueRules } from './platform/store.ts';
