// The sideways drag of the pages, apart from React and the DOM: what a pointer's events
// mean for the pager. A drag is judged by where the pointer went, never by how many move
// events arrived on the way or how far apart they came, so a busy device that delivers a
// drag as a press, one late move and a release turns the page like a quiet one.

/** Finger travel before a touch counts as a drag of the pages. */
export const DRAG_SLOP = 8;

/** A release this long after the last move is no fling. */
const FLING_PAUSE_MS = 80;

/** What a pointer event tells the tracker. */
export interface SwipePointer {
  pointerId: number;
  clientX: number;
  clientY: number;
  timeStamp: number;
  /** "mouse", "touch" or "pen". */
  pointerType: string;
  button: number;
}

/** What the pager does with a finished drag: the travel (px, right positive) and the speed at release (px/ms). */
export interface SwipeEnd { delta: number; velocity: number }

interface Gesture { id: number; x: number; y: number; lastT: number; lastD: number; v: number; dragging: boolean; refused: boolean }

export interface SideSwipeCallbacks {
  /** The pages start to follow the pointer. */
  onDragStart(): void;
  /** The pages follow the pointer: its travel so far. */
  onDrag(dx: number): void;
  /** The drag ended; the pager settles from the travel and the speed. */
  finishDrag(end: SwipeEnd): void;
}

/**
 * One sideways drag at a time: a second finger makes it a pinch (the drag springs back),
 * a mostly vertical start leaves it to the page's own scrolling, and the vertical layout
 * never drags sideways.
 */
export class SideSwipeTracker {
  private gesture: Gesture | undefined;
  private readonly pointers = new Set<number>();

  constructor(private readonly cb: SideSwipeCallbacks, private readonly isVertical: () => boolean) {}

  /** True while the pages follow a pointer. */
  get dragging(): boolean {
    return this.gesture?.dragging ?? false;
  }

  down(e: SwipePointer): void {
    this.pointers.add(e.pointerId);
    if (this.isVertical() || this.pointers.size > 1 || (e.pointerType === 'mouse' && e.button !== 0)) {
      if (this.gesture?.dragging) this.cb.finishDrag({ delta: 0, velocity: 0 });
      this.gesture = undefined;
      return;
    }
    this.gesture = { id: e.pointerId, x: e.clientX, y: e.clientY, lastT: e.timeStamp, lastD: 0, v: 0, dragging: false, refused: false };
  }

  /** Returns true when this move started the drag (the view then captures the pointer). */
  move(e: SwipePointer): boolean {
    const g = this.gesture;
    if (!g || g.id !== e.pointerId || g.refused) return false;
    if (this.pointers.size > 1) {
      g.refused = true;
      if (g.dragging) this.cb.finishDrag({ delta: 0, velocity: 0 });
      return false;
    }
    const dx = e.clientX - g.x;
    let started = false;
    if (!g.dragging) {
      if (!this.startsDrag(g, dx, e.clientY - g.y)) return false;
      g.dragging = true;
      started = true;
      this.cb.onDragStart();
    }
    const dt = e.timeStamp - g.lastT;
    if (dt > 0) g.v = (dx - g.lastD) / dt;
    g.lastT = e.timeStamp;
    g.lastD = dx;
    this.cb.onDrag(dx);
    return started;
  }

  /** A release (or a cancel) of the pointer. Returns true when it ended a drag: the click after it is no tap. */
  up(e: SwipePointer, cancelled: boolean): boolean {
    this.pointers.delete(e.pointerId);
    const g = this.gesture;
    if (!g || g.id !== e.pointerId) return false;
    this.gesture = undefined;
    if (g.refused || cancelled) {
      if (g.dragging) this.cb.finishDrag({ delta: 0, velocity: 0 });
      return g.dragging;
    }
    const dx = e.clientX - g.x;
    // Moves the device never delivered still count: the release says where the pointer went.
    if (!g.dragging) {
      if (!this.startsDrag(g, dx, e.clientY - g.y)) return false;
      this.cb.onDragStart();
      this.cb.finishDrag({ delta: dx, velocity: 0 });
      return true;
    }
    const v = e.timeStamp - g.lastT > FLING_PAUSE_MS ? 0 : g.v;
    this.cb.finishDrag({ delta: dx, velocity: v });
    return true;
  }

  /** Sideways beyond the slop, and not mostly up or down (that is the page's own scrolling). */
  private startsDrag(g: Gesture, dx: number, dy: number): boolean {
    if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) { g.refused = true; return false; }
    return Math.abs(dx) > DRAG_SLOP;
  }
}
