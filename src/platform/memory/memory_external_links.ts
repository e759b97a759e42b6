import type { ExternalLinks } from '../types';
import type { FaultInjector } from './faults';

/**
 * A link launcher for tests: `launched` lists every address asked for, and `answer` says whether
 * another application takes them (true unless set); "externalLinks.launch" can fail.
 */
export class MemoryExternalLinks implements ExternalLinks {
  readonly launched: string[] = [];
  answer = true;
  constructor(private readonly faults: FaultInjector) {}

  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    await this.faults.check('externalLinks.launch');
    return this.answer;
  }
}
