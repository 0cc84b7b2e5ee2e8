/*
 * Feeds DragTaps hand-made pointer events and checks which clicks it claims as the end of a drag.
 * A case builds its own instance, sends down, move and up or cancel under a pointer id, then asks
 * clickEndsDrag(). Asking uses the answer up, so the order of calls matters.
 */
import { DragTaps, TAP_SLOP } from '../drag_taps';

describe('DragTaps: a drag is told from a tap by how far its pointer moved', () => {
  test.each([
    ['a press that stays put is a tap', [0, 0], false],
    ['a press that wobbles within the slop is a tap', [TAP_SLOP - 1, 3], false],
    ['a press that travels past the slop is a drag', [TAP_SLOP + 1, 0], true],
    ['a diagonal past the slop is a drag', [8, 8], true],
  ])('%s', (_name, [dx, dy], dragged) => {
    const taps = new DragTaps();
    // Starting away from 0, 0 ties the result to the distance moved, not to raw coordinates.
    taps.down(1, 100, 100);
    taps.move(1, 100 + dx, 100 + dy);
    expect(taps.up(1)).toBe(dragged);
    expect(taps.clickEndsDrag()).toBe(dragged);
  });

  test("only the drag's own click is kept from the tile: a tap right after it presses", () => {
    const taps = new DragTaps();
    taps.down(1, 0, 0);
    taps.move(1, 80, 0);
    expect(taps.dragging()).toBe(true);
    taps.up(1);
    expect(taps.dragging()).toBe(false);
    // The release's click, then nothing more is swallowed.
    expect(taps.clickEndsDrag()).toBe(true);
    expect(taps.clickEndsDrag()).toBe(false);
    // A new press at once, however soon: a tap.
    taps.down(2, 40, 0);
    taps.up(2);
    expect(taps.clickEndsDrag()).toBe(false);
  });

  test('a drag whose click never came does not eat the next tap or key', () => {
    const taps = new DragTaps();
    taps.down(1, 0, 0);
    taps.move(1, 80, 0);
    taps.up(1); // let go outside: no click follows
    // This press must drop the claim pointer 1 left behind, or its own click would be swallowed.
    taps.down(2, 10, 10);
    taps.up(2);
    expect(taps.clickEndsDrag()).toBe(false);

    taps.down(3, 0, 0);
    taps.move(3, 0, 80);
    taps.up(3);
    // A keyboard click has no down() before it, so key() must clear the claim.
    taps.key(); // Enter on a tile: its click is the keyboard's
    expect(taps.clickEndsDrag()).toBe(false);
  });

  test('a touch the browser took for scrolling leaves no click pending', () => {
    const taps = new DragTaps();
    taps.down(1, 0, 0);
    taps.move(1, 30, 0);
    // Unlike up(), cancel() ends the drag without claiming a click.
    taps.cancel(1);
    expect(taps.dragging()).toBe(false);
    expect(taps.clickEndsDrag()).toBe(false);
  });
});
