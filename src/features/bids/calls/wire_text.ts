/** A plain-text answer of the server as the call steps read it: every double quote removed, trimmed. */
export function wireText(text: string): string {
  return text.replaceAll('"', '').trim();
}
