import { formatWithOptions } from 'node:util';
import type { Logger } from './jsonLog.ts';

// Terminal colour and cursor sequences that libraries put around their own lines.
const terminalCodes = /\u001b\[[0-9;?]*[A-Za-z]/g;

/**
 * Sends what libraries print with `console` (the auth library's own logger outside a request,
 * drivers' notices) and Node's own warnings (deprecations) through our logger, so every line the
 * server writes is one JSON object. Returns a function that puts both back.
 */
export function routeConsole(logger: Logger, target: Console = console): () => void {
  const kept = { log: target.log, info: target.info, debug: target.debug, warn: target.warn, error: target.error };
  const warningListeners = process.listeners('warning');
  process.removeAllListeners('warning');
  const onWarning = (warning: Error) => logger.warn(warning.message, { warning: warning.name });
  process.on('warning', onWarning);
  const to = (write: (message: string) => void) => (...args: unknown[]) => write(formatWithOptions({ colors: false }, ...args).replace(terminalCodes, ''));
  target.log = to((message) => logger.info(message));
  target.info = target.log;
  target.debug = target.log;
  target.warn = to((message) => logger.warn(message));
  target.error = to((message) => logger.error(message));
  return () => {
    Object.assign(target, kept);
    process.off('warning', onWarning);
    for (const listener of warningListeners) process.on('warning', listener);
  };
}
