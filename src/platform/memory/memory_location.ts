import type { GeoPosition, LocationPermission, LocationSource, PositionRequest } from '../types';
import type { FaultInjector } from './faults';

/**
 * A scripted location service. Without a position set, a current-position request fails as a
 * device without a fix does; the operations also obey the platform's fault plans
 * ("location.currentPosition", …).
 */
export class MemoryLocation implements LocationSource {
  permission: LocationPermission = 'whileInUse';
  /** What the user answers to a permission request; the permission becomes it. */
  requestAnswer: LocationPermission = 'whileInUse';
  current: GeoPosition | null = null;
  lastKnown: GeoPosition | null = null;
  /** Every current-position request, in order. */
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  constructor(private readonly faults: FaultInjector) {}

  async checkPermission(): Promise<LocationPermission> {
    await this.faults.check('location.checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    await this.faults.check('location.requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.requests.push(request);
    await this.faults.check('location.currentPosition');
    if (!this.current) throw new Error('no position within the time limit');
    return { ...this.current };
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    await this.faults.check('location.lastKnownPosition');
    return this.lastKnown ? { ...this.lastKnown } : null;
  }
}
