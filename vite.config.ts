import { defineConfig } from 'vite';

export default defineConfig({
  // Relative addresses, so the built game runs from any folder of any host.
  base: './',
  // The resource files are served as they are, under their catalogue names.
  publicDir: 'assets',
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
