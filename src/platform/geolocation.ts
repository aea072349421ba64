import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';

/**
 * `denied`: not granted, but the system dialog may still ask; `deniedForever`: only the system
 * settings can change it.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

/** The phone's position service; a registry key, so tests put a scripted one in its place. */
export abstract class GeolocationAdapter {
  abstract isLocationServiceEnabled(): Promise<boolean>;
  abstract checkPermission(): Promise<LocationPermission>;
  /** Shows the system dialog and gives its answer. */
  abstract requestPermission(): Promise<LocationPermission>;
  /** One fix at medium accuracy; rejects when none comes. */
  abstract getCurrentPosition(): Promise<GeoPosition>;
}

// Native rejections carry these when the phone's location switch is off.
const SERVICES_OFF = new Set(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0017']);

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

export function permissionFrom(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  // Coarse is enough for a position report.
  if (states.includes('granted')) return 'granted';
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

class CapacitorGeolocation extends GeolocationAdapter {
  async isLocationServiceEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    // The plugin has no direct question for this; its permission check refuses when it is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICES_OFF.has(String(codeOf(error)))) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFrom(await Geolocation.checkPermissions());
    } catch (error) {
      // Browsers without the Permissions API: the position request itself will ask.
      if (!Capacitor.isNativePlatform()) return 'denied';
      throw error;
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionFrom(await Geolocation.requestPermissions());
    } catch (error) {
      // The web plugin cannot ask up front (UNIMPLEMENTED); the browser asks on the first fix.
      if (!Capacitor.isNativePlatform()) return 'granted';
      throw error;
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 20000, maximumAge: 0 });
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
  }
}

/** The position service of the platform the app runs on (the same plugin on web and phone). */
export function platformGeolocation(): GeolocationAdapter {
  return new CapacitorGeolocation();
}
