import { makeSyncHarness, type SyncHarness } from '../../../../test/support/syncHarness';
import { retryDelayMs, SyncRetry, type Trigger } from './syncRetry';

/** An event the test fires by hand. */
class HandTrigger {
  private readonly listeners = new Set<() => void>();
  readonly subscribe: Trigger = (fire) => {
    this.listeners.add(fire);
    return () => this.listeners.delete(fire);
  };
  fire(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

let h: SyncHarness;
let foreground: HandTrigger;
let answered: HandTrigger;
let retry: SyncRetry | null;

beforeEach(async () => {
  h = await makeSyncHarness({ timeoutMs: 1_000 });
  foreground = new HandTrigger();
  answered = new HandTrigger();
  retry = null;
});

afterEach(async () => {
  retry?.dispose();
  await h.close();
});

const results = /^\/api\/v1\/attempts\/[^/]+\/results$/;

function start(delays: { firstMs: number; maxMs: number }, answerGapMs = 0): SyncRetry {
  retry = new SyncRetry({
    runIfIdle: () => h.worker.runIfIdle(),
    onRunSettled: (listener) => h.worker.onRunSettled(listener),
    waiting: () => h.worker.hasWaitingRows(),
    foreground: foreground.subscribe,
    serverAnswered: answered.subscribe,
    delays,
    answerGapMs,
    random: () => 0.5,
  });
  return retry;
}

/** Waits for a state rather than for a fixed time, which a loaded machine can outlast. */
async function until(condition: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('The condition did not hold within 5 s.');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

const posts = () => h.server.requestLines().filter((line) => line.startsWith('POST')).length;

describe('the delay before a retry', () => {
  it.each([
    { name: 'the first is about two seconds', failures: 0, random: 1, ms: 2_000 },
    { name: 'jitter takes it down to half', failures: 0, random: 0, ms: 1_000 },
    { name: 'it doubles with each failure', failures: 3, random: 1, ms: 16_000 },
    { name: 'it stops growing at three minutes', failures: 12, random: 1, ms: 180_000 },
    { name: 'a very long outage does not overflow', failures: 5_000, random: 0.5, ms: 135_000 },
  ])('$name', ({ failures, random, ms }) => {
    expect(retryDelayMs(failures, random)).toBe(ms);
  });
});

describe('retrying a sync run', () => {
  it('runs again after a run that left rows, until they go, and then stops', async () => {
    await h.serveCurrentPack();
    await h.seedItem('f1', 'A', 10);
    h.server.reply('POST', results, { status: 503, json: {} });
    const made = start({ firstMs: 10, maxMs: 40 });
    expect(await h.worker.run()).toBe('failed');
    await until(() => posts() >= 3);
    h.server.reply('POST', results, { status: 200 });
    await until(() => h.outboxIds().length === 0);
    await until(() => !made.scheduled);
    const sent = posts();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(posts()).toBe(sent);
  });

  it('does not retry when nothing waits', async () => {
    h.server.reply('GET', '/api/v1/content/packs/current', { status: 500, json: {} });
    const made = start({ firstMs: 10, maxMs: 40 });
    expect(await h.worker.run()).toBe('failed');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(made.scheduled).toBe(false);
  });

  it.each([
    { name: 'the app coming to the foreground', fire: () => foreground.fire() },
    { name: 'the server answering another request', fire: () => answered.fire() },
  ])('sends at once on $name instead of waiting for the next try', async ({ fire }) => {
    await h.serveCurrentPack();
    await h.seedItem('f1', 'A', 10);
    h.online = false;
    const made = start({ firstMs: 60_000, maxMs: 60_000 });
    expect(await h.worker.run()).toBe('offline');
    await until(() => made.scheduled);
    h.online = true;
    h.server.reply('POST', results, { status: 200 });
    fire();
    await until(() => h.outboxIds().length === 0);
    expect(made.scheduled).toBe(false);
  });

  it('starts no second run while one is running', async () => {
    await h.serveCurrentPack();
    await h.seedItem('f1', 'A', 10);
    h.online = false;
    const made = start({ firstMs: 60_000, maxMs: 60_000 });
    expect(await h.worker.run()).toBe('offline');
    await until(() => made.scheduled);
    h.online = true;
    h.server.reply('POST', results, { status: 200, delayMs: 150 });
    const running = h.worker.run();
    await until(() => posts() === 1);
    foreground.fire();
    answered.fire();
    expect(await running).toBe('ok');
    expect(h.server.requestLines()).toEqual(['GET /api/v1/content/packs/current', 'POST /api/v1/attempts/A/results']);
  });

  it('tells a server answer just after a run from news, so a run is not followed by another at once', async () => {
    await h.serveCurrentPack();
    await h.seedItem('f1', 'A', 10);
    h.server.reply('POST', results, { status: 503, json: {} });
    const made = start({ firstMs: 60_000, maxMs: 60_000 }, 60_000);
    expect(await h.worker.run()).toBe('failed');
    await until(() => made.scheduled);
    answered.fire();
    expect(made.scheduled).toBe(true);
    expect(posts()).toBe(1);
  });
});
