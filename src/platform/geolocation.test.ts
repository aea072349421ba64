/*
 * Checks how two location permission states become one answer, and what the web platform answers
 * when the plugin cannot ask.
 */
import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { permissionFrom, platformGeolocation } from './geolocation';

describe('permissionFrom', () => {
  // One granted state is enough, and one that can still be asked outranks a refusal:
  // 'prompt-with-rationale' beside 'denied' gives 'denied', while 'denied' twice gives
  // 'deniedForever'.
  it.each<[PermissionState, PermissionState, string]>([
    ['granted', 'granted', 'granted'],
    ['denied', 'granted', 'granted'],
    ['prompt', 'prompt', 'denied'],
    ['prompt-with-rationale', 'denied', 'denied'],
    ['denied', 'denied', 'deniedForever'],
  ])('location %s, coarse %s reads as %s', (location, coarseLocation, expected) => {
    // Catches a partner who can still be asked being treated as refused for good, or the reverse.
    expect(permissionFrom({ location, coarseLocation })).toBe(expected);
  });
});

describe('geolocation on the web platform', () => {
  it('a permission request the plugin cannot make lets the position request ask instead', async () => {
    await expect(platformGeolocation().requestPermission()).resolves.toBe('granted');
  });
});
