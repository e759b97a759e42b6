/**
 * The configuration that changes on the device at run time: the operator's backend override and
 * the remembered backend node. Both live in the encrypted store; the effective override of this
 * context is published through `backendOverrideRuntime`.
 */
import { AppConfig } from './config';
import { ContextSlot, type ExecutionContext } from './execution_context';
import { parseReachableUri } from './uri';
import { ValueNotifier } from './value_notifier';

export const KEY_BACKEND_OVERRIDE = 'qen.backend_override';
export const KEY_BACKEND_OVERRIDE_BUILD = 'qen.backend_override_build';
export const KEY_BACKEND_NODE = 'qen.backend_node';
export const KEY_BACKEND_NODE_AT = 'qen.backend_node_at';

/** How long a remembered node stays valid. */
export const BACKEND_NODE_TTL_MS = 43_200_000;

const TEST_BACKEND_PORT = 52443;

const overrideSlot = new ContextSlot('backendOverrideRuntime', () => new ValueNotifier<string | null>(null));

/** The effective backend override of this context; none means the balancers choose. */
export function backendOverrideRuntime(ctx: ExecutionContext): ValueNotifier<string | null> {
  return ctx.get(overrideSlot);
}

function intOrNull(part: string | undefined): number | null {
  return part !== undefined && /^[+-]?\d+$/.test(part) ? Number(part) : null;
}

/**
 * Whether an address points at a developer's test server (loopback, a private range, the test
 * port). The address is read as the client that uses it reaches it, so no spelling the client
 * accepts ("http://10.0.0.5/путь", "http://192.168.1") slips past the beta guard.
 */
export function isTestBackend(address: string): boolean {
  const trimmed = address.trim();
  if (trimmed === '') return false;
  const uri = parseReachableUri(trimmed);
  if (!uri) return false;
  if (uri.port === TEST_BACKEND_PORT) return true;
  const host = uri.host;
  if (host === 'localhost' || host === '127.0.0.1') return true;
  const parts = host.split('.');
  if (parts.length !== 4) return false;
  const a = intOrNull(parts[0]);
  const b = intOrNull(parts[1]);
  if (a === 10) return true;
  if (a === 192 && b === 168) return true;
  return a === 172 && b !== null && b >= 16 && b <= 31;
}

/** The override a build may use: a test backend only in a non-beta build that stored it itself. */
export function allowedBackendOverride(
  stored: string | null | undefined,
  enteredInThisBuild: boolean,
  buildTag: string = AppConfig.buildTag,
): string | null {
  if (stored === null || stored === undefined || stored === '') return null;
  if (!isTestBackend(stored)) return stored;
  return !AppConfig.isBetaTag(buildTag) && enteredInThisBuild ? stored : null;
}

async function readText(ctx: ExecutionContext, key: string): Promise<string | null> {
  const v = await ctx.platform.secureStore.read(key);
  return v === null || v === '' ? null : v;
}

/** Whether the stored override was entered under this build's tag. */
async function overrideEnteredInThisBuild(ctx: ExecutionContext): Promise<boolean> {
  const tag = await readText(ctx, KEY_BACKEND_OVERRIDE_BUILD);
  return tag !== null && tag === AppConfig.buildTag;
}

/** The stored override if this build may use it. For contexts that have no runtime value. */
export async function loadBackendOverride(ctx: ExecutionContext): Promise<string | null> {
  const stored = await readText(ctx, KEY_BACKEND_OVERRIDE);
  return allowedBackendOverride(stored, await overrideEnteredInThisBuild(ctx));
}

/** A non-empty override is stored and this build refuses it. */
export async function hasBlockedTestBackend(ctx: ExecutionContext): Promise<boolean> {
  const stored = await readText(ctx, KEY_BACKEND_OVERRIDE);
  if (stored === null) return false;
  return allowedBackendOverride(stored, await overrideEnteredInThisBuild(ctx)) === null;
}

/**
 * Run once by the main entry's start-up: drops a stored override this build may not use, with the
 * remembered node, and publishes what remains. True when something was dropped.
 */
export async function startupBackendOverride(ctx: ExecutionContext): Promise<boolean> {
  const stored = await readText(ctx, KEY_BACKEND_OVERRIDE);
  const allowed = allowedBackendOverride(stored, await overrideEnteredInThisBuild(ctx));
  const rejected = stored !== null && allowed === null;
  if (rejected) {
    await ctx.platform.secureStore.delete(KEY_BACKEND_OVERRIDE);
    await ctx.platform.secureStore.delete(KEY_BACKEND_OVERRIDE_BUILD);
    await clearBackendNode(ctx);
  }
  backendOverrideRuntime(ctx).value = allowed;
  return rejected;
}

/** Stores (or with none, clears) the override; any change forgets the remembered node. */
export async function persistBackendOverride(ctx: ExecutionContext, value: string | null): Promise<void> {
  const v = value === null || value === '' ? null : value;
  backendOverrideRuntime(ctx).value = v;
  const store = ctx.platform.secureStore;
  if (v !== null) {
    await store.write(KEY_BACKEND_OVERRIDE, v);
    await store.write(KEY_BACKEND_OVERRIDE_BUILD, AppConfig.buildTag);
  } else {
    await store.delete(KEY_BACKEND_OVERRIDE);
    await store.delete(KEY_BACKEND_OVERRIDE_BUILD);
  }
  await clearBackendNode(ctx);
}

/** Remembers the node that served the app, with the time, for 12 hours. */
export async function persistBackendNode(ctx: ExecutionContext, address: string): Promise<void> {
  const trimmed = address.trim();
  if (trimmed === '') return;
  await ctx.platform.secureStore.write(KEY_BACKEND_NODE, trimmed);
  await ctx.platform.secureStore.write(KEY_BACKEND_NODE_AT, String(Date.now()));
}

/** The remembered node while it is valid; an expired, future-dated or refused one is forgotten. */
export async function loadBackendNode(ctx: ExecutionContext): Promise<string | null> {
  const node = await readText(ctx, KEY_BACKEND_NODE);
  if (node === null) return null;
  if (AppConfig.isBetaTag(AppConfig.buildTag) && isTestBackend(node)) {
    await clearBackendNode(ctx);
    return null;
  }
  const atText = await readText(ctx, KEY_BACKEND_NODE_AT);
  const at = atText !== null && /^[+-]?\d+$/.test(atText.trim()) ? Number(atText.trim()) : 0;
  const age = Date.now() - at;
  if (at !== 0 && age >= 0 && age <= BACKEND_NODE_TTL_MS) return node;
  await clearBackendNode(ctx);
  return null;
}

export async function clearBackendNode(ctx: ExecutionContext): Promise<void> {
  await ctx.platform.secureStore.delete(KEY_BACKEND_NODE);
  await ctx.platform.secureStore.delete(KEY_BACKEND_NODE_AT);
}
