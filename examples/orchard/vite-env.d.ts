/// <reference types="vite/client" />

/** The orchard's packs, served beside its page by the development server (vite.config.ts). */
declare module 'virtual:catalogue-packs/orchard' {
  const packs: readonly import('../../src/browser.ts').CataloguePack[];
  export default packs;
}
