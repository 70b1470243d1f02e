/*
 * Runs the page routes against a small in-memory driver, an array of page ids with the bottom
 * first, instead of a real navigator.
 */
import { bindStackDriver, initialPage, pageRemoved, popToFirstPage, pushPage, resetPageRoutes } from './page_routes';
import type { StackDriver } from './page_routes';

test('popping to the first page keeps only the bottom page, and settles the pushers of the others', async () => {
  let stack: string[] = [];
  const driver: StackDriver = {
    push: (id) => void stack.push(id),
    pop: () => void stack.pop(),
    reset: (ids) => {
      // The driver reports each page that leaves; without that call the pushers' promises would
      // never settle.
      for (const id of stack) if (!ids.includes(id)) pageRemoved(id);
      stack = [...ids];
    },
    canPop: () => stack.length > 1,
  };
  try {
    const first = initialPage(() => null as never);
    // initialPage only registers the page, so the test puts its id on the stack itself.
    stack = [first];
    bindStackDriver(driver);
    const second = pushPage(() => null as never);
    const third = pushPage(() => null as never);
    expect(stack).toHaveLength(3);
    popToFirstPage();
    expect(stack).toStrictEqual([first]);
    // Neither page was given a result before it was removed, so both pushers receive undefined.
    await expect(Promise.all([second, third])).resolves.toStrictEqual([undefined, undefined]);
  } finally {
    resetPageRoutes();
  }
});
