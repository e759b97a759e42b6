/** The helper thread that decodes large JSON texts off the page's thread. */
import { splitDecoded } from './json_decode_parts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<{ id: number; text: string }>) => void) | null;
  postMessage(message: unknown): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (e) => {
  const { id, text } = e.data;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (err) {
    scope.postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) });
    return;
  }
  for (const part of splitDecoded(id, value)) scope.postMessage(part);
};
