import { describe, expect, it } from 'vitest';
import { NearQueue } from './nearQueue';

/**
 * A queue whose scheduled runs wait until `step` is called; each change applied takes `costMs`
 * of a fake clock, against a budget of 8 ms a run, a build counting `buildWeight` times.
 */
function queue(costMs = 10, buildWeight = 1) {
  const applied: string[] = [];
  const runs: (() => void)[] = [];
  let clock = 0;
  const q = new NearQueue<string>(
    (key, near) => {
      applied.push(`${key}:${near ? 'build' : 'drop'}`);
      clock += costMs;
    },
    (run) => runs.push(run),
    () => clock,
    8,
    buildWeight,
  );
  const step = () => runs.shift()?.();
  const drain = () => {
    while (runs.length > 0) step();
  };
  return { q, applied, runs, step, drain };
}

describe('NearQueue', () => {
  it('applies changes in the order reported until a run has used its budget', () => {
    const { q, applied, step, drain } = queue();
    for (const key of ['a', 'b', 'c']) q.add(key, key === 'a');
    q.report('a', false);
    q.report('b', true);
    q.report('c', true);
    step();
    expect(applied).toEqual(['a:drop']); // one change took 10 ms: the run yields
    drain();
    expect(applied).toEqual(['a:drop', 'b:build', 'c:build']);
    expect([q.isNear('a'), q.isNear('b'), q.isNear('c')]).toEqual([false, true, true]);
  });

  it('skips a change reported back before its turn, and a report of the state shown', () => {
    const { q, applied, runs, drain } = queue();
    q.add('passed', false);
    q.add('first', true);
    q.report('passed', true);
    q.report('passed', false); // a fling went past it
    q.report('first', true);
    drain();
    expect(applied).toEqual([]);
    expect(runs).toHaveLength(0);
  });

  it('forgets a removed key, even with a change pending', () => {
    const { q, applied, drain } = queue();
    q.add('gone', false);
    q.report('gone', true);
    q.remove('gone');
    q.report('gone', true); // a late report for an element no longer shown
    drain();
    expect(applied).toEqual([]);
  });

  it('schedules once however many reports arrive, and applies cheap changes in one run', () => {
    const { q, runs, applied, step } = queue(2);
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f']) {
      q.add(key, false);
      q.report(key, true);
    }
    expect(runs).toHaveLength(1);
    step();
    expect(applied).toEqual(['a:build', 'b:build', 'c:build', 'd:build']); // 8 ms of 2 ms each
    expect(runs).toHaveLength(1);
  });

  it('counts a build at its weight, a drop at its time', () => {
    const { q, runs, applied, step } = queue(2, 3);
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f']) q.add(key, key < 'd');
    for (const key of ['d', 'e', 'f']) q.report(key, true);
    step();
    expect(applied).toEqual(['d:build', 'e:build']); // 6 ms, then 12 ms of the 8
    step();
    for (const key of ['a', 'b', 'c']) q.report(key, false);
    step();
    expect(applied.slice(3)).toEqual(['a:drop', 'b:drop', 'c:drop']); // 2 ms each
    expect(runs).toHaveLength(0);
  });
});
