/*
 * Runs the queue on fake timers and a clock that only the jobs move, so what a task gets done
 * follows from the numbers alone. A helper wires both to a queue and records the jobs task by
 * task; the cases step from timer to timer and compare the record. They cover the budget, jobs
 * taken out and a job that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MountQueue } from './mountQueue';

describe('MountQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A queue whose jobs each take `jobMs` of a fake clock; returns what ran, task by task. */
  function setUp(budgetMs: number, jobMs: number) {
    let clock = 0;
    const queue = new MountQueue(budgetMs, () => clock);
    const tasks: string[][] = [];
    let current: string[] | null = null;
    const job = (name: string) => () => {
      if (current === null) {
        current = [];
        tasks.push(current);
      }
      current.push(name);
      clock += jobMs;
    };
    // Each timer callback is one task: a new task starts a new entry.
    const nextTask = () => {
      current = null;
      vi.advanceTimersToNextTimer();
    };
    return { queue, job, tasks, nextTask };
  }

  // With a budget of 10 and jobs of 4, the checks after a, b and c read 4, 8 and 12, so d waits
  // for the next task.
  it.each([
    // budget, job length: the jobs of each task
    {
      budgetMs: 10,
      jobMs: 4,
      expected: [
        ['a', 'b', 'c'],
        ['d', 'e'],
      ],
    },
    { budgetMs: 10, jobMs: 10, expected: [['a'], ['b'], ['c'], ['d'], ['e']] },
    { budgetMs: 10, jobMs: 30, expected: [['a'], ['b'], ['c'], ['d'], ['e']] },
    { budgetMs: 100, jobMs: 1, expected: [['a', 'b', 'c', 'd', 'e']] },
  ])(
    'runs jobs in order, one a task and more while under the budget ($budgetMs ms, jobs of $jobMs ms)',
    ({ budgetMs, jobMs, expected }) => {
      const { queue, job, tasks, nextTask } = setUp(budgetMs, jobMs);
      for (const name of ['a', 'b', 'c', 'd', 'e']) queue.add(job(name));
      // Adding only sets a timer; no job runs inside `add`.
      expect(tasks).toEqual([]);
      while (vi.getTimerCount() > 0) nextTask();
      expect(tasks).toEqual(expected);
    },
  );

  it('drops a job taken out before its turn, and leaves no timer once nothing is left', () => {
    // A budget of 0 ends every task after one job.
    const { queue, job, tasks, nextTask } = setUp(0, 1);
    const cancelA = queue.add(job('a'));
    const cancelB = queue.add(job('b'));
    queue.add(job('c'));
    cancelB();
    nextTask();
    cancelA(); // already ran: nothing happens
    nextTask();
    expect(tasks).toEqual([['a'], ['c']]);
    expect(vi.getTimerCount()).toBe(0);

    const cancelD = queue.add(job('d'));
    cancelD();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes on with the next job in a new task after one that throws', () => {
    const { queue, job, tasks, nextTask } = setUp(100, 1);
    queue.add(job('a'));
    queue.add(() => {
      throw new Error('broken card');
    });
    queue.add(job('c'));
    // The budget of 100 puts the throwing job in the same task as a; c is already scheduled when
    // the error comes out of the timer callback.
    expect(() => nextTask()).toThrow('broken card');
    nextTask();
    expect(tasks).toEqual([['a'], ['c']]);
  });
});
