/*
 * Checks how NetworkState derives `online` from two separate facts: what the browser reports and
 * whether requests get through. Timers and probe answers are replaced by queues the test fills and
 * releases, so no real time passes. After a probe is started, the test has to let pending promises
 * finish before it reads the result.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/appTestKit.ts';
import { NetworkState, RECHECK_MS, type Timers } from './networkState.ts';

/** Timers that run only when the test says so. */
function handTimers() {
  const due: { callback: () => void; ms: number; id: number }[] = [];
  let next = 1;
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      due.push({ callback, ms, id: next });
      return next++;
    },
    clearTimeout: (id) => {
      // A null handle matches no entry, so clearing when no timer is set does nothing.
      const at = due.findIndex((timer) => timer.id === id);
      if (at >= 0) due.splice(at, 1);
    },
  };
  // The list is emptied before the callbacks run, so a timer set by one of them waits for the next
  // round.
  const runDue = () => due.splice(0).forEach((timer) => timer.callback());
  return { timers, due, runDue };
}

function setup() {
  const state = { online: true };
  const answers: boolean[] = [];
  let probes = 0;
  const t = handTimers();
  const network = new NetworkState(
    state,
    () => {
      probes += 1;
      // With no answer queued, the probe reports the service as unreachable.
      return Promise.resolve(answers.shift() ?? false);
    },
    t.timers,
  );
  return { state, answers, network, ...t, probes: () => probes };
}

describe('network state', () => {
  it('an unanswered request counts as offline until a light check gets through', async () => {
    const s = setup();
    s.network.unanswered();
    expect(s.state.online).toBe(false);
    expect(s.due.map((timer) => timer.ms)).toEqual([RECHECK_MS]);

    s.answers.push(false);
    s.runDue();
    await settle();
    expect(s.state.online).toBe(false);
    // The failed probe counts as another unanswered request, which clears the old timer and sets
    // exactly one new one.
    expect(s.due).toHaveLength(1);

    s.answers.push(true);
    s.runDue();
    await settle();
    expect(s.state.online).toBe(true);
    expect(s.due).toHaveLength(0);
    expect(s.probes()).toBe(2);
  });

  it('any answered request ends it at once, and a check while reachable asks nothing', async () => {
    const s = setup();
    await s.network.check();
    expect(s.probes()).toBe(0);
    s.network.unanswered();
    s.network.answered();
    expect(s.state.online).toBe(true);
    expect(s.due).toHaveLength(0);
  });

  it('while the browser says offline nothing is asked; its "online" asks at once when the service was unreachable', async () => {
    const s = setup();
    s.network.unanswered();
    s.network.reported(false);
    expect(s.state.online).toBe(false);
    // The browser's report stops the rechecks but does not forget that the service was
    // unreachable. That memory makes the later "online" report send a probe.
    expect(s.due).toHaveLength(0);
    await s.network.check();
    expect(s.probes()).toBe(0);

    s.answers.push(true);
    s.network.reported(true);
    // The report alone is not enough: `online` stays false until the probe has answered.
    expect(s.state.online).toBe(false);
    await settle();
    expect(s.probes()).toBe(1);
    expect(s.state.online).toBe(true);
  });

  it('follows the browser alone while every request gets through', () => {
    const s = setup();
    s.network.reported(false);
    expect(s.state.online).toBe(false);
    s.network.reported(true);
    expect(s.state.online).toBe(true);
  });

  it('two checks at once send one probe', async () => {
    const s = setup();
    s.network.unanswered();
    s.answers.push(true);
    // The second call receives the promise of the probe already running, so both end with the same
    // result.
    await Promise.all([s.network.check(), s.network.check()]);
    expect(s.probes()).toBe(1);
    expect(s.state.online).toBe(true);
  });
});
