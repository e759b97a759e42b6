/**
 * Screen controllers that live as long as their screen's entry stays on the screen stack, not as
 * long as the screen is drawn: a screen covered by a pushed one (the login screen under the code
 * screen) is not drawn, yet Back must find it as it was. When the entry leaves the stack (a go, a
 * pop), its controller is disposed, so a later visit starts afresh.
 */
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';

/** The screen stack as far as stack-scoped controllers need it. */
export interface ScreenStack {
  /** Whether the entry of a router location key is still on the stack. */
  holds(entryKey: string): boolean;
  /** Hears every change of the stack; the returned function stops listening. */
  subscribe(listener: () => void): () => void;
}

interface Disposable {
  readonly disposed: boolean;
  dispose(): void;
}

interface Held {
  readonly entryKey: string;
  readonly controller: Disposable;
}

/** The controllers held for the entries of one screen stack. */
export class StackScopedControllers {
  private readonly held = new Map<string, Held>();
  private stopListening: (() => void) | null = null;

  constructor(private readonly stack: ScreenStack) {}

  /**
   * The controller of a screen kind for a stack entry: the one made before while the entry stayed
   * on the stack, else a new one from `create`.
   */
  controllerFor<C extends Disposable>(kind: string, entryKey: string, create: () => C): C {
    const id = `${kind} ${entryKey}`;
    const found = this.held.get(id);
    if (found && !found.controller.disposed) return found.controller as C;
    const controller = create();
    this.held.set(id, { entryKey, controller });
    this.stopListening ??= this.stack.subscribe(() => this.sweep());
    return controller;
  }

  /** Disposes the controllers of entries no longer on the stack. */
  sweep(): void {
    for (const [id, { entryKey, controller }] of [...this.held]) {
      if (this.stack.holds(entryKey) && !controller.disposed) continue;
      this.held.delete(id);
      controller.dispose();
    }
    if (this.held.size === 0) {
      this.stopListening?.();
      this.stopListening = null;
    }
  }

  /** Disposes every held controller. */
  dispose(): void {
    const all = [...this.held.values()];
    this.held.clear();
    this.stopListening?.();
    this.stopListening = null;
    for (const { controller } of all) controller.dispose();
  }
}

const controllersSlot = new ContextSlot(
  'stackScopedControllers',
  () => new WeakMap<ScreenStack, StackScopedControllers>(),
);

/** The stack-scoped controllers of one screen stack of a context. */
export function stackScopedControllers(ctx: ExecutionContext, stack: ScreenStack): StackScopedControllers {
  const byStack = ctx.get(controllersSlot);
  let controllers = byStack.get(stack);
  if (!controllers) {
    controllers = new StackScopedControllers(stack);
    byStack.set(stack, controllers);
  }
  return controllers;
}
