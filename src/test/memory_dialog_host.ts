/**
 * The dialog host of Node tests: it draws nothing and keeps what was asked, in order, for the test
 * to answer. Snack bars are only noted and complete at once.
 */
import type {
  CustomContent,
  CustomOptions,
  DatePickOptions,
  DialogHost,
  DialogOptions,
  SheetOptions,
  SnackBarOptions,
  TextInputOptions,
  TimeOfDay,
  TimePickOptions,
} from '../features/shell/dialog_host';

/** One request as the test sees it, with its options. */
export type Asked =
  | { readonly kind: 'dialog'; readonly options: DialogOptions<unknown> }
  | { readonly kind: 'sheet'; readonly options: SheetOptions<unknown> }
  | { readonly kind: 'textInput'; readonly options: TextInputOptions }
  | { readonly kind: 'date'; readonly options: DatePickOptions }
  | { readonly kind: 'time'; readonly options: TimePickOptions }
  | { readonly kind: 'custom'; readonly content: CustomContent<unknown>; readonly options: CustomOptions };

/** A request waiting for the test's answer. */
export type PendingAsk = Asked & {
  /** Completes the show function with a value; a second answer is a mistake of the test. */
  answer(value: unknown): void;
  /** Completes it with nothing, as a tap outside or the system back does. */
  dismiss(): void;
  readonly answered: boolean;
};

export class MemoryDialogHost implements DialogHost {
  /** Every request so far, answered or not, in the order asked. */
  readonly asked: PendingAsk[] = [];
  /** The texts of the snack bars shown, in order. */
  readonly snackBars: string[] = [];
  private readonly waiting: ((ask: PendingAsk) => void)[] = [];
  private taken = 0;

  /** The next request not yet taken by `next`, waiting until one is asked. */
  next(): Promise<PendingAsk> {
    const ready = this.asked[this.taken];
    if (ready) {
      this.taken += 1;
      return Promise.resolve(ready);
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The requests still waiting for an answer. */
  get pending(): PendingAsk[] {
    return this.asked.filter((a) => !a.answered);
  }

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

  async showSnackBar(text: string, _options?: SnackBarOptions): Promise<void> {
    this.snackBars.push(text);
  }

  showCustom<T>(content: CustomContent<T>, options: CustomOptions = {}): Promise<T | undefined> {
    return this.ask({ kind: 'custom', content: content as CustomContent<unknown>, options }) as Promise<
      T | undefined
    >;
  }

  private ask(asked: Asked): Promise<unknown> {
    return new Promise((resolve) => {
      let answered = false;
      const complete = (value: unknown) => {
        if (answered) throw new Error(`the ${asked.kind} was answered already`);
        answered = true;
        resolve(value);
      };
      const pending = {
        ...asked,
        answer: complete,
        dismiss: () => complete(undefined),
        get answered() {
          return answered;
        },
      } as PendingAsk;
      this.asked.push(pending);
      const waiter = this.waiting.shift();
      if (waiter) {
        this.taken += 1;
        waiter(pending);
      }
    });
  }
}
