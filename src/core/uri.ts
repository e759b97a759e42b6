/**
 * A small URI reader of our own. The built-in URL parser throws on hosts such as "10.x.1.2" and
 * silently rewrites short IPv4 forms ("192.168.1" becomes "192.168.0.1"), while some rules need the
 * host exactly as typed. Rules about where the app's requests go read an address the way the HTTP
 * client reaches it instead (`parseReachableUri`).
 */
export interface ParsedUri {
  readonly scheme: string;
  /** Lower case; empty when the URI has no authority. */
  readonly host: string;
  /** The explicit port, or null. */
  readonly port: number | null;
  readonly path: string;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// Printable ASCII without blanks and without the characters RFC 3986 never allows unescaped.
const URI_CHARS = /^[!#-;=?-[\]_a-z~]*$/;

/** Reads a URI reference, or null when it is not one. */
export function parseUri(text: string): ParsedUri | null {
  if (!URI_CHARS.test(text)) return null;
  let rest = text;
  const scheme = SCHEME.exec(rest);
  if (scheme) rest = rest.slice(scheme[0].length);
  let host = '';
  let port: number | null = null;
  if (rest.startsWith('//')) {
    rest = rest.slice(2);
    const end = rest.search(/[/?#]/);
    let authority = end < 0 ? rest : rest.slice(0, end);
    rest = end < 0 ? '' : rest.slice(end);
    const at = authority.lastIndexOf('@');
    if (at >= 0) authority = authority.slice(at + 1);
    let portText: string | null = null;
    if (authority.startsWith('[')) {
      const close = authority.indexOf(']');
      if (close < 0) return null;
      host = authority.slice(0, close + 1);
      const after = authority.slice(close + 1);
      if (after !== '' && !after.startsWith(':')) return null;
      portText = after === '' ? null : after.slice(1);
    } else {
      const colon = authority.lastIndexOf(':');
      host = colon < 0 ? authority : authority.slice(0, colon);
      portText = colon < 0 ? null : authority.slice(colon + 1);
      if (host.includes('[') || host.includes(']')) return null;
    }
    if (portText !== null && portText !== '') {
      if (!/^\d+$/.test(portText)) return null;
      port = Number(portText);
    }
  }
  return { scheme: scheme ? scheme[1].toLowerCase() : '', host: host.toLowerCase(), port, path: rest };
}

/**
 * Reads an address the way the HTTP client reaches it: the platform's URL parser, which takes
 * blanks, non-ASCII letters and marks such as "{" in the path (escaping them), completes short
 * IPv4 forms and lower-cases the host. An address that parser refuses is never reached; it is read
 * with `parseUri`, so the rules still see the host as typed.
 */
export function parseReachableUri(text: string): ParsedUri | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return parseUri(text);
  }
  return {
    scheme: url.protocol.slice(0, -1).toLowerCase(),
    host: url.hostname.toLowerCase(),
    port: url.port === '' ? null : Number(url.port),
    path: `${url.pathname}${url.search}${url.hash}`,
  };
}
