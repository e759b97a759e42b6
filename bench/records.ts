/**
 * Reading a 2,000-bid list reply: `JSON.parse` followed by the strict record readers, against
 * `JSON.parse` alone on the same text.
 */
import { readFileSync } from 'node:fs';
import { BidListResult } from '../src/api/models/bid_list_result';
import type { JsonObject } from '../src/api/models/json_value';
import { medianMs } from './types';
import type { Bench } from './types';

const BIDS = 2000;

/** A list reply of `BIDS` rows made from the fixture's full row, each with its own id, dates and counts. */
function listReplyText(): string {
  const fixture = new URL('../src/api/models/fixtures/bid_list_result.json', import.meta.url);
  const row = (JSON.parse(readFileSync(fixture, 'utf8')) as { Bids: JsonObject[] }).Bids[0];
  const bids = Array.from({ length: BIDS }, (_, i) => ({
    ...row,
    Id: String(4500000 + i),
    IdRepresent: `№ ${4500000 + i}`,
    CallDate: 1767600000 + i * 37,
    VisitDate: 1767700000 + i * 41,
    CommentsCount: i % 13,
    Readed: i % 3 === 0,
    newCommentCount: i % 5,
  }));
  return JSON.stringify({ Bids: bids, BidsMy: '2000', BidsTeam: '0', BidsUnassigned: '0' });
}

export const benchRecords: Bench = async () => {
  const text = listReplyText();
  let rows = 0;
  const read = () => {
    rows += BidListResult.fromJson(JSON.parse(text)).bids!.length;
  };
  const parse = () => {
    rows += (JSON.parse(text) as { Bids: unknown[] }).Bids.length;
  };
  // Let the engine optimise both paths before timing them.
  for (let i = 0; i < 5; i++) {
    read();
    parse();
  }
  const parseMs = medianMs(parse, 15);
  const readMs = medianMs(read, 15);
  if (rows === 0) throw new Error('nothing was read');
  return [
    {
      name: `records: BidListResult of ${BIDS} bids, JSON.parse + fromJson`,
      value: Number(readMs.toFixed(2)),
      unit: 'ms',
      ratio: readMs / parseMs,
      baseline: `JSON.parse alone (${parseMs.toFixed(2)} ms, ${(text.length / 1e6).toFixed(1)} MB)`,
      aim: 'ratio ≤ 2.0',
    },
  ];
};
