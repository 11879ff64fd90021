/*
 * Checks the choice of a service worker's script address and the news of a newer release, with no
 * real browser worker. The address tests hand in a factory that records each policy's name and
 * rule, so a rule can be tried on addresses the code itself never passes. The watch tests hand in
 * a container whose control changes on demand, and count how often a listener is called.
 */
import { describe, expect, test } from 'vitest';
import {
  watchForNewRelease,
  workerPolicyName,
  workerScriptAddress,
  type TrustedTypesFactory,
} from './serviceWorker.ts';

const base = 'https://games.example/tweeble/?debug';

/** Trusted Types as the browser gives them: a policy's value wraps what its rule returned. */
function trustedTypes(refuse = false) {
  const made: { name: string; rule: (input: string) => string }[] = [];
  const factory: TrustedTypesFactory = {
    createPolicy: (name, rules) => {
      // As under a `trusted-types` directive that does not name the policy.
      if (refuse) throw new TypeError(`Policy "${name}" disallowed`);
      made.push({ name, rule: rules.createScriptURL });
      // The wrapper object lets a test tell a value that went through the policy from plain text,
      // which comes back as a bare string.
      return { createScriptURL: (input) => ({ trusted: rules.createScriptURL(input) }) };
    },
  };
  return { factory, made };
}

describe('the service worker’s script address', () => {
  test('is plain text where the browser has no Trusted Types', () => {
    expect(workerScriptAddress('./sw.js', base, undefined)).toBe('./sw.js');
  });

  test('is a trusted address from the named policy where it has them', () => {
    const { factory, made } = trustedTypes();
    expect(workerScriptAddress('./sw.js', base, factory)).toEqual({ trusted: './sw.js' });
    expect(made.map((policy) => policy.name)).toEqual([workerPolicyName]);
  });

  // A page whose policy does not allow ours would otherwise lose the worker to the thrown error.
  test('falls back to plain text where the page refuses to create the policy', () => {
    expect(workerScriptAddress('./sw.js', base, trustedTypes(true).factory)).toBe('./sw.js');
  });

  test.each([
    'https://other.example/tweeble/sw.js',
    '//other.example/tweeble/sw.js',
    'http://games.example/tweeble/sw.js',
    '/sw.js',
    './other.js',
    './sw.js?v=2',
    'data:text/javascript,self.close()',
    'javascript:void 0',
    'blob:https://games.example/0f3c',
  ])('the policy refuses %s', (address) => {
    const { factory, made } = trustedTypes();
    workerScriptAddress('./sw.js', base, factory);
    // The rule is called directly because `workerScriptAddress` passes it only its own script, and
    // would catch the error and return plain text. Whole resolved addresses are compared, so
    // './sw.js?v=2' fails on its query and '/sw.js' on its folder.
    expect(() => made[0]!.rule(address)).toThrow(TypeError);
    // The same address in other words is the same script.
    expect(made[0]!.rule('https://games.example/tweeble/sw.js')).toBe('https://games.example/tweeble/sw.js');
  });

  test('makes no policy for a script on another origin, which no page may register', () => {
    const { factory, made } = trustedTypes();
    expect(workerScriptAddress('https://other.example/sw.js', base, factory)).toBe(
      'https://other.example/sw.js',
    );
    // The origins are compared before a policy is created, so the factory is not called at all.
    expect(made).toEqual([]);
  });
});

/** A service worker container whose control changes when the test says. */
function workers(controlled: boolean) {
  const listeners: (() => void)[] = [];
  return {
    controller: controlled ? {} : null,
    addEventListener: (_type: 'controllerchange', listener: () => void) => listeners.push(listener),
    /** A worker takes control of the page. */
    change: () => {
      // `controller` stays as it was: the watch reads it once, at the start, and from then on
      // counts a change as proof of control.
      for (const listener of listeners) listener();
    },
  };
}

describe('the watch for a newer release', () => {
  // The columns are controlled at the start, changes, and calls heard. With false and 2, the first
  // change only marks the page as controlled and the second tells the listener.
  test.each([
    ['a page that had a worker hears of the first change of control', true, 1, 1],
    ['a page that had none hears nothing of its first worker, which keeps this very release', false, 1, 0],
    ['a page that had none hears of the second change, a newer release during the visit', false, 2, 1],
    ['the news comes once, however many releases follow', true, 3, 1],
  ])('%s', (_what, controlled, changes, heard) => {
    const container = workers(controlled);
    const watch = watchForNewRelease(() => container);
    let told = 0;
    watch(() => told++);
    for (let i = 0; i < changes; i++) container.change();
    expect(told).toBe(heard);
  });

  test('a listener added after the news hears it at once', () => {
    const container = workers(true);
    const watch = watchForNewRelease(() => container);
    container.change();
    let told = false;
    watch(() => (told = true));
    expect(told).toBe(true);
  });

  test('where the browser refuses the page a worker, nothing is heard and nothing throws', () => {
    const watch = watchForNewRelease(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // The container's error is caught while the watch is being made, so the listener is merely
    // queued.
    expect(() => watch(() => undefined)).not.toThrow();
  });
});
