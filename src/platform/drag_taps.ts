/** How far a pointer may move between press and release and still be a tap. */
export const TAP_SLOP = 10;

/**
 * Tells a drag from a tap by how far each pointer moved. A pointer that
 * travelled more than `TAP_SLOP`, or whose gesture the browser took over for
 * scrolling (a cancel), dragged: the click its release brings is part of the
 * drag and must not press what lies under it. Any other pointer's click is a
 * tap, however soon it comes after a drag and whatever the strip is still doing.
 */
export class DragTaps {
  private readonly pointers = new Map<number, { x: number; y: number; dragged: boolean }>();
  /** Set by the release of a pointer that dragged, until the click it brings. */
  private dragClick = false;

  down(id: number, x: number, y: number): void {
    // A new press: whatever click an earlier drag left pending has been and gone.
    this.dragClick = false;
    this.pointers.set(id, { x, y, dragged: false });
  }

  /** Whether the pointer has dragged so far. */
  move(id: number, x: number, y: number): boolean {
    const p = this.pointers.get(id);
    if (!p) return false;
    if (!p.dragged && Math.hypot(x - p.x, y - p.y) > TAP_SLOP) p.dragged = true;
    return p.dragged;
  }

  /** Whether the pointer dragged before it let go. */
  up(id: number): boolean {
    const p = this.pointers.get(id);
    this.pointers.delete(id);
    if (p?.dragged) this.dragClick = true;
    return p?.dragged ?? false;
  }

  /** The browser took the pointer for scrolling: it dragged, and no click follows. */
  cancel(id: number): void {
    this.pointers.delete(id);
  }

  /** Whether some pointer is down and has dragged. */
  dragging(): boolean {
    for (const p of this.pointers.values()) if (p.dragged) return true;
    return false;
  }

  /** For a click: true when it is the one a drag's release brought (it is then used up). */
  clickEndsDrag(): boolean {
    const ends = this.dragClick;
    this.dragClick = false;
    return ends;
  }

  /** A key pressed: a click it brings is the keyboard's, never a drag's. */
  key(): void {
    this.dragClick = false;
  }
}
