/**
 * The update server on its own port: the latest build of a branch ("/getLastVersion"), the link to
 * its package ("/getLink"), and the package itself, which the internet check downloads to measure
 * the speed. The package is filler bytes of the announced size, sent with their length.
 */
import { sendJson, send } from './http_util';
import type { Backoffice } from './server';
import type { BackofficeState } from './state';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const packages = new Map<number, Buffer>();

/** Filler bytes of a length, made once per length. */
function packageBytes(length: number): Buffer {
  let bytes = packages.get(length);
  if (!bytes) {
    bytes = Buffer.alloc(length);
    for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
    packages.set(length, bytes);
  }
  return bytes;
}

export function installUpdateRoutes(bo: Backoffice, state: BackofficeState): void {
  const updates = state.info.updates;

  // The version as a list of one text; an unknown branch has none.
  bo.route('update', 'GET', '/getLastVersion', ({ req, res, logged }) => {
    const latest = updates[logged.query.get('Branch') ?? ''];
    sendJson(req, res, 200, latest ? [String(latest.version)] : []);
  });

  // The download link as plain text; empty for a version the server does not have.
  bo.route('update', 'GET', '/getLink', ({ req, res, logged }) => {
    const version = logged.query.get('Version');
    const latest = Object.values(updates).find((u) => String(u.version) === version);
    send(req, res, 200, latest ? `${bo.updateUrl}/files/${latest.file}` : '');
  });

  for (const latest of Object.values(updates)) {
    bo.route('update', 'GET', `/files/${latest.file}`, ({ req, res }) =>
      send(req, res, 200, packageBytes(latest.bytes), PACKAGE_TYPE),
    );
  }
}
