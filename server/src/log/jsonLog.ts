// One JSON object per line, so a log reader never mistakes text a client sent for a line of its own.

export type LogLevel = 'info' | 'warn' | 'error';

export type LogFields = Record<string, unknown>;

export interface Logger {
  info(message: string, fields?: LogFields): void;
  warn(message: string, fields?: LogFields): void;
  error(message: string, fields?: LogFields): void;
}

// JSON.stringify escapes C0 controls; these it leaves raw: DEL, the C1 controls (a lone 0x9b opens a
// terminal escape), the line and paragraph separators, and the bidi controls that reorder a line.
const stillRaw = /[\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export function escapeRest(text: string): string {
  return text.replace(stillRaw, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function plain(value: unknown): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message, stack: value.stack };
  return value;
}

/** The line for one event: time, level and message first, then the fields. */
export function logLine(level: LogLevel, message: string, fields: LogFields = {}, now: Date = new Date()): string {
  const record: LogFields = { time: now.toISOString(), level, msg: message };
  for (const [key, value] of Object.entries(fields)) {
    if (key !== 'time' && key !== 'level' && key !== 'msg') record[key] = plain(value);
  }
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    text = JSON.stringify({ time: record.time, level, msg: message, note: 'fields could not be written' });
  }
  return escapeRest(text);
}

export function jsonLogger(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): Logger {
  const at = (level: LogLevel) => (message: string, fields?: LogFields) => write(logLine(level, message, fields));
  return { info: at('info'), warn: at('warn'), error: at('error') };
}

export const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };
