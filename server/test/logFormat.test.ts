import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { logFormat } from '../src/log/chooseLogger.ts';
import { textLines } from '../src/log/textLog.ts';

describe('the log format', () => {
  const chosen = [
    { name: 'unset at a terminal gives text', setting: undefined, terminal: true, format: 'text' },
    { name: 'unset into a pipe or a file gives JSON', setting: undefined, terminal: false, format: 'json' },
    { name: 'empty counts as unset', setting: '', terminal: false, format: 'json' },
    { name: 'json at a terminal gives JSON', setting: 'json', terminal: true, format: 'json' },
    { name: 'text into a pipe gives text', setting: 'text', terminal: false, format: 'text' },
    { name: 'case and spaces do not matter', setting: ' TEXT ', terminal: false, format: 'text' },
  ] as const;
  for (const row of chosen) {
    it(row.name, () => assert.deepEqual(logFormat(row.setting, row.terminal), { ok: true, format: row.format }));
  }

  it('refuses another format and says which ones there are', () => {
    assert.deepEqual(logFormat('yaml', true), { ok: false, message: 'LOG_FORMAT must be json or text, not "yaml".' });
  });
});

describe('text log lines', () => {
  it('mark warnings, put fields after the message and list each problem on its own line', () => {
    assert.deepEqual(textLines('warn', 'A server process stopped; starting another.', { pid: 12, signal: null }), [
      'Warning: A server process stopped; starting another. (pid: 12, signal: null)',
    ]);
    assert.deepEqual(textLines('error', 'The course did not pass the content check.', { problems: ['a.json: one.', 'b.json: two.'] }), [
      'Error: The course did not pass the content check.',
      '  - a.json: one.',
      '  - b.json: two.',
    ]);
  });

  it('show the control and bidi characters a client sent escaped, so they cannot steer the terminal', () => {
    const raw = 'x\n\u001b[2J\u009b\u202etxt';
    const lines = textLines('info', raw, { path: raw });
    assert.equal(lines.length, 1);
    assert.doesNotMatch(lines[0] ?? '', /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e]/);
    assert.equal(lines[0], 'x\\u000a\\u001b[2J\\u009b\\u202etxt (path: x\\u000a\\u001b[2J\\u009b\\u202etxt)');
  });
});
