import type { SyncSnapshot } from '@/features/contentSync/domain/syncSnapshot';

import { makeSyncHarness, type SyncHarness } from '../../../../test/support/syncHarness';
import { SyncController, syncPausedMessage } from './syncController';

/** A connectivity source the test flips by hand. */
class HandNetwork {
  private listeners = new Set<() => void>();

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(): void {
    // Walks a copy, so a listener that unsubscribes or subscribes during the change cannot alter
    // who is called this time.
    for (const listener of [...this.listeners]) listener();
  }
}

let h: SyncHarness;
let network: HandNetwork;
let captured: string[];

beforeEach(async () => {
  h = await makeSyncHarness();
  network = new HandNetwork();
  captured = [];
});

afterEach(() => h.close());

function controller(): { controller: SyncController; states: SyncSnapshot[] } {
  const states: SyncSnapshot[] = [];
  const made = new SyncController({ run: () => h.worker.run(), network, capture: (event) => captured.push(event) });
  // Subscribes after the constructor has returned, so the running and idle snapshots set during
  // construction are not in `states`; the first entry is the creation run's outcome.
  made.subscribe(() => states.push(made.state));
  return { controller: made, states };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/** Waits for a run's outcome rather than for a fixed time, which a loaded machine can outlast. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition did not hold within 5 s.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe('SyncController', () => {
  it('publishes and captures nothing for a run that ends after the controller was disposed', async () => {
    h.server.reply('GET', '/api/v1/content/packs/current', { status: 500, json: {}, delayMs: 100 });
    const { controller: made, states } = controller();
    made.dispose();
    // The creation run is still waiting on its 100 ms answer, so this request becomes a follow-up
    // run. Awaiting it therefore outlasts the run under test.
    await h.worker.run();
    await settle();
    expect([states, captured]).toEqual([[], []]);
  });

  it('starts a run on creation without showing it as running, then shows a failure', async () => {
    h.server.reply('GET', '/api/v1/content/packs/current', { status: 500, json: {} });
    const { controller: made, states } = controller();
    expect(made.state).toEqual({ running: false, message: null });
    await until(() => states.length > 0);
    expect(h.server.requestLines()).toEqual(['GET /api/v1/content/packs/current']);
    expect(states).toEqual([{ running: false, message: syncPausedMessage }]);
    expect(captured).toEqual(['sync_failed']);
    made.dispose();
  });

  it.each([
    { name: 'ok ends without a message', prepare: (x: SyncHarness) => x.serveCurrentPack(), message: null, events: [] as string[] },
    { name: 'offline ends without a message', prepare: async (x: SyncHarness) => void (x.online = false), message: null, events: [] },
    {
      name: 'failed ends with the pause message and telemetry',
      prepare: async (x: SyncHarness) => x.server.reply('GET', '/api/v1/content/packs/current', { status: 503, json: {} }),
      message: syncPausedMessage,
      events: ['sync_failed'],
    },
  ])('a run shows running, then $name', async ({ prepare, message, events }) => {
    // Offline, the creation run ends without a message or an event. Its snapshot is then cleared
    // from `states`, leaving just the two from the explicit run.
    h.online = false;
    const { controller: made, states } = controller();
    await settle();
    states.length = 0;
    h.online = true;
    await prepare(h);
    await made.run();
    expect(states).toEqual([{ running: true, message: null }, { running: false, message }]);
    expect(captured).toEqual(events);
    made.dispose();
  });

  it('ends running and shows the pause when the run throws', async () => {
    await h.serveCurrentPack();
    h.online = false;
    const { controller: made } = controller();
    await settle();
    h.online = true;
    // A closed database makes the worker's run reject, which reaches the controller's catch
    // instead of its normal status path.
    await h.database.close();
    await made.run();
    expect(made.state).toEqual({ running: false, message: syncPausedMessage });
    made.dispose();
  });

  it('runs on every connectivity change until disposed', async () => {
    await h.serveCurrentPack();
    const { controller: made, states } = controller();
    await until(() => states.length > 0);
    network.change();
    // The creation run recorded one snapshot; the change adds a running one and an outcome, which
    // makes three.
    await until(() => states.length > 2);
    made.dispose();
    network.change();
    await settle();
    expect(h.server.requestLines()).toEqual(['GET /api/v1/content/packs/current', 'GET /api/v1/content/packs/current']);
  });

  it('keeps the message until dismissed', async () => {
    h.server.reply('GET', '/api/v1/content/packs/current', { status: 500, json: {} });
    const { controller: made } = controller();
    await until(() => made.state.message !== null);
    expect(made.state.message).toBe(syncPausedMessage);
    made.dismiss();
    expect(made.state).toEqual({ running: false, message: null });
    made.dispose();
  });
});

describe('a run the controller did not start', () => {
  it('clears the pause once it succeeds, as a retry that got the rows through', async () => {
    h.server.reply('GET', '/api/v1/content/packs/current', { status: 503, json: {} });
    const made = new SyncController({ run: () => h.worker.run(), network, capture: () => undefined, onRunSettled: (listener) => h.worker.onRunSettled(listener) });
    await until(() => made.state.message === syncPausedMessage);
    await h.serveCurrentPack();
    expect(await h.worker.run()).toBe('ok');
    expect(made.state).toEqual({ running: false, message: null });
    made.dispose();
  });
});
