// The lint rules that keep screen models, flows, records, the backend client
// and the kernel free of the DOM, checked on small sources linted as if they
// stood in those folders.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * One linter serves the tests here. It is rooted at the working directory, so the run has to start
 * from the project root for the project's own lint configuration to be found.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints text rather than a file on disk. ESLint picks the rules by the path it is given, so the
 * probe files need not exist. The messages come back as "rule: text", and an empty array means
 * nothing was found.
 */
async function findings(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => `${message.ruleId}: ${message.message}`);
}

describe('DOM-free code', () => {
  it.each([
    ['sessionStorage', 'sessionStorage.clear();', "no-undef: 'sessionStorage' is not defined"],
    ['requestAnimationFrame', 'requestAnimationFrame(() => undefined);', "no-undef: 'requestAnimationFrame' is not defined"],
    ['clearTimeout', 'clearTimeout(0);', "no-undef: 'clearTimeout' is not defined"],
    ['window', 'void window;', "no-undef: 'window' is not defined"],
    ['Vant', "import { showToast } from 'vant';\nshowToast('');", "no-restricted-imports: 'vant' import is restricted from being used by a pattern"],
    ['a view', "import Frame from '@/app/PageFrame.vue';\nvoid Frame;", "no-restricted-imports: '@/app/PageFrame"],
    ['the shell', "import { shellKey } from '@/app/shell';\nvoid shellKey;", "no-restricted-imports: '@/app/shell' import is restricted from being used by a pattern"],
    ['the browser platform', "import { createBrowserHttp } from '../../platform/browser/http';\nvoid createBrowserHttp;", "no-restricted-imports: '../../platform/browser/http' import is restricted from being used by a pattern"],
  ])('a model may not use %s', async (_what, code, finding) => {
    const found = await findings(`${code}\n`, 'src/pages/cart/probe.ts');
    // A prefix is enough, because a snippet may raise further findings and a message may run on
    // past the quoted text. The row for a view quotes just the start of its path.
    expect(found.some((text) => text.startsWith(finding))).toBe(true);
  });

  it.each(['src/pages/cart/probe.ts', 'src/flows/probe.ts', 'src/records/probe.ts', 'src/api/probe.ts', 'src/kernel/probe.ts'])(
    '%s may use plain ECMAScript, the console and the kernel',
    async (filePath) => {
      const code = [
        "import { screenUrl } from '@/kernel/url';",
        'export const probe = (): unknown => [new Map(), Promise.resolve(), JSON.stringify({}), globalThis, screenUrl(\'pages/cart/cart\')];',
        "console.warn('probe');",
        '',
      ].join('\n');
      // The whole array must be empty, so a finding from an unrelated rule fails this too.
      expect(await findings(code, filePath)).toEqual([]);
    },
  );

  it('the shell may use the browser', async () => {
    // The first test sees these same two names refused under src/pages/cart. Here the path makes
    // the difference, which guards against a ban that spreads over the whole source tree.
    expect(await findings("export const probe = (): void => requestAnimationFrame(() => sessionStorage.clear());\n", 'src/app/probe.ts')).toEqual([]);
  });
});
