/// <reference types="vite/client" />

/** The orchard's packs, served beside its page by the development server (vite.config.ts). */
declare module 'virtual:catalogue-packs/orchard' {
  const packs: readonly { readonly name: string; readonly file: string; readonly size: number }[];
  export default packs;
}
