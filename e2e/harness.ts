/*
 * Collects browser tests and runs them one after another against a local server. Calling e2e only
 * adds to a list shared by the module, so test files must be loaded before runAll walks it. Each
 * test gets its own browser context, page and server, while the browser itself is shared; a test
 * that throws is counted and the next one still runs.
 */
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serve, type Served } from '../devserver/serve';

export type E2eContext = { page: Page; baseUrl: string; errors: string[] };
export type E2eTest = { name: string; run: (ctx: E2eContext) => Promise<void> };

const tests: E2eTest[] = [];

export function e2e(name: string, run: (ctx: E2eContext) => Promise<void>): void {
  tests.push({ name, run });
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that points to no existing file is passed over without an error, and the usual
  // names are tried next.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error for an unknown name, and execFileSync turns that into a throw;
      // the catch moves on to the next name.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** The phone-sized window every page is opened in. */
export const VIEWPORT = { width: 412, height: 860 };

/** Headless chromium, as the browser tests and the benchmarks drive it. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** Runs every registered test, each in a fresh back end and a fresh page. */
export async function runAll(): Promise<{ passed: number; failed: number }> {
  const browser = await launchBrowser();
  let passed = 0;
  let failed = 0;
  try {
    for (const t of tests) {
      let server: Served | null = null;
      const context = await browser.newContext({ viewport: VIEWPORT });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      try {
        server = await serve(0);
        await t.run({ page, baseUrl: server.url, errors });
        // An uncaught error in the page fails the test even when all its steps went through.
        if (errors.length) throw new Error('page errors: ' + errors.join('; '));
        passed++;
        process.stdout.write(`ok - ${t.name}\n`);
      } catch (e) {
        failed++;
        process.stdout.write(`not ok - ${t.name}\n  ${String(e instanceof Error ? e.stack : e)}\n`);
      } finally {
        await context.close();
        // server is still null when serve itself threw.
        await server?.close();
      }
    }
  } finally {
    await browser.close();
  }
  return { passed, failed };
}
