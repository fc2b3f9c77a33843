// Build rules for what the page loads before the first screen: the shared
// chunk's modules, the chunks of screens opened by their address and the
// manifest link.
import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { firstScreenChunks, manifestAfterFirstRender, sharedChunk, stylesInFirstChunks, stylesInPage } from '../../vite.config';

/** A module graph by static imports, as the bundler reports it. */
function graph(imports: Record<string, string[]>): ChunkingContext {
  // An id that is not a key of `imports` gives null, which stands for a module the graph does not
  // hold; the cases that stop the build rely on this. The cast is needed because the object has
  // just the id and its static imports, not the full module record.
  return {
    getModuleInfo: (id) => (id in imports ? ({ id, importedIds: imports[id] } as unknown as ModuleInfo) : null),
  };
}

describe('the shared chunk', () => {
  // Two roots are walked below. The entry reaches client.ts and views.ts directly, and the home
  // view reaches product.ts through quick-add.ts. detail-header.ts hangs on more.ts alone, which
  // neither root imports, so it must stay out even though more.ts also imports product.ts.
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
    const name = sharedChunk(['/app/src/main.ts', '/app/src/pages/index/index.vue']);
    expect(name(id, context)).toBe(chunk);
  });

  it('stops the build when a root module is not in the graph', () => {
    // home.vue is no key of the graph above, so looking it up gives null. The error must name that
    // file, not the module being asked about.
    const name = sharedChunk(['/app/src/main.ts', '/app/src/pages/home/home.vue']);
    // Creating the function does not throw; the missing root shows when a module is first placed,
    // because the graph arrives with that call.
    expect(() => name('/app/src/api/client.ts', context)).toThrow(/home\.vue/);
  });
});

describe('the chunks of screens opened by their address', () => {
  // Both more.vue and nav.vue reach SpecBoxes.vue and, through it, price.ts. SvgIcon.vue and
  // quick-add.ts are reached from more.vue as well as from the entry or home, so they test that
  // what is already loaded wins over the view's own chunk.
  const context = graph({
    '/app/src/main.ts': ['/app/src/icons/SvgIcon.vue'],
    '/app/src/pages/index/index.vue': ['/app/src/flows/quick-add.ts'],
    '/app/src/app/view-map.ts': [],
    '/app/src/icons/SvgIcon.vue': [],
    '/app/src/flows/quick-add.ts': [],
    '/app/src/pages/more/more.vue': ['/app/src/pages/more/more.ts', '/app/src/components/spec/SpecBoxes.vue', '/app/src/icons/SvgIcon.vue'],
    '/app/src/pages/more/more.ts': ['/app/src/flows/quick-add.ts'],
    '/app/src/pages/nav/nav.vue': ['/app/src/components/spec/SpecBoxes.vue'],
    '/app/src/components/spec/SpecBoxes.vue': ['/app/src/records/price.ts'],
    '/app/src/records/price.ts': [],
    '/app/src/pages/more/more2.vue': ['/app/src/pages/more/more.ts'],
  });
  // The arguments are the views opened by address, the view map module, and the roots whose
  // modules are already loaded. All cases below share this one function, so an answer must not
  // depend on which ids were asked before.
  const name = firstScreenChunks(['/app/src/pages/more/more.vue', '/app/src/pages/nav/nav.vue'], '/app/src/app/view-map.ts', ['/app/src/main.ts', '/app/src/pages/index/index.vue']);

  it.each([
    { id: '/app/src/pages/more/more.vue', chunk: 'more', why: 'a view is its own chunk' },
    { id: '/app/src/pages/more/more.ts', chunk: 'more', why: 'one view imports it (a later screen too)' },
    { id: '/app/src/components/spec/SpecBoxes.vue', chunk: 'parts', why: 'two views import it' },
    { id: '/app/src/records/price.ts', chunk: 'parts', why: 'two views import it a level down' },
    { id: '/app/src/app/view-map.ts', chunk: 'parts', why: 'the map every such screen loads first' },
    { id: '/app/src/icons/SvgIcon.vue', chunk: null, why: 'the entry loads it' },
    { id: '/app/src/flows/quick-add.ts', chunk: null, why: 'home loads it' },
    { id: '/app/src/pages/more/more2.vue', chunk: null, why: 'a later screen' },
  ])('$id: $why', ({ id, chunk }) => {
    expect(name(id, context)).toBe(chunk);
  });

  it('stops the build when a view is not in the graph', () => {
    const missing = firstScreenChunks(['/app/src/pages/cart/cart.vue'], '/app/src/app/view-map.ts', ['/app/src/main.ts']);
    expect(() => missing('/app/src/records/price.ts', context)).toThrow(/cart\.vue/);
  });
});

