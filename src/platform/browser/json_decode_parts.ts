/**
 * A decoded value crosses from the helper thread in parts: each message is copied into the page
 * in a task of its own, and the copy of a 2,000-bid list in one message held a slow phone's page
 * for tens of milliseconds. The longest list of the value (the value itself, or one field of it)
 * goes a slice of items at a time after the rest.
 */

import type { JsonSource } from '../types';

const utf8 = new TextDecoder('utf-8');

/** The text of a JSON source: bytes read as UTF-8, as the HTTP client reads a reply's body. */
export function jsonSourceText(source: JsonSource): string {
  return typeof source === 'string' ? source : utf8.decode(source);
}

/** Items of the long list per message. */
export const ITEMS_PER_PART = 200;

export type DecodeMessage =
  | { readonly id: number; readonly ok: false; readonly message: string }
  /** The value, with its long list emptied when `last` is false: the items follow. */
  | { readonly id: number; readonly ok: true; readonly value: unknown; readonly last: boolean }
  /** A slice of the long list: of the value itself when `field` is null, else of that field. */
  | {
      readonly id: number;
      readonly ok: true;
      readonly field: string | null;
      readonly items: readonly unknown[];
      readonly last: boolean;
    };

function longList(value: unknown): { field: string | null; items: unknown[] } | null {
  if (Array.isArray(value)) return { field: null, items: value };
  if (typeof value !== 'object' || value === null) return null;
  let best: { field: string; items: unknown[] } | null = null;
  for (const [field, v] of Object.entries(value)) {
    if (Array.isArray(v) && v.length > (best?.items.length ?? 0)) best = { field, items: v };
  }
  return best;
}

/** The messages that carry `value` of request `id`, in the order they are to be posted. */
export function splitDecoded(id: number, value: unknown): DecodeMessage[] {
  const list = longList(value);
  if (list === null || list.items.length <= ITEMS_PER_PART) return [{ id, ok: true, value, last: true }];
  const head = list.field === null ? [] : { ...(value as object), [list.field]: [] };
  const messages: DecodeMessage[] = [{ id, ok: true, value: head, last: false }];
  for (let i = 0; i < list.items.length; i += ITEMS_PER_PART) {
    messages.push({
      id,
      ok: true,
      field: list.field,
      items: list.items.slice(i, i + ITEMS_PER_PART),
      last: i + ITEMS_PER_PART >= list.items.length,
    });
  }
  return messages;
}

/** Puts one request's parts together again, in the order they came. */
export class DecodedAssembly {
  private value: unknown = undefined;

  /** Takes a part; true once the value is whole (`value` then holds it). */
  add(message: Extract<DecodeMessage, { ok: true }>): boolean {
    if ('value' in message) {
      this.value = message.value;
    } else {
      const target =
        message.field === null ? this.value : (this.value as Record<string, unknown>)[message.field];
      (target as unknown[]).push(...message.items);
    }
    return message.last;
  }

  get whole(): unknown {
    return this.value;
  }
}
