#!/usr/bin/env node
// Parses every Mermaid diagram in the repository's Markdown, so a diagram that would not draw
// fails the check instead of showing readers an error box. Mermaid runs under jsdom: no browser.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { JSDOM } from 'jsdom';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The Markdown files git knows, tracked or new, without those it ignores. */
function markdownFiles() {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '*.md'], { cwd: root, encoding: 'utf8' });
  return listed.split('\n').filter((file) => file !== '' && !file.includes('node_modules/'));
}

/** Each ```mermaid block of a Markdown text, with the line its diagram starts on. */
function mermaidBlocks(text) {
  const blocks = [];
  const lines = text.split('\n');
  let open = null;
  for (const [index, line] of lines.entries()) {
    if (open === null) {
      const fence = /^(\s*)(`{3,}|~{3,})\s*mermaid\s*$/.exec(line);
      if (fence) open = { fence: fence[2], start: index + 2, body: [] };
    } else if (line.trim().startsWith(open.fence) && line.trim().replace(/[`~]/g, '') === '') {
      blocks.push({ line: open.start, text: open.body.join('\n') });
      open = null;
    } else {
      open.body.push(line);
    }
  }
  if (open !== null) blocks.push({ line: open.start, text: open.body.join('\n'), unclosed: true });
  return blocks;
}

const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true });
for (const name of ['window', 'document', 'navigator', 'DOMParser', 'Element', 'HTMLElement', 'SVGElement', 'Node']) {
  if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value: dom.window[name], configurable: true, writable: true });
}
const { default: mermaid } = await import('mermaid');
mermaid.initialize({ startOnLoad: false });

const problems = [];
let diagrams = 0;
for (const file of markdownFiles()) {
  for (const block of mermaidBlocks(readFileSync(path.join(root, file), 'utf8'))) {
    diagrams += 1;
    if (block.unclosed) {
      problems.push(`${file}:${block.line}: the mermaid block is never closed.`);
      continue;
    }
    try {
      await mermaid.parse(block.text);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      problems.push(`${file}:${block.line}: the diagram does not parse.\n${message.replace(/^/gm, '    ')}`);
    }
  }
}
for (const problem of problems) console.error(problem);
console.log(`${diagrams} Mermaid diagrams checked, ${problems.length} with problems.`);
process.exit(problems.length === 0 ? 0 : 1);
