import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { VantResolver } from '@vant/auto-import-resolver';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ChunkingContext, OutputChunk } from 'rolldown';
import { defineConfig, minify, type Plugin } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { vantStyles } from './scripts/vant-styles';
import { API_PREFIX, requestHeaders, TOKEN_HEADER } from './src/api/wire';
import { readSettings } from './src/config';
import { HOME_CALLS } from './src/pages/index/first-calls';
import { RECIPE_CALLS } from './src/pages/cookbook/first-calls';
import { DETAIL_CALLS } from './src/pages/more/first-calls';
import { GROUP_BUY_CALLS } from './src/pages/tuanmore/first-calls';
import { CATEGORY_CALLS, CATEGORY_CHAIN } from './src/pages/nav/first-calls';
import { BALANCE_CALLS, USER_CALLS, USER_CHAINED_CALLS } from './src/pages/user/first-calls';
import { MALL_CALLS } from './src/pages/jifen/first-calls';
import { CIRCLE_CALLS } from './src/pages/quan/first-calls';
import { CART_CALLS } from './src/pages/cart/first-calls';
import { ADDRESS_ID, EARLY_CALLS, EARLY_SCRIPT_ID, earlyCallPath, earlyCallsScript, replyId, TOKEN_ENTRY, type EarlyCallPlan, type ViewFiles } from './src/platform/browser/early-script';

// In development the demo store server runs beside Vite; these paths go to it.
const demoServer = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080';

