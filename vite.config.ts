import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import appPackage from './package.json' with { type: 'json' };
import { earlyReadNames } from './src/platform/idb_document_records';
import { earlyDocumentRead, warmDateFormats } from './src/platform/page_start';

// The service worker belongs to the installable web app only; inside the Android
// shell the files are already local and a worker would only serve stale copies.
const isAndroidBuild = process.env.BREVORA_TARGET === 'android';

// The web app's page reads the stored goals and loads the date formats in its first script,
// while the app's code still loads (the Android app reads its goals from a file of its own).
const earlyReadScript = `(${earlyDocumentRead.toString()})(${JSON.stringify(earlyReadNames)});(${warmDateFormats.toString()})();`;

/**
 * What the built web page may load and run: its own files, the early script above by its
 * hash and nothing else inline; styles inline too (the style library writes them at run
 * time); requests to its own origin and to a sync folder (https, or http on this device;
 * a policy has no way to name the IPv6 loopback address).
 */
function contentSecurityPolicy(inlineScript: string): string {
  const hash = createHash('sha256').update(inlineScript, 'utf8').digest('base64');
  return [
    "default-src 'self'",
    `script-src 'self' 'sha256-${hash}'`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self' https: http://localhost:* http://127.0.0.1:*",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const charsetTag = '<meta charset="UTF-8" />';

// The policy goes right after the character set, ahead of every script; the dev server's
// page keeps none, as its own client and refresh preamble are inline.
function earlyRead(withPolicy: boolean): PluginOption {
  return {
    name: 'brevora-early-read',
    transformIndexHtml: (html) => {
      if (withPolicy && !html.includes(charsetTag)) throw new Error(`index.html has no ${charsetTag}`);
      const policy = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(earlyReadScript)}" />`;
      return {
        html: withPolicy ? html.replace(charsetTag, `${charsetTag}\n    ${policy}`) : html,
        tags: [{ tag: 'script', children: earlyReadScript, injectTo: 'head' }],
      };
    },
  };
}

/*
 * MUI's createTheme and ThemeProvider carry the code of its CSS-variables themes as well,
 * which a theme made without colour schemes never runs: createTheme hands such options to
 * createThemeNoVars, ThemeProvider hands such a theme to ThemeProviderNoVars. The app's
 * themes are all of that kind, so the two modules go straight there, and the rest stays out
 * of the first rows' code. A theme of the other kind fails loudly instead of drawing wrong.
 */
const muiModules = {
  createTheme: '/@mui/material/styles/createTheme.mjs',
  themeProvider: '/@mui/material/styles/ThemeProvider.mjs',
} as const;

const themesWithoutVariables: PluginOption = {
  name: 'brevora-themes-without-variables',
  enforce: 'pre',
  transform(code, id) {
    const path = id.replaceAll('\\', '/');
    if (path.endsWith(muiModules.createTheme)) {
      if (!code.includes('return createThemeNoVars(options, ...args);')) {
        this.error('createTheme no longer hands a theme without colour schemes to createThemeNoVars');
      }
      return `import createThemeNoVars from "./createThemeNoVars.mjs";
export default function createTheme(options = {}, ...args) {
  if ('colorSchemes' in options || (options.cssVariables ?? false) !== false) {
    throw new Error('The app builds its themes without colour schemes or CSS variables');
  }
  return createThemeNoVars(options, ...args);
}
`;
    }
    if (path.endsWith(muiModules.themeProvider)) {
      if (!code.includes('ThemeProviderNoVars')) {
        this.error('ThemeProvider no longer hands a theme without colour schemes to ThemeProviderNoVars');
      }
      return `'use client';
import * as React from 'react';
import ThemeProviderNoVars from "./ThemeProviderNoVars.mjs";
import THEME_ID from "./identifier.mjs";
import { jsx as _jsx } from "react/jsx-runtime";
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = React.useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) throw new Error('The app builds its themes without colour schemes');
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return _jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`;
    }
    return undefined;
  },
};

export default defineConfig(({ mode, command }) => {
  const plugins: PluginOption[] = [react()];
  if (command === 'build') plugins.push(themesWithoutVariables);
  if (!isAndroidBuild && mode !== 'test') plugins.push(earlyRead(command === 'build'));
  if (!isAndroidBuild && mode !== 'test') {
    plugins.push(
      VitePWA({
        registerType: 'autoUpdate',
        // A deferred script: the registration never holds up the first paint.
        injectRegister: 'script-defer',
        includeAssets: ['icons/*.png', 'icons/*.svg', 'manifest.webmanifest'],
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          // The store pictures of the manifest are for the install dialog, not for offline use.
          globIgnores: ['screenshots/**'],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
          // With the deferred registration script the plugin no longer sets these: a new
          // worker takes over at once and controls the first visit, so it works offline.
          clientsClaim: true,
          skipWaiting: true,
          importScripts: ['notification_actions_sw.js'],
        },
      }),
    );
  }
  return {
    base: './',
    plugins,
    // In the built app, Temporal comes from the browser where it has it (the unit tests
    // keep the polyfill as imported). Only the bare name is mapped.
    resolve:
      command === 'build'
        ? {
            alias: [
              {
                find: /^temporal-polyfill$/,
                replacement: fileURLToPath(new URL('./src/utils/temporal.ts', import.meta.url)),
              },
            ],
          }
        : undefined,
    // The version the settings page shows; Android's versionName and versionCode come from
    // the same two package.json fields.
    define: { __APP_VERSION__: JSON.stringify(`${appPackage.version}+${appPackage.build}`) },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 1500,
      // Everything the first screen imports statically goes into one file: dozens of
      // small files compress far worse than their sum, and each costs a request. Pages,
      // dialogs and tabs seen later keep chunks of their own.
      rolldownOptions: {
        output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial'] }] } },
      },
    },
    // The sync file's worker imports the models, which take Temporal with a top-level await.
    worker: { format: 'es' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.{ts,tsx}'],
      setupFiles: ['src/test_setup.ts'],
      environment: 'node',
      server: { deps: { inline: ['@material/material-color-utilities'] } },
    },
  };
});
