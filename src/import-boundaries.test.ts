/** @jest-environment node */
import path from 'node:path';

import { ESLint } from 'eslint';

// The layering lint rule, tried on small files placed in each folder.
const root = path.resolve(__dirname, '..');
/**
 * With `overrideConfigFile: true` ESLint looks up no configuration file of its own, so the rules
 * come from the one loaded here.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the lint configuration is CommonJS
  overrideConfig: require('../eslint.config.js'),
});

/** The import-boundary complaints about a file at `file` that imports `name` from `module`. */
async function refusals(file: string, module: string, name: string): Promise<string[]> {
  const code = `import { ${name} } from '${module}';\nexport const used = ${name};\n`;
  // The source is the string; the path only decides which parts of the configuration apply, so the
  // probe file need not exist. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Other rules may complain about the probe as well; an empty list therefore means only that this
  // rule allows the import.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

it.each([
  ['src/base/tools/probe.ts', '@/page/home/home-page', 'HomePage'],
  ['src/model/probe.ts', '@/page/home/home-page', 'HomePage'],
  ['src/shared-views/probe.tsx', '@/page/login/login-logic', 'LoginLogic'],
  ['src/platform/probe/index.ts', '@/page/home/home-page', 'HomePage'],
  ['src/base/router/probe.ts', '@/routes', 'routes'],
  ['src/platform/probe/index.ts', '@/base/telvo-store', 'store'],
  ['src/platform/probe/index.ts', '@/dev/browser-phone', 'simulatedPhone'],
])('%s may not import %s', async (file, module, name) => {
  // Exactly one complaint: an import refused twice would fail here too.
  expect(await refusals(file, module, name)).toHaveLength(1);
});

// Read against the table above: `@/dev/browser-phone` is refused to `index.ts` but allowed to
// `index.web.ts` in the same folder.
it.each([
  ['src/page/probe.ts', '@/page/home/home-page', 'HomePage'],
  ['src/routes-probe.ts', '@/page/home/home-page', 'HomePage'],
  ['src/platform/probe/index.ts', '@/base/logger', 'logger'],
  ['src/platform/probe/index.web.ts', '@/dev/browser-phone', 'simulatedPhone'],
])('%s may import %s', async (file, module, name) => {
  expect(await refusals(file, module, name)).toEqual([]);
});
