/*
 * Checks how long opened cards and list positions are remembered. A small observable object plays
 * the screen's results, and the memory follows it through a MobX reaction that runs synchronously
 * when an action ends.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { cardListKey, SearchCardsMemory } from './search-cards-memory';

describe('opened result cards', () => {
  it('stay open while the results grow or are sorted, and are forgotten when a new search empties them or the query changes', () => {
    // With deep off only assignment of results is tracked, not changes inside the array, so the
    // push below wakes nothing and each replacement does.
    const c = observable({ results: [1, 2] as number[] }, undefined, { deep: false });
    const m = new SearchCardsMemory().keyedBy('q1');
    const stop = m.followResults(() => c.results);
    m.setExpanded('7', true);
    m.keepPlace(cardListKey('7'), m.generation, { offset: 120 });
    runInAction(() => { c.results.push(3); });
    runInAction(() => { c.results = [3, 2, 1]; });
    expect([m.isExpanded('7'), m.places.get(cardListKey('7'))?.offset]).toEqual([true, 120]);
    m.keyedBy('q1');
    expect(m.isExpanded('7')).toBe(true);

    // The followed value is "is it empty", so only the turn from false to true clears; the sorted
    // replacement above left it false.
    runInAction(() => { c.results = []; });
    expect([m.isExpanded('7'), m.places.size]).toEqual([false, 0]);

    m.setExpanded('7', true);
    m.keyedBy('q2');
    expect(m.isExpanded('7')).toBe(false);
    stop();
  });

  it('a list drawn for forgotten results does not write its place back; closing a card drops its place', () => {
    const m = new SearchCardsMemory();
    // Holds generation 0; forget() raises it to 1, so the late write no longer matches and is
    // dropped.
    const drawnAt = m.generation;
    m.forget();
    m.keepPlace('cards', drawnAt, { offset: 500 });
    expect(m.places.has('cards')).toBe(false);
    m.setExpanded('3', true);
    m.keepPlace(cardListKey('3'), m.generation, { offset: 40 });
    m.setExpanded('3', false);
    expect(m.places.has(cardListKey('3'))).toBe(false);
  });
});
