/**
 * Packs the resource catalogue at build time into a few files, so that a cold load makes a handful of
 * requests instead of one per file: the scenes' pictures and the font in one pack, the sounds in
 * another, the application icons in a third. The files go in as they are, under their catalogue names,
 * so re-encoding a picture or a sound changes nothing here. Each pack's name carries a hash of its
 * content, so that a host may keep it for good and a new release never meets an old copy.
 *
 * A pack holds either entries that start-up waits for or deferred ones (which no scene names), never
 * both, so that the title waits for no byte of a deferred entry.
 *
 * The plugin also
 * - gives the page the list of packs as `virtual:catalogue-packs` (or the module id it is given), for
 *   the loader;
 * - adds a high-priority preload hint to its page for each pack that start-up waits for, so that they
 *   arrive while the script loads; a deferred pack gets none, since the page fetches it after the first
 *   frame;
 * - writes out, under their own names, the icons that the web app manifest and the page name;
 * - serves all of this from memory on the development server.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import type { ResourceEntry } from '../../src/frame/resources.ts';
import { writePack, type CataloguePack } from '../../src/platform/pack.ts';

export interface CataloguePacksOptions {
  readonly catalogue: readonly ResourceEntry[];
  /** The folder that holds the catalogue's files. */
  readonly assets: string;
  /** The pack that an entry goes in, by the pack's base name ("graphics"). */
  readonly packOf: (entry: ResourceEntry) => string;
  /** Catalogue files also written out under their own names, at the build's root (the icons). */
  readonly servedAlone: readonly string[];
  /** The folder of the build's hashed files. */
  readonly folder: string;
  /**
   * The module that gives the list of packs; 'virtual:catalogue-packs' by default. A second game served
   * beside the first takes a plugin of its own with an id of its own.
   */
  readonly moduleId?: string;
  /**
   * The page that the preload hints go into, from the root; '/index.html' by default. The packs' and the
   * lone files' addresses are relative to it.
   */
  readonly page?: string;
}

interface BuiltPack extends CataloguePack {
  readonly bytes: Uint8Array;
}

/** Every pack with its bytes; `hashed` puts a hash of the content in the file name. */
export function buildPacks(options: CataloguePacksOptions, hashed: boolean): BuiltPack[] {
  const groups = new Map<string, ResourceEntry[]>();
  for (const entry of options.catalogue) {
    const group = options.packOf(entry);
    groups.set(group, [...(groups.get(group) ?? []), entry]);
  }
  return [...groups].map(([group, entries]) => {
    const deferred = entries.filter((entry) => entry.deferred === true);
    if (deferred.length > 0 && deferred.length < entries.length)
      throw new Error(
        `The ${group} pack mixes deferred entries ("${deferred[0]!.name}") with others ("${entries.find((entry) => !entry.deferred)!.name}")`,
      );
    const bytes = writePack(
      entries.map((entry) => ({ name: entry.name, bytes: readFileSync(join(options.assets, entry.file)) })),
    );
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 10);
    const file = `${options.folder}/${group}${hashed ? `-${hash}` : ''}.pack`;
    const pack = { name: `${group}.pack`, file, size: bytes.length, bytes };
    return deferred.length > 0 ? { ...pack, deferred: true } : pack;
  });
}

export function cataloguePacks(options: CataloguePacksOptions): Plugin {
  const virtualId = options.moduleId ?? 'virtual:catalogue-packs';
  const resolvedVirtualId = `\0${virtualId}`;
  const page = options.page ?? '/index.html';
  // Where the page's relative addresses lead on the server: "" for the root page.
  const pageFolder = page.slice(1, page.lastIndexOf('/') + 1);
  let packs: BuiltPack[] = [];
  let building = false;
  // Where the page's addresses start: "./", or the folder of a build under a base path.
  let base = './';
  const current = () => (building ? packs : buildPacks(options, false));

  return {
    name: 'tweeble-catalogue-packs',
    configResolved(config) {
      building = config.command === 'build';
      if (building) base = config.base;
    },
    buildStart() {
      if (building) packs = buildPacks(options, true);
    },
    resolveId: (id) => (id === virtualId ? resolvedVirtualId : undefined),
    load(id) {
      if (id !== resolvedVirtualId) return undefined;
      const list: CataloguePack[] = current().map(({ bytes: _bytes, ...pack }) => pack);
      return `export default ${JSON.stringify(list)};`;
    },
    generateBundle() {
      for (const pack of packs) this.emitFile({ type: 'asset', fileName: pack.file, source: pack.bytes });
      for (const file of options.servedAlone)
        this.emitFile({ type: 'asset', fileName: file, source: readFileSync(join(options.assets, file)) });
    },
    transformIndexHtml: {
      order: 'post',
      // Fetched with the loader's own request mode, so that the loader's fetch takes the preloaded copy.
      handler: (_html, context) =>
        context.path !== page
          ? []
          : current()
              .filter((pack) => !pack.deferred)
              .map((pack) => ({
                tag: 'link',
                attrs: {
                  rel: 'preload',
                  href: `${base}${pack.file}`,
                  as: 'fetch',
                  crossorigin: 'anonymous',
                  fetchpriority: 'high',
                },
                injectTo: 'head' as const,
              })),
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const address = decodeURIComponent((request.url ?? '').split('?')[0]!.slice(1));
        if (!address.startsWith(pageFolder)) return next();
        const path = address.slice(pageFolder.length);
        const pack = current().find((candidate) => candidate.file === path);
        const alone = options.servedAlone.includes(path);
        if (!pack && !alone) return next();
        response.setHeader('Content-Type', pack ? 'application/octet-stream' : 'image/png');
        response.end(pack ? pack.bytes : readFileSync(join(options.assets, path)));
      });
    },
  };
}
