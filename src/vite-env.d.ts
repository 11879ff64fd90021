/// <reference types="vite/client" />

/** The packs that the catalogue is served in, made at build time by tools/build/cataloguePacks.ts. */
declare module 'virtual:catalogue-packs' {
  const packs: readonly import('./platform/pack.ts').CataloguePack[];
  export default packs;
}

/** The build settings, the deployer's where they set them (tools/build/deploySettings.ts), checked. */
declare module 'virtual:build-settings' {
  const settings: import('./tweeble/buildSettings.ts').BuildSettings;
  export default settings;
}

/** The web ad network where a deployer switched it on at build time (tools/build/adNetwork.ts); else none. */
declare module 'virtual:ad-network' {
  const network: import('./platform/browser/ads.ts').PageAdNetwork | undefined;
  export default network;
}
