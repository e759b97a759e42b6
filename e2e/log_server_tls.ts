import { mkdtempSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeSelfSignedCertificate, spkiHashOf } from '../backoffice/log_server';

/**
 * The stand-in log server's certificate for a test run, made once: the config is loaded by the
 * runner and again by each worker, and all of them must launch Chromium trusting the same key.
 */
export function logServerTls(): { dir: string; spkiHash: string } {
  let dir = process.env.QEN_LOG_TLS_DIR;
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'qen-e2e-tls-'));
    const { certPem, keyPem } = makeSelfSignedCertificate();
    writeFileSync(join(dir, 'cert.pem'), certPem);
    writeFileSync(join(dir, 'key.pem'), keyPem);
    process.env.QEN_LOG_TLS_DIR = dir;
  }
  return { dir, spkiHash: spkiHashOf(readFileSync(join(dir, 'cert.pem'), 'utf8')) };
}
