import type { LogServerRequest, LogServerResult, LogServerTransport } from '../types';

type Answer = LogServerResult | ((request: LogServerRequest) => LogServerResult | Promise<LogServerResult>);

/** A scripted log server: answers in the order given, then `defaultResult`; keeps every request. */
export class MemoryLogServerTransport implements LogServerTransport {
  readonly requests: LogServerRequest[] = [];
  defaultResult: LogServerResult = 204;
  private readonly answers: Answer[] = [];

  /** The next `times` exchanges answer this (a result, or a function of the request). */
  answer(answer: Answer, times = 1): void {
    for (let i = 0; i < times; i += 1) this.answers.push(answer);
  }

  /** The bodies of the report POSTs, read back as JSON. */
  reportBodies(): { reports: Record<string, unknown>[] }[] {
    return this.requests
      .filter((r) => r.body !== null)
      .map((r) => JSON.parse(new TextDecoder().decode(r.body!)) as { reports: Record<string, unknown>[] });
  }

  async exchange(request: LogServerRequest): Promise<LogServerResult> {
    this.requests.push(request);
    const next = this.answers.shift();
    if (next === undefined) return this.defaultResult;
    return typeof next === 'function' ? next(request) : next;
  }
}
