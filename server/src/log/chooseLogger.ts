// LOG_FORMAT picks the log lines: "json" (one object a line, for log collectors) or "text" (for a
// person). Unset, a terminal gets text and anything else (a pipe, a file, a service manager) JSON.

import { jsonLogger, type Logger } from './jsonLog.ts';
import { textLogger } from './textLog.ts';

export type LogFormat = 'json' | 'text';

export type LogFormatChoice = { readonly ok: true; readonly format: LogFormat } | { readonly ok: false; readonly message: string };

export function logFormat(setting: string | undefined, toTerminal: boolean): LogFormatChoice {
  const wanted = (setting ?? '').trim().toLowerCase();
  if (wanted === '') return { ok: true, format: toTerminal ? 'text' : 'json' };
  if (wanted === 'json' || wanted === 'text') return { ok: true, format: wanted };
  return { ok: false, message: `LOG_FORMAT must be json or text, not "${setting ?? ''}".` };
}

/** The logger for this process's standard output, and the problem with the setting if it had one. */
export function chooseLogger(setting: string | undefined, toTerminal: boolean): { readonly logger: Logger; readonly problem: string | null } {
  const choice = logFormat(setting, toTerminal);
  if (!choice.ok) return { logger: jsonLogger(), problem: choice.message };
  return { logger: choice.format === 'text' ? textLogger() : jsonLogger(), problem: null };
}