describe('the manifest link', () => {
  const plugin = manifestAfterFirstRender();
  const transform = (html: string): string => {
    // A Vite HTML hook may be a plain function or an object with a handler; the cast picks the
    // object form so the test can call the handler without running a build.
    const hook = plugin.transformIndexHtml as { handler: (html: string) => string };
    return hook.handler(html);
  };

  it('is taken out of the page, the rest kept as it was', () => {
    const html = '<head><title>Quillfen</title>\n<link rel="manifest" href="/manifest.webmanifest"></head>';
    // The line break before the link stays: the tag alone is cut out, and the text around it is
    // untouched.
    expect(transform(html)).toBe('<head><title>Quillfen</title>\n</head>');
  });

  it('stops the build when the page has no such link to move', () => {
    expect(() => transform('<head></head>')).toThrow(/manifest link/);
  });
});

describe('the stylesheets the page links', () => {
  const transform = (html: string, bundle: Record<string, unknown>): string => {
    const hook = stylesInPage().transformIndexHtml as { handler: (html: string, context: { bundle: Record<string, unknown> }) => string };
    return hook.handler(html, { bundle });
  };
  // Bundle keys carry no base path, while the page's link below starts with /shop/, so the lookup
  // has to match shared-1.css across that prefix.
  const bundle = { 'assets/shared-1.css': { type: 'asset', source: '.a{color:red}' } };

  it('are written into the page, a disabled link with the same address left for the views', () => {
    const html = '<head><link rel="stylesheet" crossorigin href="/shop/assets/shared-1.css"></head>';
    // The style element takes the link's place in the order of the head. The link that follows
    // keeps the full /shop/ address but loses `crossorigin`.
    expect(transform(html, bundle)).toBe('<head><style>.a{color:red}</style><link rel="stylesheet" href="/shop/assets/shared-1.css" disabled></head>');
  });

  it.each([
    { why: 'is not in the build', html: '<link rel="stylesheet" href="/assets/gone-2.css">', error: /no stylesheet/ },
    { why: 'would end the style element early', html: '<link rel="stylesheet" href="/assets/shared-1.css">', error: /<\/style/, source: 'a::after{content:"</style>"}' },
  ])('stop the build when one $why', ({ html, error, source }) => {
    // A case with its own `source` gets a bundle holding that text. The other falls back to the
    // shared bundle, which has shared-1.css but no gone-2.css.
    expect(() => transform(html, source ? { 'assets/shared-1.css': { type: 'asset', source } } : bundle)).toThrow(error);
  });
});

describe('the styles of the chunks a first screen loads', () => {
  // Mimics an output chunk with the set in which Vite records the stylesheets a chunk imports. The
  // short fixed code makes anything put in front of it easy to compare.
  const chunk = (name: string, moduleIds: string[], css: string[]) => ({ type: 'chunk', name, fileName: `assets/${name}-1.js`, moduleIds, code: 'export{};', viteMetadata: { importedCss: new Set(css) } });
  const run = (bundle: Record<string, unknown>) => {
    const hook = stylesInFirstChunks(['pages/more/more']).generateBundle as { handler: (options: unknown, bundle: Record<string, unknown>) => void };
    // The hook changes the bundle in place, so the object passed in is also the result to inspect.
    hook.handler({}, bundle);
    return bundle as Record<string, { code?: string; viteMetadata?: { importedCss: Set<string> } }>;
  };

  it('go into the parts and the view, which add them as they run; a later screen keeps its stylesheet', () => {
    const bundle = run({
      'assets/parts-1.js': chunk('parts', ['/app/src/components/a.vue'], ['assets/parts-2.css']),
      'assets/parts-2.css': { type: 'asset', source: '.a{}' },
      'assets/more-1.js': chunk('more', ['/app/src/pages/more/more.vue'], ['assets/more-2.css']),
      'assets/more-2.css': { type: 'asset', source: '.m{color:"x"}' },
      'assets/order-1.js': chunk('order', ['/app/src/pages/order/order.vue'], ['assets/order-2.css']),
      'assets/order-2.css': { type: 'asset', source: '.o{}' },
    });
    expect(Object.keys(bundle).sort()).toEqual(['assets/more-1.js', 'assets/order-1.js', 'assets/order-2.css', 'assets/parts-1.js']);
    // The CSS is written as a quoted string literal, so the quotes around x come out escaped. The
    // statement stands before the chunk's own code, so the styles are in the document by the time
    // that code runs.
    expect(bundle['assets/more-1.js']!.code).toBe('document.head.appendChild(Object.assign(document.createElement("style"),{textContent:".m{color:\\"x\\"}"}));\nexport{};');
    // The set must be emptied along with the asset's removal; an entry left in it would name a
    // file the bundle no longer has.
    expect([...bundle['assets/parts-1.js']!.viteMetadata!.importedCss]).toEqual([]);
    expect([...bundle['assets/order-1.js']!.viteMetadata!.importedCss]).toEqual(['assets/order-2.css']);
  });

  it('stop the build when a stylesheet named is not in it', () => {
    // The chunk lists assets/gone.css, but the bundle holds nothing except the chunk itself, so
    // there is no text to write in.
    expect(() => run({ 'assets/parts-1.js': chunk('parts', [], ['assets/gone.css']) })).toThrow(/gone\.css/);
  });
});
