/// <reference types="vite/client" />

/** The packs that the catalogue is served in, made at build time by tools/build/cataloguePacks.ts. */
declare module 'virtual:catalogue-packs' {
  const packs: readonly import('./platform/pack.ts').CataloguePack[];
  export default packs;
}