// Paths the store serves itself: the service worker never answers them from its cache.
const SERVER_PATHS = [/^\/APP\//, /^\/media\//, /^\/amap\//];

// Modules the shared chunk may take, matched on their path.
export const SHARED_MODULES =
  /\/node_modules\/(@vant\/use\/|vant\/es\/(utils|composables|with-install|loading|pull-refresh|swipe|swipe-item|style)\/)|\/src\/(flows|records|api|services)\/|\/src\/kernel\/(screen|no-reply)\.ts$|plugin-vue:export-helper/;

/** The given modules and what they import statically, at any depth. */
function reachable(roots: string[], context: ChunkingContext, chunk: string): Set<string> {
  if (roots.some((root) => !context.getModuleInfo(root))) throw new Error(`${chunk}: no module ${roots.join(' or ')}`);
  const seen = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The shared chunk's modules: of those `SHARED_MODULES` matches, the ones the
 * entry or the home view import (statically, at any depth). Every first
 * screen loads both, so the chunk carries nothing a first screen does not
 * run; a module only later screens use goes with them.
 */
export function sharedChunk(roots: string[]): (id: string, context: ChunkingContext) => string | null {
  let reached: Set<string> | undefined;
  return (id, context) => {
    reached ??= reachable(roots, context, 'shared chunk');
    return SHARED_MODULES.test(id) && reached.has(id) ? 'shared' : null;
  };
}

/**
 * The chunks of the screens a customer opens by their address (`views`),
 * each loaded before its content can be drawn. A module two or more of them
 * import (statically, at any depth) goes into one `parts` chunk with the
 * map of views (`map`), which every one of them loads first; a module only
 * one of them imports goes with that view, even when a later screen imports
 * it too (that screen then loads the view's chunk). So such a screen loads
 * the parts and its view, two files with their styles, instead of a file
 * and a stylesheet per part, each taking a turn on one of the browser's six
 * connections before the screen can be drawn. What the `first` modules (the
 * entry, the home view) import is left where it is, so neither the entry
 * nor home waits for these chunks.
 */
export function firstScreenChunks(views: string[], map: string, first: string[]): (id: string, context: ChunkingContext) => string | null {
  let chunkOf: Map<string, string> | undefined;
  const assign = (context: ChunkingContext): Map<string, string> => {
    const firstLoaded = reachable(first, context, 'first-screen chunks');
    const reachedBy = new Map<string, string[]>();
    for (const view of views) {
      for (const id of reachable([view], context, 'first-screen chunks')) reachedBy.set(id, [...(reachedBy.get(id) ?? []), view]);
    }
    const chunks = new Map<string, string>([[map, 'parts']]);
    for (const [id, by] of reachedBy) {
      if (firstLoaded.has(id)) continue;
      chunks.set(id, by.length === 1 ? path.basename(by[0]!, '.vue') : 'parts');
    }
    return chunks;
  };
  return (id, context) => {
    chunkOf ??= assign(context);
    return chunkOf.get(id) ?? null;
  };
}

const source = (file: string): string => fileURLToPath(new URL(`./${file}`, import.meta.url));

/** What every first screen loads: the entry, and home, which lies beneath a screen opened by its address. */
const FIRST_LOADED = ['src/main.ts', 'src/pages/index/index.vue'].map(source);

type CallsById = Record<string, { path: string; params: (id: string) => Record<string, unknown> }>;

/**
 * The screens besides home a customer opens by their address, with the
 * calls they make first: the early script starts those calls, and their
 * chunks are grouped for a first load (`firstScreenChunks`).
 */
const FIRST_SCREEN_CALLS: Record<string, CallsById> = {
  'pages/cookbook/cookbook': RECIPE_CALLS,
  'pages/nav/nav': CATEGORY_CALLS,
  'pages/more/more': DETAIL_CALLS,
  'pages/tuanmore/tuanmore': GROUP_BUY_CALLS,
  'pages/user/user': USER_CALLS,
  'pages/user/mybalance': BALANCE_CALLS,
  'pages/cart/cart': CART_CALLS,
  'pages/jifen/jifen': MALL_CALLS,
  'pages/quan/quan': CIRCLE_CALLS,
};

export const FIRST_SCREENS = Object.keys(FIRST_SCREEN_CALLS);

/**
 * A small script, first in the page, that starts the public GETs of the first
 * screen the address opens (home, a recipe, the categories, a product), so their replies come while the app's scripts are
 * still loading; the app's HTTP takes them (see early-script.ts). It asks the
 * backend of `VITE_API_URL` only, with the app's own headers.
 */
/** Where a named call stands among a screen's first calls, as the page script starts them. */
function callIndex<C extends object>(calls: C, name: keyof C & string): number {
  return Object.keys(calls).indexOf(name);
}

function earlyCalls(): Plugin {
  let base = '/';
  let script = '';
  let plan: Omit<EarlyCallPlan, 'views' | 'other' | 'assetBase'>;
  return {
    name: 'quillfen:early-calls',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      const path = ({ path, params }: { path: string; params: Record<string, unknown> }) => earlyCallPath(`${API_PREFIX}${path}`, params);
      const home = Object.values(HOME_CALLS).map(path);
      // Calls made by the id in the address.
      const byId = (calls: CallsById) => Object.values(calls).map((call) => path({ path: call.path, params: call.params(ADDRESS_ID) }));
      plan = {
        base: readSettings(config.env, '').url,
        screens: {
          '': home,
          'pages/index/index': home,
          ...Object.fromEntries(Object.entries(FIRST_SCREEN_CALLS).map(([screen, calls]) => [screen, byId(calls)])),
        },
        headers: requestHeaders(''),
        // The call whose first picture each screen draws large first.
        pictures: {
          '': callIndex(HOME_CALLS, 'banner'),
          'pages/index/index': callIndex(HOME_CALLS, 'banner'),
          'pages/more/more': callIndex(DETAIL_CALLS, 'gallery'),
          'pages/tuanmore/tuanmore': callIndex(GROUP_BUY_CALLS, 'gallery'),
          'pages/jifen/jifen': callIndex(MALL_CALLS, 'products'),
          'pages/quan/quan': callIndex(CIRCLE_CALLS, 'latest'),
        },
        tokenHeader: TOKEN_HEADER,
        tokenEntry: TOKEN_ENTRY,
        global: EARLY_CALLS,
        // Calls a screen makes once earlier replies are in: the categories
        // tab's, each from the first category the replies before it list;
        // the user tab's, from none.
        chains: {
          'pages/user/user': Object.values(USER_CHAINED_CALLS).map((call) => ({ path: path({ path: call.path, params: call.params() }), from: [] })),
          'pages/nav/nav': [
            { path: path({ path: CATEGORY_CHAIN.second.path, params: CATEGORY_CHAIN.second.params(replyId(0)) }), from: [0] },
            { path: path({ path: CATEGORY_CHAIN.products.path, params: CATEGORY_CHAIN.products.params(replyId(0), replyId(1)) }), from: [0, 1] },
          ],
        },
      };
    },
    // Runs before the page is written (the page's plugin comes after this one), once the chunks are known.
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      const entry = chunks.find((chunk) => chunk.isEntry);
      const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
      /** A view's chunk and what it imports, at any depth, with their styles: what the entry does not load. */
      const viewFiles = (screen: string): ViewFiles => {
        const view = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(`src/${screen}.vue`)));
        if (!view) throw new Error(`early calls: no view chunk for ${screen}`);
        const files = [view];
        for (let at = 0; at < files.length; at += 1) {
          for (const file of files[at]!.imports) {
            const chunk = chunks.find((c) => c.fileName === file);
            if (chunk && !loaded.has(file) && !files.includes(chunk)) files.push(chunk);
          }
        }
        return { scripts: files.map((chunk) => chunk.fileName), styles: files.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]) };
      };
      // Home's view for home only: a screen opened by its address has home
      // beneath it, whose view waits until it is first shown.
      const home = viewFiles('pages/index/index');
      // Every screen but home loads its view through the map of views.
      const map = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith('src/app/view-map.ts')));
      if (!map) throw new Error('early calls: no chunk for the map of views');
      const views: EarlyCallPlan['views'] = { '': home, 'pages/index/index': home };
      for (const screen of Object.keys(plan.screens)) {
        if (Object.hasOwn(views, screen)) continue;
        const files = viewFiles(screen);
        views[screen] = { scripts: [map.fileName, ...files.scripts], styles: files.styles };
      }
      const other = { scripts: [map.fileName], styles: [] };
      script = (await minify('early.js', earlyCallsScript({ ...plan, views, other, assetBase: base }))).code.trim();
      // Written into the page, the script would end at the first "</script".
      if (/<\/script/i.test(script)) throw new Error('early calls: the script holds "</script" and cannot be written into the page');
    },
    transformIndexHtml: {
      order: 'post',
      // First in the page, written into it: it runs while the page is
      // parsed, so its calls go out with the page's first requests instead
      // of a round trip later, and it takes none of the browser's few
      // connections. The store's content security policy allows it by its
      // hash (server/src/http/security.ts).
      handler: () => [{ tag: 'script', attrs: { id: EARLY_SCRIPT_ID }, children: script, injectTo: 'head-prepend' }],
    },
  };
}

