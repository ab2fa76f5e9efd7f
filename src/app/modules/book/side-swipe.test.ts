/*
 * Replays scripted pointer events through a real `SideSwipeTracker` and feeds the travel and speed
 * it reports to `swipeTarget`, so most cases check the page a drag lands on. `drag` builds an
 * evenly spaced sequence and `play` runs it. Cases that need a vertical movement drive the tracker
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { swipeTarget } from './book-view-logic';
import { SideSwipeTracker, type SwipeEnd, type SwipePointer } from './side-swipe';

const WIDTH = 390;

/**
 * Time falls back to 0 and the pointer id to 1, so a second finger has to be given its id
 * explicitly.
 */
type Step = ['down' | 'move' | 'up' | 'cancel', number, number?, number?];

/** Plays a pointer's events (kind, x, time in ms, pointer id) and gives the page a horizontal pager of 20 pages lands on from page 10. */
function play(steps: Step[], { vertical = false, pointerType = 'touch' } = {}) {
  const ends: SwipeEnd[] = [];
  const drags: number[] = [];
  const t = new SideSwipeTracker({ onDragStart: () => undefined, onDrag: (dx) => drags.push(dx), finishDrag: (e) => ends.push(e) }, () => vertical);
  let clickSwallowed = false;
  for (const [kind, x, time = 0, id = 1] of steps) {
    // `clientY` never changes here, so dy is 0 and the refusal of a mostly vertical start cannot
    // occur in `play`.
    const e: SwipePointer = { pointerId: id, clientX: x, clientY: 400, timeStamp: time, pointerType, button: 0 };
    // In the last branch `t.up` stands left of the `||`, so it still runs after an earlier release
    // was swallowed.
    if (kind === 'down') t.down(e);
    else if (kind === 'move') t.move(e);
    else clickSwallowed = t.up(e, kind === 'cancel') || clickSwallowed;
  }
  const last = ends.at(-1);
  // Without a finished drag the page stays 10.
  const page = last ? swipeTarget(10, 20, last.delta, WIDTH, last.velocity, false) : 10;
  return { page, ends, drags, clickSwallowed };
}

/** A drag from x0 to x1 in `moves` evenly spaced moves over `ms`, released `pause` ms after the last move. */
function drag(x0: number, x1: number, moves: number, ms: number, pause = 0): Step[] {
  const steps: Step[] = [['down', x0, 0]];
  // `drag(60, 300, 8, 80)` moves 30 px every 10 ms, which the tracker measures as 3 px/ms.
  for (let i = 1; i <= moves; i++) steps.push(['move', x0 + ((x1 - x0) * i) / moves, (ms * i) / moves]);
  // A pause over 80 ms makes the tracker report speed 0, leaving only the travel to decide.
  steps.push(['up', x1, ms + pause]);
  return steps;
}

describe('a sideways drag of the pages', () => {
  // Right to left: a drag to the right brings the next page, to the left the one before.
  it.each([
    ['quick, many moves', drag(60, 300, 8, 80), 11],
    ['slow, many moves', drag(60, 300, 8, 4000), 11],
    ['one late move', drag(60, 300, 1, 900), 11],
    ['no move at all before the release', [['down', 60, 0], ['up', 300, 1200]] as Step[], 11],
    ['a long pause before the release', drag(60, 300, 8, 80, 5000), 11],
    ['a move that came only after a long stall', [['down', 60, 0], ['move', 70, 10], ['move', 300, 3000], ['up', 300, 3001]] as Step[], 11],
    ['back, slowly', drag(300, 60, 8, 4000), 9],
    ['back, with no move', [['down', 370, 0], ['up', 120, 50]] as Step[], 9],
    ['a short slow drag springs back', drag(100, 140, 4, 2000), 10],
    ['within the slop: a tap', [['down', 100, 0], ['up', 105, 50]] as Step[], 10],
  ])('%s', (_name, steps, expected) => {
    expect(play(steps).page).toBe(expected);
  });

  it('a mouse drag turns the page the same way, and the click that ends it is no tap', () => {
    const r = play(drag(60, 300, 8, 200), { pointerType: 'mouse' });
    expect(r.page).toBe(11);
    expect(r.clickSwallowed).toBe(true);
    expect(play([['down', 100, 0], ['up', 100, 40]], { pointerType: 'mouse' }).clickSwallowed).toBe(false);
  });

  it('a mostly vertical start is the page\'s own scrolling, not a drag', () => {
    // Finishing a drag throws, so the test fails even if the return value were right.
    const t = new SideSwipeTracker({ onDragStart: () => undefined, onDrag: () => undefined, finishDrag: () => { throw new Error('no drag'); } }, () => false);
    const at = (x: number, y: number, time: number): SwipePointer => ({ pointerId: 1, clientX: x, clientY: y, timeStamp: time, pointerType: 'touch', button: 0 });
    t.down(at(100, 100, 0));
    t.move(at(104, 160, 10));
    // 200 px across against 60 down would pass as sideways by itself, but the previous move (4
    // across, 60 down) has already refused the gesture until release.
    t.move(at(300, 160, 20));
    expect(t.up(at(300, 160, 30), false)).toBe(false);
  });

  it('never drags sideways in the vertical layout', () => {
    expect(play(drag(60, 300, 8, 80), { vertical: true }).ends).toEqual([]);
  });

  it('a cancelled drag and a second finger spring back', () => {
    // The cancel's x of 0 must not count as travel of -60.
    const cancelled = play([['down', 60, 0], ['move', 200, 10], ['cancel', 0, 20]]);
    expect(cancelled.ends).toEqual([{ delta: 0, velocity: 0 }]);
    // Pointer 2 going down ends the drag and clears the gesture, so pointer 1's later move and
    // release report nothing more.
    const pinch = play([['down', 60, 0], ['move', 200, 10], ['down', 250, 15, 2], ['move', 300, 20], ['up', 300, 30]]);
    expect(pinch.ends).toEqual([{ delta: 0, velocity: 0 }]);
    expect(pinch.page).toBe(10);
  });
});
