import { describe, expect, it } from 'vitest';
import { checkApiBase, defaultTileUrl } from './app_config';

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

describe('defaultTileUrl', () => {
  // A release once pointed the map at the dev back-office on localhost, so phones drew no map.
  it('is OpenStreetMap over HTTPS in a release build and the back-office in development', () => {
    expect(defaultTileUrl(true)).toBe('https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    expect(defaultTileUrl(false)).toBe('http://localhost:8787/tiles/{z}/{x}/{y}.png');
  });
});
