/**
 * Which session self-registration uses: against a developer's test server (only in a non-beta
 * build) a fresh session with a device id of its own, so a probe never reuses the real device id;
 * otherwise the shared session.
 */
import { AppConfig } from './config';
import { ContextSlot, type ExecutionContext } from './execution_context';
import { Session } from './network/session';
import { isTestBackend } from './runtime_config';

const probeIdSlot = new ContextSlot('registrationProbeDeviceId', () => ({ id: null as string | null }));

export function registrationProbeAllowed(node: string, buildTag: string = AppConfig.buildTag): boolean {
  return !AppConfig.isBetaTag(buildTag) && isTestBackend(node);
}

/** One device id per process for registration probes, made on first use. */
export function registrationProbeDeviceId(ctx: ExecutionContext): string {
  const holder = ctx.get(probeIdSlot);
  holder.id ??= Session._gen16Hex();
  return holder.id;
}

export function registrationSession(
  ctx: ExecutionContext,
  session: Session,
  node: string,
  buildTag: string = AppConfig.buildTag,
): Session {
  if (!registrationProbeAllowed(node, buildTag)) return session;
  return new Session({
    phoneNumber: session.phoneNumber,
    deviceName: session.deviceName,
    osVersion: session.osVersion,
    deviceId: registrationProbeDeviceId(ctx),
  });
}
