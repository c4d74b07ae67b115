import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { projectAliases } from './aliases.ts';
import { appVersionDefine } from './app_version.ts';

const root = import.meta.dirname;

/** The dev server opens the stand-in host at "/"; the module's page stays at /orvane/main/. */
function standInHostAtRoot(): Plugin {
  return {
    name: 'stand-in-host-at-root',
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        if (req.url === '/' || req.url?.startsWith('/?')) req.url = `/devhost/index.html${req.url.slice(1)}`;
        next();
      });
    },
  };
}

// `vite build` builds the module alone, with relative asset paths for the WebView's asset folder.
// `vite build --mode devhost` adds the stand-in host (browser tests serve that build from a server root).
export default defineConfig(({ command, mode }) => {
  const withHost = command === 'serve' || mode === 'devhost';
  return {
    root,
    base: withHost ? '/' : './',
    // Sandbox builds take their settings (WeChat registration, agreement pages) from devhost's env file;
    // a release build gets them from its own VITE_* environment.
    envDir: withHost ? resolve(root, 'devhost/env') : root,
    resolve: { alias: projectAliases },
    define: appVersionDefine,
    plugins: [react(), standInHostAtRoot()],
    build: {
      outDir: process.env.KIV_OUT_DIR ?? resolve(root, 'dist'),
      emptyOutDir: true,
      rollupOptions: {
        input: {
          module: resolve(root, 'orvane/main/index.html'),
          ...(withHost ? { host: resolve(root, 'devhost/index.html') } : {}),
        },
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
  };
});
