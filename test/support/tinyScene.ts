import { frame, layer, sprite } from '../../src/frame/dataHelpers.ts';
import type { EventData, RuleGroup } from '../../src/frame/rules/model.ts';
import type { ObjectData, PlacedInstanceData, SceneData } from '../../src/frame/sceneData.ts';

/** A box sprite showing "box.png" (10 x 10 in tiny games), or another image, with its origin at the top-left. */
export const box = (name: string, components: ObjectData['components'] = [], image = 'box.png') =>
  sprite(
    name,
    { name: '', frames: [frame(image, 0, 0)], looping: false, timeBetweenFrames: 0.08 },
    components,
  );

/** A scene with the given parts and plain defaults for the rest. */
export function tinyScene(parts: {
  name?: string;
  objects?: readonly ObjectData[];
  instances?: readonly PlacedInstanceData[];
  events?: readonly EventData[];
  groups?: readonly RuleGroup[];
  variables?: readonly string[];
  layers?: readonly string[];
}): SceneData {
  return {
    name: parts.name ?? 'T',
    background: { r: 1, v: 2, b: 3 },
    stopSoundsOnStartup: true,
    disableInputWhenNotFocused: true,
    standardSortMethod: true,
    variables: (parts.variables ?? []).map((name) => ({ name, value: '0' })),
    layers: (parts.layers ?? ['']).map((name) => layer(name, 1)),
    objects: parts.objects ?? [],
    instances: parts.instances ?? [],
    rules: parts.groups ?? [{ name: 'g', events: parts.events ?? [] }],
  };
}
