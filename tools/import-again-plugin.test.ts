// The build's rewrite of dynamic imports between chunks, and the runtime that retries them.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importAgain } from './import-again/runtime.ts';
import { importAgainName, rewriteChunkImports } from './import-again-plugin.ts';

describe('rewriteChunkImports', () => {
  it.each([
    [
      'import(`./sheet-drawer-Dk2o.js`)',
      `${importAgainName}(\`./sheet-drawer-Dk2o.js\`,import.meta.url)`,
    ],
    [
      'import("../assets/a.js").then(f)',
      `${importAgainName}("../assets/a.js",import.meta.url).then(f)`,
    ],
    ["x=()=>import('./b-1.js')", `x=()=>${importAgainName}('./b-1.js',import.meta.url)`],
  ])('sends %s through the runtime', (code, expected) => {
    expect(rewriteChunkImports(code)).toEqual({ code: expected, count: 1 });
  });

  it.each([
    ['a bare package name', 'import("sonner")'],
    ['an address built at run time', 'import(url)'],
    ['a method named import', 'loader.import("./a.js")'],
    ['a static import', 'import{a as b}from"./index-X.js"'],
    ['a stylesheet', 'import("./a.css")'],
  ])('leaves %s alone', (_name, code) => {
    expect(rewriteChunkImports(code)).toEqual({ code, count: 0 });
  });
});

describe('importAgain', () => {
  it('fetches a module that failed once it is there, and says why it failed meanwhile', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velvora-import-'));
    const base = pathToFileURL(join(folder, 'entry.js')).href;
    await expect(importAgain('./late.mjs', base)).rejects.toThrow();
    await expect(importAgain('./late.mjs', base)).rejects.toThrow();
    writeFileSync(join(folder, 'late.mjs'), 'export const answer = 42;');
    await expect(importAgain('./late.mjs', base)).resolves.toMatchObject({ answer: 42 });
  });
});
