import { afterEach, describe, expect, it } from 'vitest';
import { HttpFailure } from '../../data/api/api_client';
import { describeFailure, ErrorLog, scrubSecrets } from './error_log';
import { keepReportsIn, reportError, setErrorSink } from './report_error';

describe('ErrorLog', () => {
  it('keeps the last ones, oldest first, each with its time and place', () => {
    let clock = 1000;
    const log = new ErrorLog({ now: () => clock++, size: 3 });
    for (const n of [1, 2, 3, 4, 5]) log.record(new Error(`failure ${n}`), `place.${n}`);
    expect(log.entries()).toEqual([
      { at: 1002, where: 'place.3', description: 'Error: failure 3' },
      { at: 1003, where: 'place.4', description: 'Error: failure 4' },
      { at: 1004, where: 'place.5', description: 'Error: failure 5' },
    ]);
  });

  it('holds 50 unless told otherwise', () => {
    const log = new ErrorLog();
    for (let n = 0; n < 60; n++) log.record(new Error(String(n)), 'x');
    expect(log.entries().map((e) => e.description)).toEqual(Array.from({ length: 50 }, (_, i) => `Error: ${i + 10}`));
  });

  it('hands out a copy: what was shown stays as it was shown', () => {
    const log = new ErrorLog();
    log.record('first', 'a');
    const shown = log.entries();
    log.record('second', 'b');
    expect(shown).toHaveLength(1);
  });
});

describe('describeFailure', () => {
  it.each<[string, unknown, string]>([
    ['an error by kind and message', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['an HTTP failure without its answer body', new HttpFailure('Request failed with status code 500', { status: 500, data: { token: 'abc' } }), 'HttpFailure: Request failed with status code 500'],
    ['a thrown text', 'plain words', 'plain words'],
    ['a thrown object by its kind only', { password: 'hunter2' }, '[object Object]'],
    ['nothing', undefined, 'undefined'],
    ['several lines as one', new Error('first\n  at stack line'), 'Error: first at stack line'],
  ])('writes %s', (_case, error, text) => {
    expect(describeFailure(error)).toBe(text.replace('HttpFailure', new HttpFailure('x').name));
  });

  it('cuts a long message', () => {
    const text = describeFailure(new Error('word '.repeat(200)));
    expect(text).toHaveLength(300);
    expect(text.endsWith('…')).toBe(true);
  });
});

describe('scrubSecrets', () => {
  it.each<[string, string]>([
    ['Authorization: Bearer 9f8e7d6c5b4a', 'Authorization: [hidden]'],
    ['sent with bearer abc.def.ghi', 'sent with bearer [hidden]'],
    ['GET /reset?token=s3cr3t&lang=ta', 'GET /reset?token=[hidden]&lang=ta'],
    ['{"email":"r@x.in","password":"hunter2"}', '{"email":"[e-mail]","password":[hidden]}'],
    ["otp: '4821' refused", "otp: [hidden] refused"],
    ['Wrong OTP 4821', 'Wrong OTP [hidden]'],
    ['the code is 482913', 'the code is [hidden]'],
    ['pin=0000', 'pin=[hidden]'],
    ['account 123456789012 rejected', 'account [hidden] rejected'],
    ['call +91 98765 43210 now', 'call +[hidden] now'],
    ['jwt eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl', 'jwt [hidden]'],
    ['key 3f2b1c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d reused', 'key [hidden] reused'],
    ['raw 0123456789abcdef0123456789abcdef01', 'raw [hidden]'],
    ['mail ravi@orvane.test bounced', 'mail [e-mail] bounced'],
  ])('hides %j', (text, scrubbed) => {
    expect(scrubSecrets(text)).toBe(scrubbed);
  });

  it.each([['ApiException(422): Enter a valid email address.'], ['HttpFailure: Request failed with status code 503'], ['timed out after 15000 ms'], ['order ORV-1042 not found']])(
    'leaves %j alone',
    (text) => {
      expect(scrubSecrets(text)).toBe(text);
    },
  );

  it('scrubs the place as well as the description', () => {
    const log = new ErrorLog();
    log.record(new Error('token=abc123'), 'reset?token=abc123');
    expect(log.entries()[0]).toMatchObject({ where: 'reset?token=[hidden]', description: 'Error: token=[hidden]' });
  });
});

describe('reportError with a kept log', () => {
  let undo: (() => void)[] = [];
  afterEach(() => {
    for (const u of undo.reverse()) u();
    undo = [];
  });

  it('keeps every report while a sink hears it too, and a broken sink stops neither', () => {
    const log = new ErrorLog();
    const heard: string[] = [];
    undo.push(keepReportsIn((error, where) => log.record(error, where)));
    undo.push(setErrorSink((_error, where) => heard.push(where)));
    reportError(new Error('one'), 'first');
    undo.push(
      setErrorSink(() => {
        throw new Error('broken sink');
      }),
    );
    expect(() => reportError(new Error('two'), 'second')).not.toThrow();
    expect(heard).toEqual(['first']);
    expect(log.entries().map((e) => e.where)).toEqual(['first', 'second']);
  });
});
