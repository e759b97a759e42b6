import type { Clipboard } from '../types';
import type { FaultInjector } from './faults';

/** A clipboard for tests: `texts` lists every copied text in order; "clipboard.copy" can fail. */
export class MemoryClipboard implements Clipboard {
  readonly texts: string[] = [];
  constructor(private readonly faults: FaultInjector) {}

  async copy(text: string): Promise<void> {
    await this.faults.check('clipboard.copy');
    this.texts.push(text);
  }
}
