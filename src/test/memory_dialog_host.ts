/**
 * The dialog host of Node tests: it draws nothing and keeps what was asked, in order, for the test
 * to answer. Snack bars are only noted and complete at once.
 */
import {
  RequestingDialogHost,
  type DialogRequest,
  type SnackBarOptions,
} from '../features/shell/dialog_host';

/** One request as the test sees it, with its options (snack bars are only noted). */
export type Asked = Exclude<DialogRequest, { readonly kind: 'snackBar' }>;

/** A request waiting for the test's answer. */
export type PendingAsk = Asked & {
  /** Completes the show function with a value; a second answer is a mistake of the test. */
  answer(value: unknown): void;
  /** Completes it with nothing, as a tap outside or the system back does. */
  dismiss(): void;
  readonly answered: boolean;
};

export class MemoryDialogHost extends RequestingDialogHost {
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

  override async showSnackBar(text: string, _options?: SnackBarOptions): Promise<void> {
    this.snackBars.push(text);
  }

  protected ask(request: DialogRequest): Promise<unknown> {
    if (request.kind === 'snackBar') throw new Error('snack bars are noted, not asked');
    const asked: Asked = request;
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
