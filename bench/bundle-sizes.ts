// What the web bundle holds: its bytes and gzip bytes per package (or per file with --files), read from
// the source map of a web export. `node bench/bundle-sizes.ts [--files] [--top N] [export-dir]`; without
// a folder it makes a fresh export with source maps in a scratch folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { projectRoot } from '../scripts/web-export.ts';

type IndexedSourceMap = {
  sections: { offset: { line: number; column: number }; map: { sources: string[] } }[];
};

function exportWithSourceMaps(outDir: string): void {
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  const result = spawnSync('npx', args, {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
}

// node_modules/<package> or node_modules/@scope/<package>; the app's own files by their first two folders.
function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return source.replace(/^\/+/, '').split('/').slice(0, 2).join('/');
}

// Metro writes one section per module: a module's text runs from its section's offset to the next one's.
function moduleTexts(dir: string): { source: string; text: string }[] {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
  return bundles.flatMap((name) => {
    const code = readFileSync(path.join(jsDir, name), 'utf8');
    const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8')) as IndexedSourceMap;
    const lineStarts = [0];
    for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
    const starts = map.sections.map((s) => lineStarts[s.offset.line] + s.offset.column);
    return map.sections.map((section, i) => ({
      source: section.map.sources.join('|'),
      text: code.slice(starts[i], starts[i + 1] ?? code.length),
    }));
  });
}

function main(): void {
  const args = process.argv.slice(2);
  const byFile = args.includes('--files');
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args[topAt + 1]) : 30;
  const given = args.find((arg, i) => !arg.startsWith('--') && args[i - 1] !== '--top');
  const scratch = given ? undefined : mkdtempSync(path.join(tmpdir(), 'velmar-sizes-'));
  try {
    const dir = given ?? path.join(scratch!, 'web');
    if (!given) exportWithSourceMaps(dir);
    const groups = new Map<string, string[]>();
    for (const { source, text } of moduleTexts(dir)) {
      const key = byFile ? source : groupOf(source);
      groups.set(key, [...(groups.get(key) ?? []), text]);
    }
    const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
    const rows = [...groups].map(([key, texts]) => {
      const joined = texts.join('\n');
      return { key, count: texts.length, bytes: joined.length, gzip: gzipSync(joined, { level: 9 }).length };
    });
    rows.sort((a, b) => b.gzip - a.gzip);
    const all = rows.reduce((sum, row) => sum + row.bytes, 0);
    console.log(
      `${rows.length} groups, ${kib(all)} KiB in all (gzip of each group alone; they add up to more than the bundle's)`,
    );
    console.log('    KiB gzip KiB modules');
    for (const row of rows.slice(0, top)) {
      console.log(`${kib(row.bytes)} ${kib(row.gzip)} ${String(row.count).padStart(7)} ${row.key}`);
    }
  } finally {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
  }
}

main();
