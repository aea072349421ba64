import { describe, expect, it } from 'vitest';
import { checkApiBase } from './app_config';

describe('checkApiBase', () => {
  it.each([
    ['https://api.orvane.in/api/v1/', true, 'https://api.orvane.in/api/v1'],
    ['http://localhost:8787/api/v1', true, 'http://localhost:8787/api/v1'],
    ['http://127.0.0.1:8790/api/v1', true, 'http://127.0.0.1:8790/api/v1'],
    ['http://192.168.1.20:8787/api/v1', false, 'http://192.168.1.20:8787/api/v1'],
  ])('takes %s (release build: %s)', (url, production, expected) => {
    expect(checkApiBase(url, production)).toBe(expected);
  });

  // A release talking to the server in the clear would send the rider's token readable to anyone.
  it.each(['http://api.orvane.in/api/v1', 'http://192.168.1.20:8787/api/v1'])('refuses %s in a release build', (url) => {
    expect(() => checkApiBase(url, true)).toThrow(/HTTPS/);
  });
});
