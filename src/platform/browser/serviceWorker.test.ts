import { describe, expect, test } from 'vitest';
import { workerPolicyName, workerScriptAddress, type TrustedTypesFactory } from './serviceWorker.ts';

const base = 'https://games.example/tweeble/?debug';

/** Trusted Types as the browser gives them: a policy's value wraps what its rule returned. */
function trustedTypes(refuse = false) {
  const made: { name: string; rule: (input: string) => string }[] = [];
  const factory: TrustedTypesFactory = {
    createPolicy: (name, rules) => {
      // As under a `trusted-types` directive that does not name the policy.
      if (refuse) throw new TypeError(`Policy "${name}" disallowed`);
      made.push({ name, rule: rules.createScriptURL });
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
    expect(() => made[0]!.rule(address)).toThrow(TypeError);
    // The same address in other words is the same script.
    expect(made[0]!.rule('https://games.example/tweeble/sw.js')).toBe('https://games.example/tweeble/sw.js');
  });

  test('makes no policy for a script on another origin, which no page may register', () => {
    const { factory, made } = trustedTypes();
    expect(workerScriptAddress('https://other.example/sw.js', base, factory)).toBe(
      'https://other.example/sw.js',
    );
    expect(made).toEqual([]);
  });
});
