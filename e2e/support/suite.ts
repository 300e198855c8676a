// One server on a fresh database and one browser per test file.
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

export interface Suite {
  readonly server: RunningServer;
  readonly browser: Browser;
}

/**
 * Call this at the top level of a test file, but call the getter it returns only inside tests,
 * since it throws until the before hook has run.
 */
export function fileSuite(): () => Suite {
  let suite: Suite | null = null;
  before(async () => {
    const server = await startServer();
    try {
      suite = { server, browser: await launchBrowser() };
    } catch (error) {
      // With no browser, suite stays null and the after hook returns early, so the server must be
      // stopped here.
      await server.stop();
      throw error;
    }
  });
  after(async () => {
    if (!suite) return;
    await suite.browser.close();
    await suite.server.stop();
  });
  return () => {
    if (!suite) throw new Error('The suite has not started.');
    return suite;
  };
}
