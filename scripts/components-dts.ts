// Writes src/components.d.ts afresh, as the build's component plugin would,
// without a build: it takes the plugin with its options from vite.config.ts,
// compiles each view's template and lets the plugin see the components used.
// A component no view uses any more leaves the file.
import { readFileSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { compileTemplate, parse } from 'vue/compiler-sfc';
import { loadConfigFromFile, type Plugin } from 'vite';

const root = resolve(import.meta.dirname, '..');
const dts = join(root, 'src/components.d.ts');

type Hook = (this: unknown, ...args: unknown[]) => unknown;
/** The plugin's hooks report failures through `this.error`; here they stop the script. */
const hookContext = {
  error(error: unknown): never {
    throw error;
  },
};
/** Runs a plugin hook, written as a function or as `{ handler }`. */
function call(hook: unknown, ...args: unknown[]): unknown {
  const run = typeof hook === 'function' ? (hook as Hook) : (hook as { handler?: Hook } | undefined)?.handler;
  return run?.call(hookContext, ...args);
}

async function views(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await views(path)));
    else if (entry.name.endsWith('.vue')) found.push(path);
  }
  return found.sort();
}

const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(root, 'vite.config.ts'), root, 'silent');
const plugin = (loaded?.config.plugins ?? []).flat().find((p): p is Plugin => !!p && typeof p === 'object' && 'name' in p && p.name === 'unplugin-vue-components');
if (!plugin) throw new Error('vite.config.ts has no unplugin-vue-components plugin');

rmSync(dts, { force: true });
await call(plugin.configResolved, { root, build: {}, command: 'build' });
for (const file of await views(join(root, 'src'))) {
  const { descriptor } = parse(readFileSync(file, 'utf8'), { filename: file });
  if (!descriptor.template) continue;
  const { code } = compileTemplate({ source: descriptor.template.content, filename: file, id: file });
  await call(plugin.transform, code, file);
}
// The plugin writes the declaration file throttled; let its last write land.
await new Promise((done) => setTimeout(done, 700));