/**
 * The manifest link the PWA plugin writes into the page is taken out of it:
 * fetched at once, the manifest would hold one of the browser's few
 * connections to the store while the first screen's scripts and styles wait.
 * The start-up adds the link once the first screen has rendered
 * (`linkManifest`), so the app stays installable.
 */
export function manifestAfterFirstRender(): Plugin {
  return {
    name: 'quillfen:manifest-after-first-render',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const link = /<link rel="manifest" href="[^"]*">/;
        if (!link.test(html)) throw new Error('the page has no manifest link to move; check the PWA plugin');
        return html.replace(link, '');
      },
    },
  };
}

/**
 * The stylesheets the page links (the entry's and the shared chunk's) are
 * written into the page instead: each would otherwise take a turn on one of
 * the browser's six connections before any screen can be drawn. A disabled
 * link with the same address stays behind each, so that a view whose chunk
 * names the stylesheet among its dependencies finds it in the page and does
 * not load it again; a disabled link is never fetched.
 */
export function stylesInPage(): Plugin {
  return {
    name: 'quillfen:styles-in-page',
    enforce: 'post',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return html.replace(/<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g, (link, href: string) => {
          const name = Object.keys(context.bundle ?? {}).find((file) => href.endsWith(`/${file}`));
          const asset = name ? context.bundle?.[name] : undefined;
          if (asset?.type !== 'asset') throw new Error(`styles in page: no stylesheet ${href} in the build`);
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`styles in page: ${href} holds "</style" and cannot be written into the page`);
          return `<style>${css}</style><link rel="stylesheet" href="${href}" disabled>`;
        });
      },
    },
  };
}

