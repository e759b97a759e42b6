/*
 * Exercises the two recorders a context can hold: the default one, which counts calls and keeps a
 * short argument-free tail, and the one tests install, which keeps everything. Both are fed
 * through `notePlaceholderCall` and read back through the same functions.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPlatform } from '../platform/memory/memory_platform';
import { memoryContext } from '../test/contexts';
import { ExecutionContext } from './execution_context';
import {
  keepsPlaceholderArgs,
  notePlaceholderCall,
  placeholderCallCount,
  placeholderCalls,
  recordPlaceholderCalls,
} from './placeholder_calls';
import { testSettings } from './settings';

/**
 * Built directly rather than by `memoryContext`, so no keeping recorder is installed and the
 * default applies.
 */
const appContext = () => new ExecutionContext('app', new MemoryPlatform(), testSettings());

describe('the placeholder call record', () => {
  it('in the running app keeps no argument, only counts and the last few calls', () => {
    const ctx = appContext();
    const bids = Array.from({ length: 2000 }, (_, i) => ({ id: String(i), street: 'ул. Ленина' }));
    for (let i = 0; i < 50; i++) notePlaceholderCall(ctx, 'CallReminderService', 'syncFromMyBids', bids);
    expect(keepsPlaceholderArgs(ctx)).toBe(false);
    const kept = placeholderCalls(ctx);
    // Of 50 calls the ring holds the last 16, while the separate count still reaches 50.
    expect(kept).toHaveLength(16);
    expect(kept.every((c) => c.args.length === 0)).toBe(true);
    expect(placeholderCallCount(ctx, 'CallReminderService', 'syncFromMyBids')).toBe(50);
  });

  it('under a test’s recorder keeps every call with its arguments', () => {
    const ctx = appContext();
    recordPlaceholderCalls(ctx);
    // Twenty calls exceed the ring's 16, so a full list shows that the limit does not apply here.
    for (let i = 0; i < 20; i++) notePlaceholderCall(ctx, 'S', 'm', i);
    expect(placeholderCalls(ctx, 'S').map((c) => c.args)).toEqual(Array.from({ length: 20 }, (_, i) => [i]));
    expect(placeholderCallCount(ctx, 'S')).toBe(20);
    // The test contexts come with it.
    expect(keepsPlaceholderArgs(memoryContext().ctx)).toBe(true);
  });
});
