// Build rules for what the page loads before the first screen: the shared
// chunk's modules and the manifest link.
import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { manifestAfterFirstRender, sharedChunk } from '../../vite.config';

/** A module graph by static imports, as the bundler reports it. */
function graph(imports: Record<string, string[]>): ChunkingContext {
  return {
    // An id that is not a key gives null, which is how the test of a missing root module makes its
    // root unknown. Only the two fields set here exist, hence the cast.
    getModuleInfo: (id) => (id in imports ? ({ id, importedIds: imports[id] } as unknown as ModuleInfo) : null),
  };
}

describe('the shared chunk', () => {
  // The entry and the home view serve as roots. product.ts is reached from home through
  // quick-add.ts; detail-header.ts is reached only from more.ts, which no root imports.
  const context = graph({
    '/app/src/main.ts': ['/app/src/api/client.ts', '/app/src/app/views.ts'],
    '/app/src/app/views.ts': [],
    '/app/src/pages/index/index.vue': ['/app/src/flows/quick-add.ts'],
    '/app/src/flows/quick-add.ts': ['/app/src/records/product.ts'],
    '/app/src/pages/more/more.ts': ['/app/src/flows/detail-header.ts', '/app/src/records/product.ts'],
    '/app/src/api/client.ts': [],
    '/app/src/records/product.ts': [],
    '/app/src/flows/detail-header.ts': [],
  });

  it.each([
    { id: '/app/src/api/client.ts', chunk: 'shared', why: 'imported by the entry' },
    { id: '/app/src/records/product.ts', chunk: 'shared', why: 'imported by the home view two levels down' },
    { id: '/app/src/flows/detail-header.ts', chunk: null, why: 'imported by a later screen only' },
    { id: '/app/src/app/views.ts', chunk: null, why: 'reached, but not a module the chunk takes' },
  ])('$id: $why', ({ id, chunk }) => {
    // sharedChunk takes the root modules and returns the function that names a module's chunk, or
    // gives null to leave it out.
    const name = sharedChunk(['/app/src/main.ts', '/app/src/pages/index/index.vue']);
    expect(name(id, context)).toBe(chunk);
  });

  it('stops the build when a root module is not in the graph', () => {
    // home.vue is not in the graph, so naming even a module that the entry does import throws, and
    // the message names the missing root.
    const name = sharedChunk(['/app/src/main.ts', '/app/src/pages/home/home.vue']);
    expect(() => name('/app/src/api/client.ts', context)).toThrow(/home\.vue/);
  });
});

describe('the manifest link', () => {
  const plugin = manifestAfterFirstRender();
  const transform = (html: string): string => {
    // The cast picks the hook's object form, so its handler can be called directly with the html.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    return hook.handler(html);
  };

  it('is taken out of the page, the rest kept as it was', () => {
    const html = '<head><title>Quillfen</title>\n<link rel="manifest" href="/manifest.webmanifest"></head>';
    // Only the tag goes; the line break before it stays.
    expect(transform(html)).toBe('<head><title>Quillfen</title>\n</head>');
  });

  it('stops the build when the page has no such link to move', () => {
    expect(() => transform('<head></head>')).toThrow(/manifest link/);
  });
});
