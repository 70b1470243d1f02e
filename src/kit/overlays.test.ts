/*
 * Drives a fresh controller in each test with no host mounted, reading its entry list and awaiting
 * the promises that open returns.
 */
import { OverlayController } from './overlays';

describe('OverlayController', () => {
  test('close resolves with the result once and removes the overlay', async () => {
    const c = new OverlayController();
    // open runs the render function before it returns, so the real close is captured by the time
    // the test calls it.
    let close: (v?: string) => void = () => undefined;
    const opened = c.open<string>('sheet', (cl) => {
      close = cl;
      return null;
    });
    expect(c.entries.value).toHaveLength(1);
    close('cash');
    close('momo');
    await expect(opened).resolves.toBe('cash');
    expect(c.entries.value).toHaveLength(0);
  });

  test('a dismissal resolves with nothing; a non-dismissible overlay stays', async () => {
    const c = new OverlayController();
    const a = c.open('dialog', () => null);
    const b = c.open('dialog', () => null, { dismissible: false });
    // The top dialog is the second one, which may not be dismissed, so this call changes nothing
    // and both stay open.
    c.top('dialog')?.dismiss();
    expect(c.entries.value).toHaveLength(2);
    c.entries.value[0]?.dismiss();
    await expect(a).resolves.toBeUndefined();
    expect(c.entries.value).toHaveLength(1);
    // closeAll goes through close, which skips the dismissible check that dismiss makes.
    c.closeAll();
    await expect(b).resolves.toBeUndefined();
    expect(c.entries.value).toHaveLength(0);
  });

  test('top picks the last opened of a kind', () => {
    const c = new OverlayController();
    void c.open('sheet', () => 'first sheet');
    void c.open('dialog', () => 'dialog');
    void c.open('sheet', () => 'second sheet');
    expect(c.top('sheet')?.content).toBe('second sheet');
    expect(c.top('dialog')?.content).toBe('dialog');
    expect(c.top()?.content).toBe('second sheet');
  });
});
