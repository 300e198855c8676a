// Lines for a person at a terminal: the message alone, warnings and errors marked, fields after
// it. Control and bidi characters are shown escaped, so text a client sent cannot move the
// cursor, clear the screen or start a line that looks like the server's own.

import { escapeRest, type LogFields, type Logger, type LogLevel } from './jsonLog.ts';

const controls = /[\u0000-\u001f]/g;

function shown(text: string): string {
  return escapeRest(text.replace(controls, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`));
}

function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const marks: Record<LogLevel, string> = { info: '', warn: 'Warning: ', error: 'Error: ' };

/** The lines for one event: the message, then a list field one item a line, other fields after the message. */
export function textLines(level: LogLevel, message: string, fields: LogFields = {}): string[] {
  const inline: string[] = [];
  const listed: string[] = [];
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) listed.push(...value.map((item) => `  - ${shown(fieldText(item))}`));
    else inline.push(`${shown(key)}: ${shown(fieldText(value))}`);
  }
  const head = `${marks[level]}${shown(message)}${inline.length > 0 ? ` (${inline.join(', ')})` : ''}`;
  return [head, ...listed];
}

export function textLogger(write: (line: string) => void = (line) => process.stdout.write(`${line}\n`)): Logger {
  const at = (level: LogLevel) => (message: string, fields?: LogFields) => {
    for (const line of textLines(level, message, fields)) write(line);
  };
  return { info: at('info'), warn: at('warn'), error: at('error') };
}
