/*
 * Exercises the loading of the ad script without a browser, on two hand-made fakes: a Trusted
 * Types factory and a document whose head is a plain array. The loader builds a script element,
 * passes its address through the factory if one is given, and appends the element. The tests then
 * read the array, so an element counts as loaded once it is appended.
 */
import { describe, expect, test } from 'vitest';
import type { TrustedTypesFactory } from '../serviceWorker.ts';
import { adScriptPolicyName, loadAdScript, trustedAdScriptAddress } from './adScript.ts';
import { adScriptAddress, type WebAdSettings } from './settings.ts';

const settings: WebAdSettings = {
  client: 'ca-pub-0123456789012345',
  bannerSlot: null,
  frequencyHint: '60s',
  test: true,
};
const address = adScriptAddress(settings.client);

/** A page's Trusted Types: policies by name, each address wrapped as the browser's own would be. */
function trustedTypes(refuse = false) {
  const made: string[] = [];
  const factory: TrustedTypesFactory = {
    createPolicy: (name, rules) => {
      // Refusing throws before the name is recorded, so `made` lists policies that were really
      // created.
      if (refuse) throw new TypeError(`Policy "${name}" disallowed`);
      made.push(name);
      // The wrapper object lets a test tell a trusted address from the plain string.
      return { createScriptURL: (input) => ({ trusted: rules.createScriptURL(input) }) };
    },
  };
  return { factory, made };
}

/** A document of our own: the script elements it makes, and what its head holds. */
function page(options: { refuseSink?: boolean } = {}) {
  const head: Record<string, unknown>[] = [];
  const document = {
    createElement: (tag: string) => {
      const element = { tag, dataset: {} as Record<string, string>, async: false, crossOrigin: '' };
      // With `src` as a throwing setter, the failure comes at the assignment, before the loader
      // appends the element.
      if (options.refuseSink)
        Object.defineProperty(element, 'src', {
          set: () => {
            throw new TypeError("This document requires 'TrustedScriptURL' assignment.");
          },
        });
      return element;
    },
    head: { append: (element: Record<string, unknown>) => head.push(element) },
  };
  // The cast hides that just `createElement` and `head.append` exist. If the loader called another
  // method of the document, its own catch would swallow the error and the head would stay empty.
  return { document: document as unknown as Document, head };
}

describe('the network’s script', () => {
  test('comes from its documented address, with its documented attributes', () => {
    const { document, head } = page();
    loadAdScript({ document }, settings);
    expect(head).toEqual([
      {
        tag: 'script',
        async: true,
        crossOrigin: 'anonymous',
        src: 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=ca-pub-0123456789012345',
        dataset: { adClient: settings.client, adFrequencyHint: '60s', adbreakTest: 'on' },
      },
    ]);
    // Each call appends a new element, so this second script is `head[1]`.
    loadAdScript({ document }, { ...settings, frequencyHint: null, test: false });
    expect(head[1]!.dataset).toEqual({ adClient: settings.client });
  });

  test('goes through a Trusted Types policy of its own, which lets through that one address alone', () => {
    const { factory, made } = trustedTypes();
    expect(trustedAdScriptAddress(address, factory)).toEqual({ trusted: address });
    expect(made).toEqual([adScriptPolicyName]);
    // The rules are captured because the function itself passes them just the right address, which
    // never reaches the throwing branch.
    let rules: { createScriptURL(input: string): string } | undefined;
    trustedAdScriptAddress(address, {
      createPolicy: (_, given) => {
        rules = given;
        return { createScriptURL: given.createScriptURL };
      },
    });
    expect(() => rules!.createScriptURL('https://pagead2.googlesyndication.com/other.js')).toThrow(TypeError);
    // Begins with the permitted address, so a prefix check in place of strict equality would fail
    // here.
    expect(() => rules!.createScriptURL(`${address}&x=1`)).toThrow(TypeError);
  });

  test('where the page refuses our policy or the plain address, no script comes and nothing throws', () => {
    expect(trustedAdScriptAddress(address, trustedTypes(true).factory)).toBe(address);
    const { document, head } = page({ refuseSink: true });
    // Two refusals in a row: the policy's is caught inside `trustedAdScriptAddress`, which falls
    // back to the plain address, and the setter's is caught by `loadAdScript`.
    expect(() =>
      loadAdScript({ document, trustedTypes: trustedTypes(true).factory }, settings),
    ).not.toThrow();
    expect(head).toEqual([]);
  });
});
