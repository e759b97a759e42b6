/** Base64 of bytes and back, in the standard and the URL-safe alphabets. */

/** The standard Base64 of the bytes, with its "=" padding. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The URL-safe Base64 ("-" and "_" for "+" and "/") of the bytes, padding kept. */
export function urlSafeBase64Of(bytes: Uint8Array): string {
  return base64Of(bytes).replaceAll('+', '-').replaceAll('/', '_');
}

/**
 * The bytes of a Base64 text in either alphabet, missing padding added; null for a text that is
 * not Base64 (a stray character, a length no encoding gives, padding in the middle).
 */
export function bytesOfBase64(text: string): Uint8Array | null {
  let standard = text.replaceAll('-', '+').replaceAll('_', '/');
  if (standard.length % 4 === 1) return null;
  if (standard.length % 4 !== 0) standard += '='.repeat(4 - (standard.length % 4));
  if (!/^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/.test(standard)) return null;
  try {
    return Uint8Array.from(atob(standard), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}
