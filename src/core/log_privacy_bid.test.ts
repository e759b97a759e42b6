/*
 * Plays a master's work on one bid through an API client wired to a test backoffice, then reads
 * back what the step log, log file, log report and net log recorded. The private strings are
 * planted in the backoffice state first, so they travel in real answers and requests. The three
 * log starts come before the first request, and the two flushes come before the sinks are read.
 */
import { describe, expect, it } from 'vitest';
import { testMasterPerFile } from '../../backoffice/routes/test_client';
import { TEST_MASTER } from '../../backoffice/seed_cases';
import { MessagesRead } from '../api/models/messages_read';
import { memoryContext } from '../test/contexts';
import { descriptions } from '../test/log_report_test_support';
import { logText } from './debug_log';
import { logFileCurrentText, logFileStart } from './log_file';
import { logReportPersistPending, logReportStart } from './log_report';
import { netLogFlush, netLogStart } from './net_log';
import { buildApiClient } from './network/api_factory';
import { Session } from './network/session';

const { bo, node, state, session } = testMasterPerFile();
const BID = '1204518';

describe('one bid’s work in every log sink', () => {
  it('leaves out the client’s name, entrance, door code, phones and every comment text', async () => {
    const entry = state().bids.find((b) => b.Bid.Id === BID)!;
    const address = entry.Bid.Address as Record<string, unknown>;
    address.Entrance = '7';
    entry.Bid.BidComment = 'Клиентка Светлана Ракитина, код двери 4512#, позвонить заранее';
    const client = {
      name: 'Ракитина',
      door: '4512#',
      bidComment: 'позвонить заранее',
      trouble: String(entry.Bid.TroubleComment),
      chat: 'Клиент просит приехать после 14:00',
      mobile: '9165551234',
      home: '4959543321',
    };
    // Holds the surname too, so the loop over the client's values also covers what the master
    // types; the rest of the phrase has its own check below.
    const typed = 'Ракитина просит перезвонить за час';

    const { ctx, platform } = memoryContext('app', undefined, { netLogUrl: 'https://logs.test/ingest' });
    const appSession = new Session({
      sessionId: session(),
      phoneNumber: TEST_MASTER.phone,
      deviceId: '0123456789abcdef',
    });
    netLogStart(ctx, true, 'QEN-412');
    await logFileStart(ctx);
    await logReportStart(ctx, appSession);
    const api = buildApiClient(ctx, node(), appSession);

    await api.bids.getMyBids();
    await api.bids.getBidInfo(BID);
    await api.comms.getCommentsV2(new MessagesRead({ ids: null, bidId: BID }));
    await api.bids.getGsmCall(BID, 'phonemobile');
    await api.bids.getGsmCall(BID, 'phonehome');
    await api.bids.addComment(BID, typed);
    await api.comms.getCommentsV2(new MessagesRead({ ids: null, bidId: BID }));
    await api.bids.callFailed(BID);
    await api.bids.getBidInfo(BID);
    expect(bo.current.requestsTo('/AddComment')).toHaveLength(1);

    // Lines still in the open chunk are not records yet, and net log lines can be read here only
    // from posted bodies, so both are pushed out first.
    await logReportPersistPending(ctx);
    await netLogFlush(ctx);
    const sinks: Record<string, string> = {
      'step log': logText(ctx),
      'log file': await logFileCurrentText(ctx),
      'log report': descriptions(ctx).join('\n'),
      'net log': platform.memorySimplePost.requests.map((r) => r.body).join('\n'),
    };
    for (const [sink, text] of Object.entries(sinks)) {
      // Without this an empty sink would pass all the checks for absence.
      expect(text, sink).toContain('/BidInfo_v12');
      for (const [what, value] of Object.entries(client))
        expect(text, `${sink}: ${what}`).not.toContain(value);
      expect(text, `${sink}: typed comment`).not.toContain('перезвонить за час');
      // A lone 7 also turns up in times and ids, so the entrance is looked for together with its
      // key.
      expect(text, `${sink}: entrance`).not.toMatch(/"Entrance":"7"/);
    }
    // What is left says how long the texts were.
    expect(sinks['log file']).toMatch(/"BidComment":"<\d+ симв\.>"/);
  });
});
