// Text at twice its size, as a phone set to the largest font scale shows it: every element that
// holds text gets double its font size and line height, boxes keep theirs. Pictures drawn in SVG
// keep their size, as they do on the phone.
import type { BrowserContext } from 'playwright-core';

// Plain script text: a function would reach the page with the test runner's helpers in it.
// The sizes go in a style sheet, not inline: inline !important spacing is itself an axe finding.
const script = `(() => {
  const scaled = new WeakSet();
  const rules = new Set();
  let sheet = null;
  const rule = (size, line) => {
    const name = size + '-' + (Number.isNaN(line) ? 'n' : line);
    if (!rules.has(name)) {
      if (!sheet) {
        const style = document.createElement('style');
        document.head.appendChild(style);
        sheet = style.sheet;
      }
      rules.add(name);
      const lineRule = Number.isNaN(line) ? '' : ' line-height: ' + line * 2 + 'px !important;';
      sheet.insertRule('[data-large-text="' + name + '"] { font-size: ' + size * 2 + 'px !important;' + lineRule + ' }');
    }
    return name;
  };
  const holdsText = (el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent || '').trim() !== '');
  const scale = (el) => {
    if (scaled.has(el) || !(el instanceof HTMLElement) || !holdsText(el)) return;
    const style = getComputedStyle(el);
    const parent = el.parentElement;
    scaled.add(el);
    // A nested span that only inherits its size is doubled with its parent already.
    if (parent && scaled.has(parent) && getComputedStyle(parent).fontSize === style.fontSize) return;
    el.setAttribute('data-large-text', rule(parseFloat(style.fontSize), parseFloat(style.lineHeight)));
  };
  const walk = (root) => {
    scale(root);
    root.querySelectorAll('*').forEach(scale);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData' && record.target.parentElement) scale(record.target.parentElement);
      record.addedNodes.forEach((node) => {
        if (node instanceof Element) walk(node);
        else if (node.parentElement) scale(node.parentElement);
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function doubleTextSize(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: script });
}
