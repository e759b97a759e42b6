/*
 * Checks which session self-registration gets for a node address and a build tag. The shared
 * session is handed back unless the build is non-beta and the node is a test server; then a new
 * one is built from three copied fields and a device id held in the context.
 */
import { describe, expect, it } from 'vitest';
import { memoryContext } from '../test/contexts';
import { Session } from './network/session';
import { registrationProbeAllowed, registrationSession } from './registration_probe';

describe('registration session', () => {
  const shared = new Session({
    sessionId: 'key',
    phoneNumber: '9161234567',
    deviceId: '0123456789abcdef',
    deviceName: 'Acme alpha',
    osVersion: '14',
    affiliationId: 1,
  });

  it.each([
    ['this beta build, a test server', 'http://192.168.1.5:8080', 'v2086', false],
    ['a non-beta build, a test server', 'http://192.168.1.5:8080', '412', true],
    ['a non-beta build, a real server', 'https://node.example.ru', '412', false],
  ])('%s: probe allowed %s', (_label, node, tag, allowed) => {
    expect(registrationProbeAllowed(node, tag)).toBe(allowed);
    const { ctx } = memoryContext();
    const s = registrationSession(ctx, shared, node, tag);
    // Compares identity, not content: where no probe is allowed, the caller must get the very same
    // object.
    expect(s === shared).toBe(!allowed);
  });

  it('a probe session copies the phone, device name and OS, with a device id of its own kept for the process', () => {
    const { ctx } = memoryContext();
    const a = registrationSession(ctx, shared, 'http://10.0.0.2', '412');
    const b = registrationSession(ctx, shared, 'http://10.0.0.3', '412');
    expect(a).toMatchObject({
      phoneNumber: '9161234567',
      deviceName: 'Acme alpha',
      osVersion: '14',
      appVersion: 2086,
    });
    // The probe is not given these three fields, so the shared session's key and affiliation stay
    // out of it.
    expect(a).toMatchObject({ sessionId: null, serverAddress: null, affiliationId: null });
    expect(a.deviceId).toMatch(/^[0-9a-f]{16}$/);
    expect(a.deviceId).not.toBe(shared.deviceId);
    // Both calls use one context, whose slot keeps the id made by the first; another node does not
    // renew it.
    expect(b.deviceId).toBe(a.deviceId);
  });
});
