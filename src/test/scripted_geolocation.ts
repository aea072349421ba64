// A geolocation adapter for tests: everything granted and one fixed position unless a case says
// otherwise. Every member is a spy. Never imported by the app.
import { vi } from 'vitest';
import type { GeolocationAdapter, GeoPosition } from '../platform/geolocation';

export const TEST_POSITION: GeoPosition = { latitude: 12.97, longitude: 77.59, accuracy: 40 };

export function scriptedGeolocation(overrides: Partial<GeolocationAdapter> = {}) {
  return {
    isLocationServiceEnabled: vi.fn(overrides.isLocationServiceEnabled ?? (() => Promise.resolve(true))),
    checkPermission: vi.fn(overrides.checkPermission ?? (() => Promise.resolve('granted' as const))),
    requestPermission: vi.fn(overrides.requestPermission ?? (() => Promise.resolve('granted' as const))),
    getCurrentPosition: vi.fn(overrides.getCurrentPosition ?? (() => Promise.resolve(TEST_POSITION))),
  } satisfies GeolocationAdapter;
}
