import type { ReactElement } from 'react';

/**
 * The root page stack, as screens see it: push a page built by a function and
 * await what it hands back when it is popped, pop with a result, or replace
 * the whole stack. The root application binds it to its navigator; nothing
 * here imports the navigation library, so logic code can use it freely.
 */
export type PageBuilder = () => ReactElement;

export type PageOptions = {
  /** Fade instead of the default slide (the splash's routes fade). */
  fade?: boolean;
};

type PageEntry = {
  id: string;
  build: PageBuilder;
  options: PageOptions;
  result: unknown;
  settle: (value: unknown) => void;
};

/** What the root navigator does for us. */
export interface StackDriver {
  push(pageId: string, options: PageOptions): void;
  pop(): void;
  /** Replaces every route by the given pages (bottom first). */
  reset(pageIds: string[]): void;
  /** Replaces the top route by the given page (a pop then a push when absent). */
  replace?(pageId: string, options: PageOptions): void;
  canPop(): boolean;
}

const pages = new Map<string, PageEntry>();
let driver: StackDriver | null = null;
let seq = 0;
const closers = new Set<() => void>();

function register<T>(build: PageBuilder, options: PageOptions): { id: string; done: Promise<T | undefined> } {
  const id = `page-${++seq}`;
  let settle: (v: unknown) => void = () => undefined;
  const done = new Promise<T | undefined>((resolve) => {
    settle = (v) => resolve(v as T | undefined);
  });
  pages.set(id, { id, build, options, result: undefined, settle });
  return { id, done };
}

export function bindStackDriver(d: StackDriver | null): void {
  driver = d;
}

/** True while a root page stack is mounted. */
export function hasPageStack(): boolean {
  return driver !== null;
}

/** Registers the first page of a new stack; the root renders it. */
export function initialPage(build: PageBuilder, options: PageOptions = {}): string {
  return register(build, options).id;
}

export function pushPage<T = unknown>(build: PageBuilder, options: PageOptions = {}): Promise<T | undefined> {
  const { id, done } = register<T>(build, options);
  if (!driver) {
    pages.delete(id);
    return Promise.resolve(undefined);
  }
  driver.push(id, options);
  return done;
}

/** Pops the top page; whoever pushed it receives `result`. */
export function popPage(result?: unknown, pageId?: string): void {
  if (!driver) return;
  if (pageId !== undefined) {
    const entry = pages.get(pageId);
    if (entry) entry.result = result;
  } else {
    const top = [...pages.values()].pop();
    if (top) top.result = result;
  }
  if (driver.canPop()) driver.pop();
}

/** Pops every page above the first one of the stack (the first page stays as it is). */
export function popToFirstPage(): void {
  if (!driver) return;
  const first = pages.keys().next();
  if (first.done === true) return;
  driver.reset([first.value]);
}

/**
 * Registers something drawn over the stack (a dialog, a sheet) that must go
 * when the whole stack is replaced. Returns the unregister function.
 */
export function registerOverlayCloser(close: () => void): () => void {
  closers.add(close);
  return () => closers.delete(close);
}

/**
 * Puts `build` in place of the top page: going back from it returns to the
 * page below. Whoever pushed the replaced page receives nothing; the new
 * page's own result goes to nobody.
 */
export function replacePage(build: PageBuilder, options: PageOptions = {}): boolean {
  if (!driver) return false;
  const { id } = register(build, options);
  if (driver.replace) {
    driver.replace(id, options);
  } else {
    driver.pop();
    driver.push(id, options);
  }
  return true;
}

/** Closes every dialog and sheet, then makes `build` the only page. */
export function replaceAllPages(build: PageBuilder, options: PageOptions = {}): boolean {
  if (!driver) return false;
  for (const close of [...closers]) close();
  const { id } = register(build, options);
  driver.reset([id]);
  return true;
}

/** The builder of a mounted page (used by the root's page component). */
export function pageEntry(pageId: string): { build: PageBuilder; options: PageOptions } | undefined {
  return pages.get(pageId);
}

/** Called when a page leaves the stack: settles its pusher's promise. */
export function pageRemoved(pageId: string): void {
  const entry = pages.get(pageId);
  if (!entry) return;
  pages.delete(pageId);
  entry.settle(entry.result);
}

/** Forgets every page (tests, and a restart of the whole application). */
export function resetPageRoutes(): void {
  for (const id of [...pages.keys()]) pageRemoved(id);
  driver = null;
  closers.clear();
}
