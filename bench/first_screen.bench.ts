// Start-up of the web preview against a blank React Native Web page with a
// native stack and one text, bundled from the same packages: the median time
// from navigation start to the first visible text over cold loads (a fresh
// browser context each, so nothing is cached), their ratio, and the size of
// the preview's main bundle. It prints figures; nothing here fails on them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { serve } from '../devserver/serve';
import { launchBrowser, VIEWPORT } from '../e2e/harness';
import { median, print, suite } from './bench';
import { buildPreview, runScript } from './preview';

const LOADS = 9;
const RATIO_TARGET = 1.5;
const BUNDLE_TARGET_MB = 2.4;

const root = join(__dirname, '..');

/**
 * Run in the page before any of its scripts: notes the first moment a text
 * node with some non-blank text is in the document and shown (laid out, not
 * hidden, no ancestor at opacity 0). Text nodes are collected as they are
 * added or changed and checked then, at every change of a style, and at every
 * frame, so a text revealed by a style change (a fade starting from
 * transparent) counts from the moment it is revealed.
 */
const FIRST_TEXT_PROBE = `(() => {
  const candidates = new Set();
  let found = false;
  const shown = (node) => {
    const el = node.parentElement;
    if (!el || !node.isConnected || !node.data.trim()) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (found) return;
    for (const node of candidates) {
      if (shown(node)) {
        found = true;
        window.__firstTextAt = performance.now();
        window.__firstTextIs = node.data.trim().slice(0, 40);
        observer.disconnect();
        return;
      }
      if (!node.isConnected) candidates.delete(node);
    }
  };
  const collect = (node) => {
    if (node.nodeType === Node.TEXT_NODE) candidates.add(node);
    else if (node.nodeType === Node.ELEMENT_NODE) {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) candidates.add(t);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') candidates.add(r.target);
      else if (r.type === 'childList') r.addedNodes.forEach(collect);
    }
    check();
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden'],
  });
  const frame = () => {
    check();
    if (!found) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

type Load = { ms: number; text: string };

/** One cold load: a fresh context, the page opened, the first text awaited. */
async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: FIRST_TEXT_PROBE });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('typeof window.__firstTextAt === "number"', null, { timeout: 20000 });
    const ms = await page.evaluate<number>('window.__firstTextAt');
    const text = await page.evaluate<string>('window.__firstTextIs');
    return { ms, text };
  } finally {
    await context.close();
  }
}

/** What one cold load of the preview fetches until the network is quiet. */
async function startupTransfer(
  browser: Browser,
  url: string,
): Promise<{ bytes: number; files: number; fonts: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const sizes: Promise<number>[] = [];
    let fonts = 0;
    page.on('requestfinished', (request) => {
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
      if (/\.(ttf|otf|woff2?)(\?|$)/.test(request.url())) fonts++;
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    const bytes = (await Promise.all(sizes)).reduce((a, n) => a + n, 0);
    return { bytes, files: sizes.length, fonts };
  } finally {
    await context.close();
  }
}

type Script = { name: string; bytes: number; gzipped: number };

/** The scripts the page's HTML loads at once (the main bundle, whatever chunks it is cut in). */
function startScripts(webRoot: string): Script[] {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => {
    const path = decodeURIComponent(m[1]!.split('?')[0]!);
    const body = readFileSync(join(webRoot, path));
    return {
      name: basename(path).replace(/-[0-9a-f]{32}\.js$/, ''),
      bytes: body.length,
      gzipped: gzipSync(body).length,
    };
  });
}

const total = (scripts: Script[], key: 'bytes' | 'gzipped') => scripts.reduce((a, s) => a + s[key], 0);

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

suite(`first screen: web preview against a blank page, ${LOADS} cold loads each in headless chromium`, async () => {
  buildPreview();
  const blankRoot = mkdtempSync(join(tmpdir(), 'blank-page-'));
  runScript('scripts/build_blank_page.mjs', [blankRoot]);

  const preview = await serve(0);
  const blank = await serve(0, blankRoot);
  const browser = await launchBrowser();
  try {
    // One load of each first, not counted: it starts the browser's processes
    // and warms the servers.
    await coldLoad(browser, blank.url);
    await coldLoad(browser, preview.url);
    const previewLoads: Load[] = [];
    const blankLoads: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      blankLoads.push((await coldLoad(browser, blank.url)).ms);
      previewLoads.push(await coldLoad(browser, preview.url));
    }
    const p = median(previewLoads.map((l) => l.ms));
    const b = median(blankLoads);
    const ratio = p / b;
    print(
      `first text: preview ${p.toFixed(0)} ms, blank ${b.toFixed(0)} ms, ratio ${ratio.toFixed(2)} ` +
        `(target <= ${RATIO_TARGET})${ratio <= RATIO_TARGET ? '' : ' MISSED'}`,
    );
    print(
      `  preview loads (ms): ${previewLoads.map((l) => l.ms.toFixed(0)).join(' ')}; first text "${previewLoads[0]?.text}"`,
    );
    print(`  blank loads (ms): ${blankLoads.map((ms) => ms.toFixed(0)).join(' ')}`);

    const main = startScripts(join(root, 'dist'));
    const mainBytes = total(main, 'bytes');
    print(
      `main bundle: ${mb(mainBytes)} MB (target <= ${BUNDLE_TARGET_MB} MB)` +
        `${mainBytes / 1e6 <= BUNDLE_TARGET_MB ? '' : ' MISSED'}, ${mb(total(main, 'gzipped'))} MB gzipped; ` +
        `blank page ${mb(total(startScripts(blankRoot), 'bytes'))} MB`,
    );
    if (main.length > 1)
      print(`  scripts loaded at start: ${main.map((s) => `${s.name} ${mb(s.bytes)} MB`).join(', ')}`);
    const t = await startupTransfer(browser, preview.url);
    print(`  preview start-up transfer: ${mb(t.bytes)} MB in ${t.files} files, ${t.fonts} of them font files`);
  } finally {
    await browser.close();
    await preview.close();
    await blank.close();
    rmSync(blankRoot, { recursive: true, force: true });
  }
});
