import { reportError } from '../core/errors/report_error';
import type { AuthState } from '../features/auth/auth_bloc';
import type { LocationPingService } from '../features/location/location_ping_service';

/**
 * Whether a new session state concerns push registration or the location reporter. Busy and
 * error changes (a failed sign-in) must leave the reporter's schedule alone.
 */
export function gateListenerWhen(prev: AuthState, next: AuthState): boolean {
  return (
    prev.stage !== next.stage ||
    prev.online !== next.online ||
    prev.partner?.locPingDeliverySec !== next.partner?.locPingDeliverySec ||
    prev.partner?.locPingAvailableSec !== next.partner?.locPingAvailableSec
  );
}

export interface GateListenerDeps {
  push: { init(): Promise<void> };
  /** Looked up only when the listener runs, so the reporter is made on the first run. */
  pings: () => Pick<LocationPingService, 'setIntervals' | 'setOnline'>;
}

export function runGateListener(state: AuthState, deps: GateListenerDeps): void {
  if (state.stage === 'authenticated') {
    // Registration runs in the background; a failure is retried at the next run.
    try {
      void deps.push.init().catch((error: unknown) => reportError(error, 'gate.push'));
    } catch (error) {
      // Thrown before its first wait: the same as a failure reported later.
      reportError(error, 'gate.push');
    }
  }
  const pings = deps.pings();
  if (state.partner) pings.setIntervals(state.partner.locPingAvailableSec, state.partner.locPingDeliverySec);
  // Whatever the stage: a sign-out resets online to false, and that is what stops the reports.
  pings.setOnline(state.online);
}
