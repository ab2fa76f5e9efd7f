/*
 * Checks both sides of the staged loader with stages that only write to a log: the page gets a
 * turn between two stages, and a rejected stage ends the run.
 */
import { describe, expect, it } from 'vitest';
import { loadInStages } from './load-in-stages';

describe('loadInStages', () => {
  it('runs the stages in order, each in a task of its own', async () => {
    const log: string[] = [];
    // A task queued by a stage runs before the next stage: the page gets its turn in between.
    const stage = (name: string) => async () => {
      log.push(name);
      setTimeout(() => log.push(`after ${name}`), 0);
    };
    await loadInStages([stage('react'), stage('toolkit'), stage('app')]);
    // There is no "after app": the loader waits only before a later stage, so its promise settles
    // before the last stage's timer fires.
    expect(log).toEqual(['react', 'after react', 'toolkit', 'after toolkit', 'app']);
  });

  it('stops at a stage that fails, without running the later ones', async () => {
    const log: string[] = [];
    await expect(loadInStages([
      async () => { log.push('react'); },
      async () => { throw new Error('chunk did not load'); },
      async () => { log.push('app'); },
    ])).rejects.toThrow('chunk did not load');
    expect(log).toEqual(['react']);
  });
});