/**
 * The styles of the chunks a screen opened by its address loads first (its
 * view's and the parts') go into those chunks, which add them to the page
 * as they run: as stylesheets of their own, each would take one more turn
 * on the browser's six connections before the screen can be drawn. Vite's
 * preloading then names no stylesheet for these chunks.
 */
export function stylesInFirstChunks(screens: string[]): Plugin {
  const isFirst = (chunk: OutputChunk) => chunk.name === 'parts' || screens.some((screen) => chunk.moduleIds.some((id) => id.endsWith(`src/${screen}.vue`)));
  return {
    name: 'quillfen:styles-in-first-chunks',
    apply: 'build',
    enforce: 'pre',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !isFirst(chunk)) continue;
          const files = [...(chunk.viteMetadata?.importedCss ?? [])];
          if (files.length === 0) continue;
          const css = files.map((file) => {
            const asset = bundle[file];
            if (asset?.type !== 'asset') throw new Error(`styles in first chunks: no stylesheet ${file} for ${chunk.fileName}`);
            return String(asset.source);
          });
          chunk.code = `document.head.appendChild(Object.assign(document.createElement("style"),{textContent:${JSON.stringify(css.join(''))}}));\n${chunk.code}`;
          chunk.viteMetadata?.importedCss.clear();
          for (const file of files) delete bundle[file];
        }
      },
    },
  };
}

export default defineConfig({
  // `@/` names the client's source folder: src/ and test/ import by it instead of climbing folders.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue(),
    vantStyles(fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)), fileURLToPath(new URL('./node_modules/.cache/quillfen', import.meta.url))),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    stylesInFirstChunks(FIRST_SCREENS),
    earlyCalls(),
    VitePWA({
      // Registered by the start-up from the app's own module (no inline script).
      injectRegister: false,
      registerType: 'autoUpdate',
      // Installable: the PNG icons are drawn from the logo by scripts/draw-icons.ts.
      manifest: {
        name: 'Quillfen',
        short_name: 'Quillfen',
        description: '生鲜与日用品，送货到家',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: '/static/logo.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      includeAssets: ['static/**/*.svg', 'icons/*.png'],
      workbox: {
        // The built shell with Vant's icon font; the .br / .gz copies beside each file are for the server only.
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVER_PATHS,
        // No runtime caching: API replies, media and the map service always go to the network.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: true,
        clientsClaim: true,
      },
    }),
    manifestAfterFirstRender(),
    stylesInPage(),
    // Brotli and gzip copies beside every built file, for the server to send as they are.
    compression({
      algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })],
      include: /\.(html|js|css|svg|json|webmanifest)$/,
      threshold: 0,
    }),
  ],
  define: {
    // Every component is written with setup; the options API and the devtools hooks are not shipped.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    proxy: Object.fromEntries(['/APP', '/amap', '/media', '/sandbox'].map((path) => [path, demoServer])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What every first screen needs beside the frame comes in two files,
            // Vue and the rest (Vant's base with the swipe, loading and pull-down
            // parts, and the shop's flows, records and calls): a phone on a slow
            // network fetches them side by side, instead of one after another as
            // twenty small files, or as one large file that waits for its
            // connection to speed up.
            { name: 'vue', test: /\/node_modules\/@vue\//, priority: 2 },
            { name: sharedChunk(FIRST_LOADED), test: SHARED_MODULES, priority: 1 },
            {
              name: firstScreenChunks(FIRST_SCREENS.map((screen) => source(`src/${screen}.vue`)), source('src/app/view-map.ts'), FIRST_LOADED),
              priority: 0,
              // Only the modules named go into these chunks: a view's imports the entry loads stay in the entry.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
});
