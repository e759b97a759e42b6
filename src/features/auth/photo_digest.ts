/** The upload form of a registration photo: the bytes in standard Base64 and their lower-case hex MD5. */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes));
}
