/**
 * Screen controllers that live as long as their screen's entry stays on the screen stack, not as
 * long as the screen happens to be drawn: Back must find a covered screen (the login screen under
 * the code screen) as it was. When the entry leaves the stack (a go, a pop), or stops drawing the
 * controller's route (a go from "/bid/7" to "/" keeps the entry of "/" but drops the bid), its
 * controller is disposed, so a later visit starts afresh.
 */
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';

/** The screen stack as far as stack-scoped controllers need it. */
export interface ScreenStack {
  /** Whether the entry is still on the stack; with `path`, whether it still draws that route. */
  holds(entryKey: string, path?: string): boolean;
  /** Hears every change of the stack; the returned function stops listening. */
  subscribe(listener: () => void): () => void;
}

interface Disposable {
  readonly disposed: boolean;
  dispose(): void;
}

interface Held {
  readonly entryKey: string;
  readonly path: string | undefined;
  readonly controller: Disposable;
}

/** The controllers held for the entries of one screen stack. */
export class StackScopedControllers {
  private readonly held = new Map<string, Held>();
  private stopListening: (() => void) | null = null;

  constructor(private readonly stack: ScreenStack) {}

  /**
   * The controller of a screen kind for a stack entry (and the path of the route that draws the
   * screen): the one made before while the entry stayed on the stack drawing that route, else a
   * new one from `create`.
   */
  controllerFor<C extends Disposable>(kind: string, entryKey: string, create: () => C, path?: string): C {
    const id = `${kind} ${entryKey} ${path ?? ''}`;
    const found = this.held.get(id);
    if (found && !found.controller.disposed) return found.controller as C;
    const controller = create();
    this.held.set(id, { entryKey, path, controller });
    this.stopListening ??= this.stack.subscribe(() => this.sweep());
    return controller;
  }

  /** Disposes the controllers of entries no longer on the stack. */
  sweep(): void {
    for (const [id, { entryKey, path, controller }] of [...this.held]) {
      if (this.stack.holds(entryKey, path) && !controller.disposed) continue;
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
