/**
 * How a bid's amount was reached, line by line: every work and part with its amount, the section
 * totals, the positions total, the discount, the amount to pay and what the server itself sent,
 * with its plain text for the clipboard. Every number comes from the money functions.
 */
import type { Bid } from '../../../api/models/bid';
import type { PartItem } from '../../../api/models/part_item';
import type { Work } from '../../../api/models/work';
import { BidAmounts } from './bid_amount';
import { masterAmountFromComment } from './done_work_calc';
import { roundHalfAwayFromZero } from './money_rounding';
import { partAmount, partFromMasterStock, partsTotal } from './parts_amount';
import { workLineAmount, worksTotal } from './works_amount';

/**
 * Roubles rounded to whole ones, grouped by three with plain blanks, "− " (U+2212) before a
 * negative amount and " ₽" after: 1234567 gives "1 234 567 ₽", −2500 gives "− 2 500 ₽".
 */
export function formatRub(value: number): string {
  const digits = String(Math.abs(roundHalfAwayFromZero(value)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${value < 0 ? '\u2212 ' : ''}${grouped} \u20BD`;
}

/** One work or part line. */
export interface AmountBreakdownLine {
  readonly title: string;
  /** The line amount in whole roubles. */
  readonly amount: number;
  /** How the amount was reached: "1500 ₽ × 2" or "× 3". */
  readonly detail: string | null;
  /** The master's price of a part when it differs from the repair price. */
  readonly note: string | null;
}

/** What the server sent of the bid's money. */
export interface AmountBreakdownServer {
  readonly fullAmount: number | null;
  readonly discount: number;
  readonly masterAmount: number | null;
}

/** Shown when the discount comes from the master's amount while the server sent none. */
export const MASTER_DISCOUNT_NOTE = 'скидка посчитана из «Суммы мастера»: сервер прислал скидку 0';

function workLine(work: Work): AmountBreakdownLine {
  const q = work.quantity ?? 1;
  const p = work.price ?? 0;
  const amount = workLineAmount(work);
  const detail = q > 1 ? (p > 0 ? `${p} ₽ × ${q}` : `× ${q}`) : null;
  return { title: work.name ?? '', amount, detail, note: null };
}

function partLine(part: PartItem): AmountBreakdownLine {
  const title = part.part?.name ?? '';
  const amount = roundHalfAwayFromZero(partAmount(part));
  if (partFromMasterStock(part.part?.id)) return { title, amount, detail: null, note: null };
  const repair = roundHalfAwayFromZero(part.priceForRepair ?? 0);
  const master = roundHalfAwayFromZero(part.price ?? 0);
  const detail = repair > 0 ? `${repair} ₽ × ${part.spentCount ?? 1}` : null;
  const note = master > 0 && master !== repair ? `цена мастеру ${master} ₽` : null;
  return { title, amount, detail, note };
}

function textLine(line: AmountBreakdownLine): string[] {
  const head = line.detail === null ? line.title : `${line.title}  ${line.detail}`;
  const lines = [`  ${head} — ${formatRub(line.amount)}`];
  if (line.note !== null) lines.push(`    ${line.note}`);
  return lines;
}

export class AmountBreakdown {
  private constructor(
    readonly workLines: readonly AmountBreakdownLine[],
    readonly partLines: readonly AmountBreakdownLine[],
    readonly worksSum: number,
    readonly partsSum: number,
    readonly positionsSum: number,
    readonly discountPercent: number,
    readonly discountSum: number,
    readonly toPay: number,
    readonly server: AmountBreakdownServer,
  ) {
    Object.freeze(this);
  }

  /** The breakdown of the bid, or none when the bid has no amount yet. */
  static of(bid: Bid): AmountBreakdown | null {
    const a = BidAmounts.of(bid);
    if (a === null) return null;
    const works = bid.works ?? [];
    const parts = bid.parts ?? [];
    const worksSum = worksTotal(works);
    const partsSum = roundHalfAwayFromZero(partsTotal(parts));
    const sum = worksSum + partsSum;
    const positionsSum = sum > 0 ? sum : roundHalfAwayFromZero(a.base);
    const toPay = roundHalfAwayFromZero(a.amount);
    const discounted = a.percent > 0 && a.amount < a.base;
    return new AmountBreakdown(
      works.map(workLine),
      parts.map(partLine),
      worksSum,
      partsSum,
      positionsSum,
      discounted ? a.percent : 0,
      discounted ? positionsSum - toPay : 0,
      toPay,
      {
        fullAmount: bid.fullAmount,
        discount: bid.discount ?? 0,
        masterAmount: masterAmountFromComment(bid.bidComment),
      },
    );
  }

  /** The discount was computed from the master's amount while the server sent none. */
  get discountFromMasterAmount(): boolean {
    return this.discountPercent > 0 && this.server.discount === 0 && this.server.masterAmount !== null;
  }

  /** The server's line: "полная сумма … · скидка … %". */
  get serverLine(): string {
    const full = this.server.fullAmount === null ? '—' : formatRub(this.server.fullAmount);
    return `полная сумма ${full} · скидка ${this.server.discount} %`;
  }

  /** The master's amount line of the comment, when it holds one. */
  get masterAmountLine(): string | null {
    const m = this.server.masterAmount;
    return m === null ? null : `в комментарии — Сумма мастера: ${formatRub(m)}`;
  }

  /** The breakdown as plain text, each line ended by a line break. */
  asText(bidId: string, buildTag: string): string {
    const lines = [`${bidId} · сборка ${buildTag}`];
    if (this.workLines.length === 0 && this.partLines.length === 0) lines.push('', 'Позиций в заявке нет');
    if (this.workLines.length > 0) {
      lines.push('', 'РАБОТЫ', ...this.workLines.flatMap(textLine));
      lines.push(`  Итого по работам: ${formatRub(this.worksSum)}`);
    }
    if (this.partLines.length > 0) {
      lines.push('', 'ЗАПЧАСТИ (по цене в ремонт)', ...this.partLines.flatMap(textLine));
      lines.push(`  Итого по запчастям: ${formatRub(this.partsSum)}`);
    }
    lines.push('', `Сумма позиций: ${formatRub(this.positionsSum)}`);
    if (this.discountPercent > 0) {
      lines.push(`Скидка ${this.discountPercent} %: \u2212 ${formatRub(this.discountSum)}`);
      if (this.discountFromMasterAmount) lines.push(`  ${MASTER_DISCOUNT_NOTE}`);
    }
    lines.push(`ИТОГО К ОПЛАТЕ: ${formatRub(this.toPay)}`);
    lines.push('', `от сервера: ${this.serverLine}`);
    const master = this.masterAmountLine;
    if (master !== null) lines.push(master);
    return lines.map((line) => `${line}\n`).join('');
  }
}
