/**
 * The one host of dialogs, bottom sheets, pickers and snack bars: a screen or a controller asks it
 * for one and awaits the answer. The app root draws what is asked (src/app/dialog_host_view.tsx);
 * Node tests put a memory fake in its place and answer with a value.
 *
 * What must hold:
 * - every show function completes exactly once: with the chosen value, or with nothing when the
 *   dialog was dismissed (a tap outside, the system back, its screen leaving the stack);
 * - dialogs stack: a newer one is drawn over the older ones, and the system back closes the newest;
 * - snack bars are shown one after another, each for its time, and outlive the screen that asked.
 */
import type { ReactNode } from 'react';
import { ContextSlot, type ExecutionContext } from '../../core/execution_context';

/** A button of a dialog and the value that pressing it gives. */
export interface DialogAction<T> {
  readonly label: string;
  readonly value: T;
  /** The emphasised button (filled); the others are plain text buttons. */
  readonly primary?: boolean;
  /** Drawn in the error colour: the button of an action that undoes or destroys something. */
  readonly destructive?: boolean;
  readonly disabled?: boolean;
}

export interface DialogOptions<T> {
  readonly title?: string;
  readonly text?: string;
  /** The buttons, in their order on screen. */
  readonly actions: readonly DialogAction<T>[];
  /** Whether a tap outside closes it with nothing (true unless said otherwise). */
  readonly dismissible?: boolean;
}

/** One row of a bottom sheet of choices. */
export interface SheetChoice<T> {
  readonly label: string;
  readonly value: T;
  /** A second line under the label. */
  readonly detail?: string;
  /** The current choice, marked. */
  readonly selected?: boolean;
  readonly disabled?: boolean;
}

export interface SheetOptions<T> {
  readonly title?: string;
  readonly choices: readonly SheetChoice<T>[];
}

export interface TextInputOptions {
  readonly title: string;
  /** The field's label. */
  readonly label: string;
  /** A text above the field. */
  readonly text?: string;
  readonly initial?: string;
  /** Only the digits 0 to 9 can be typed. */
  readonly digitsOnly?: boolean;
  /** The on-screen keyboard to offer. */
  readonly inputMode?: 'text' | 'numeric' | 'decimal' | 'tel';
  /** Up to this many lines shown; one line when not given. */
  readonly maxLines?: number;
  /** The confirming button ("OK" unless given); it gives the typed text. */
  readonly confirmLabel?: string;
  /** The cancelling button ("Отмена" unless given); it gives nothing. */
  readonly cancelLabel?: string;
}

/** A local calendar day. */
export interface DatePickOptions {
  /** The day shown first. */
  readonly initial: Date;
  /** The first day that can be picked. */
  readonly first?: Date;
  /** The last day that can be picked. */
  readonly last?: Date;
  readonly title?: string;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface TimePickOptions {
  readonly initial: TimeOfDay;
  readonly title?: string;
  /** A line over the picker that says what the time is for. */
  readonly helpText?: string;
}

export interface SnackBarOptions {
  /** How long it stays; 4 s unless given. */
  readonly durationMs?: number;
}

/** How content of its own is presented. */
export type CustomPresentation = 'dialog' | 'sheet' | 'fullScreen';

export interface CustomOptions {
  readonly presentation?: CustomPresentation;
  /** The accessible name of the dialog or sheet. */
  readonly label?: string;
  /** Whether a tap outside closes it with nothing (true unless said otherwise). */
  readonly dismissible?: boolean;
  /**
   * Whether the system back or Escape closes it with nothing (true unless said otherwise): false
   * for a progress that must stay until its work ends; the back is then taken and does nothing.
   */
  readonly backCloses?: boolean;
}

/** Whether the system back may close an open request: all but content that refuses it. */
export function backClosesRequest(request: DialogRequest): boolean {
  return request.kind !== 'custom' || request.options.backCloses !== false;
}

/** Content of its own: drawn with `close`, which completes the show function with a value. */
export type CustomContent<T> = (close: (value?: T) => void) => ReactNode;

export const SNACK_BAR_MS = 4_000;

/** What screens and controllers ask of the host. */
export interface DialogHost {
  /** A dialog with its buttons; gives the value of the button pressed. */
  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined>;
  /** A bottom sheet of choices; gives the value of the row tapped. */
  showSheet<T>(options: SheetOptions<T>): Promise<T | undefined>;
  /** A dialog with one text field; gives the text as typed. */
  showTextInput(options: TextInputOptions): Promise<string | undefined>;
  /** A calendar; gives the picked day at local midnight. */
  pickDate(options: DatePickOptions): Promise<Date | undefined>;
  /** A clock; gives the picked hour and minute. */
  pickTime(options: TimePickOptions): Promise<TimeOfDay | undefined>;
  /** A snack bar; completes when it has gone. */
  showSnackBar(text: string, options?: SnackBarOptions): Promise<void>;
  /** A dialog, sheet or full-screen dialog with content of its own. */
  showCustom<T>(content: CustomContent<T>, options?: CustomOptions): Promise<T | undefined>;
}

/** One thing asked of the host, by kind. */
export type DialogRequest =
  | { readonly kind: 'dialog'; readonly options: DialogOptions<unknown> }
  | { readonly kind: 'sheet'; readonly options: SheetOptions<unknown> }
  | { readonly kind: 'textInput'; readonly options: TextInputOptions }
  | { readonly kind: 'date'; readonly options: DatePickOptions }
  | { readonly kind: 'time'; readonly options: TimePickOptions }
  | { readonly kind: 'custom'; readonly content: CustomContent<unknown>; readonly options: CustomOptions }
  | { readonly kind: 'snackBar'; readonly text: string; readonly options: SnackBarOptions };

/** A request that waits for its answer. */
export interface OpenRequest {
  readonly id: number;
  readonly request: DialogRequest;
  /** The stack entry that was shown when it was asked for. */
  readonly owner: string | null;
}

/** A host whose show functions all come down to asking one request and awaiting its answer. */
export abstract class RequestingDialogHost implements DialogHost {
  /** Asks for one thing; completes with the answer (nothing for a dismissal). */
  protected abstract ask(request: DialogRequest): Promise<unknown>;

  showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
    return this.ask({ kind: 'dialog', options }) as Promise<T | undefined>;
  }

  showSheet<T>(options: SheetOptions<T>): Promise<T | undefined> {
    return this.ask({ kind: 'sheet', options }) as Promise<T | undefined>;
  }

  showTextInput(options: TextInputOptions): Promise<string | undefined> {
    return this.ask({ kind: 'textInput', options }) as Promise<string | undefined>;
  }

  pickDate(options: DatePickOptions): Promise<Date | undefined> {
    return this.ask({ kind: 'date', options }) as Promise<Date | undefined>;
  }

  pickTime(options: TimePickOptions): Promise<TimeOfDay | undefined> {
    return this.ask({ kind: 'time', options }) as Promise<TimeOfDay | undefined>;
  }

  async showSnackBar(text: string, options: SnackBarOptions = {}): Promise<void> {
    await this.ask({ kind: 'snackBar', text, options });
  }

  showCustom<T>(content: CustomContent<T>, options: CustomOptions = {}): Promise<T | undefined> {
    return this.ask({ kind: 'custom', content: content as CustomContent<unknown>, options }) as Promise<
      T | undefined
    >;
  }
}

/**
 * The app's host: it keeps what was asked until it is answered, for the root's view to draw. The
 * view answers through `settle`; whatever settles a request first wins.
 */
export class DialogRequests extends RequestingDialogHost {
  private nextId = 0;
  private modals: OpenRequest[] = [];
  private snackBars: OpenRequest[] = [];
  private readonly settles = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private current: { readonly modals: readonly OpenRequest[]; readonly snackBar: OpenRequest | null } = {
    modals: [],
    snackBar: null,
  };
  private ownerOfNew: () => string | null = () => null;

  /** Names, for each new request, the stack entry shown as it is asked (the view tells it how). */
  nameOwnersBy(owner: (() => string | null) | null): void {
    this.ownerOfNew = owner ?? (() => null);
  }

  /** The open dialogs, oldest first, and the snack bar to show now. */
  readonly snapshot = () => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Answers a request; a request already answered stays as it was. */
  settle(id: number, value: unknown): void {
    const settle = this.settles.get(id);
    if (!settle) return;
    this.settles.delete(id);
    this.modals = this.modals.filter((r) => r.id !== id);
    this.snackBars = this.snackBars.filter((r) => r.id !== id);
    this.publish();
    settle(value);
  }

  /** Closes with nothing every dialog whose screen is no longer on the stack. */
  dismissWhere(gone: (owner: string | null) => boolean): void {
    for (const r of this.modals.filter((m) => gone(m.owner))) this.settle(r.id, undefined);
  }

  protected ask(request: DialogRequest): Promise<unknown> {
    return new Promise((resolve) => {
      const open: OpenRequest = { id: ++this.nextId, request, owner: this.ownerOfNew() };
      this.settles.set(open.id, resolve);
      if (request.kind === 'snackBar') this.snackBars = [...this.snackBars, open];
      else this.modals = [...this.modals, open];
      this.publish();
    });
  }

  private publish(): void {
    this.current = { modals: this.modals, snackBar: this.snackBars[0] ?? null };
    for (const listener of [...this.listeners]) listener();
  }
}

const requestsSlot = new ContextSlot('dialogRequests', () => new DialogRequests());
const hostSlot = new ContextSlot<DialogHost>('dialogHost', (ctx) => ctx.get(requestsSlot));

/** The host of the context: the app's own, or the one a test provided. */
export function dialogHost(ctx: ExecutionContext): DialogHost {
  return ctx.get(hostSlot);
}

/** Puts another host (a test's memory fake) in place of the app's own. */
export function provideDialogHost(ctx: ExecutionContext, host: DialogHost): void {
  ctx.provide(hostSlot, host);
}

/** The requests that the app's view draws. */
export function dialogRequests(ctx: ExecutionContext): DialogRequests {
  return ctx.get(requestsSlot);
}
