// The import-cycle rule on small trees of files written to a temporary folder.
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { afterEach, describe, it } = require('node:test');

const { Linter } = require('eslint');
const parser = require('@typescript-eslint/parser');

const importCycles = require('./importCycles');

const folders = [];

/** Writes the files and lints `linted` among them; returns the rule's messages. */
function lint(files, linted) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-cycles-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
  importCycles.reset();
  const linter = new Linter({ cwd: folder });
  const config = [
    {
      files: ['**/*.ts', '**/*.tsx'],
      languageOptions: { parser },
      plugins: { orve: { rules: { 'import-cycles': importCycles.rule } } },
      rules: { 'orve/import-cycles': 'error' },
    },
  ];
  const file = path.join(folder, linted);
  return linter.verify(files[linted], config, { filename: file }).map((message) => message.message);
}

afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

describe('import cycles', () => {
  const cases = [
    {
      name: 'a loop of type-only imports',
      files: { 'a.ts': "import type { B } from './b';\nexport type A = B;\n", 'b.ts': "import type { A } from './a';\nexport type B = A | 1;\n" },
      linted: 'a.ts',
      found: ["'./b'"],
    },
    {
      name: 'a loop through three files',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import { c } from './c';\nexport const b = c;\n",
        'c.ts': "export { a as c } from './a';\n",
      },
      linted: 'a.ts',
      found: ["'./b'"],
    },
    {
      name: 'a loop through the web file of a platform pair',
      files: {
        'a.ts': "import { view } from './view';\nexport const a = view;\n",
        'view.ts': 'export const view = 1;\n',
        'view.web.ts': "import { a } from './a';\nexport const view = a;\n",
      },
      linted: 'a.ts',
      found: ["'./view'"],
    },
    {
      name: 'a chain that never comes back',
      files: { 'a.ts': "import { b } from './b';\nexport const a = b;\n", 'b.ts': "import { c } from './c';\nexport const b = c;\n", 'c.ts': 'export const c = 1;\n' },
      linted: 'a.ts',
      found: [],
    },
    {
      name: 'a loop further on that this file is not part of',
      files: {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import { c } from './c';\nexport const b = c;\n",
        'c.ts': "import { b } from './b';\nexport const c = 1;\nexport const d = b;\n",
      },
      linted: 'a.ts',
      found: [],
    },
    {
      name: 'an import written only in a comment',
      files: { 'a.ts': "import { b } from './b';\nexport const a = b;\n", 'b.ts': "// Not: import { a } from './a';\nexport const b = 1;\n" },
      linted: 'a.ts',
      found: [],
    },
  ];

  for (const { name, files, linted, found } of cases) {
    it(`reports ${found.length === 0 ? 'nothing' : found.join(', ')} for ${name}`, () => {
      const messages = lint(files, linted);
      assert.equal(messages.length, found.length, messages.join('\n'));
      found.forEach((source, index) => assert.ok(messages[index]?.startsWith(source), messages[index]));
    });
  }
});
