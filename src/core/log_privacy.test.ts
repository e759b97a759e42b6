/*
 * Runs a whole self-registration against the back office with all four log sinks switched on, then
 * searches the text of each sink for personal data and secrets. The sinks are started before the
 * first request so that each can record the calls.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { startBackofficePerFile } from '../../backoffice/test_helper';
import { RegistrationPhoto } from '../api/models/registration_photo';
import { memoryContext } from '../test/contexts';
import { descriptions } from '../test/log_report_test_support';
import { logText } from './debug_log';
import { logFileCurrentText, logFileStart } from './log_file';
import { logReportPersistPending, logReportStart } from './log_report';
import { netLogFlush, netLogStart } from './net_log';
import { buildApiClient } from './network/api_factory';
import { Session } from './network/session';

const bo = startBackofficePerFile();

const FULL_NAME = 'Орлов Виктор Андреевич';
const PHONE = '79001234567';

describe('the self-registration in every log sink', () => {
  it('leaves out the full name, the registration session id and the branch token', async () => {
    const { ctx, platform } = memoryContext('app', undefined, { netLogUrl: 'https://logs.test/ingest' });
    const session = new Session({
      sessionId: 'S-1',
      phoneNumber: '9001234567',
      deviceId: '0123456789abcdef',
    });
    netLogStart(ctx, true, 'QEN-412');
    await logFileStart(ctx);
    await logReportStart(ctx, session);
    const api = buildApiClient(ctx, bo.current.nodeUrls[0], session).registration;

    // The bare id is needed both for the later calls and for the search; with its quotes kept, the
    // pattern below would miss an unquoted id in a log.
    const reg = (await api.registrationCreateSession()).replaceAll('"', '').trim();
    const [branch] = await api.getVirtualAffiliations(reg);
    for (let i = 0; i < 3; i++) {
      const bytes = Buffer.from(`страница ${i}`);
      const md5 = createHash('md5').update(bytes).digest('hex');
      await api.addRegistrationPhoto(
        new RegistrationPhoto({ photo: bytes.toString('base64'), md5, session: reg }),
      );
    }
    const answer = await api.confirmRegistration(FULL_NAME, reg, PHONE, branch.id!);
    // The stand-in writes the application number, which is the registration session id, into its answer.
    expect(answer).toContain(reg);

    await logReportPersistPending(ctx);
    // The net log is judged by the bodies it has posted, so its queue must be sent before they are
    // collected.
    await netLogFlush(ctx);
    const sinks: Record<string, string> = {
      'step log': logText(ctx),
      'log file': await logFileCurrentText(ctx),
      'log report': descriptions(ctx).join('\n'),
      'net log': platform.memorySimplePost.requests.map((r) => r.body).join('\n'),
    };
    // Matches the text only as a whole token: 12 is found in "id=12," but not in "112" or "12-3",
    // so a longer number that happens to contain the id does not count.
    const word = (text: string) => new RegExp(`(?<![\\w-])${text}(?![\\w-])`);
    for (const [sink, text] of Object.entries(sinks)) {
      // Proves that the sink recorded the request; an empty sink would pass every absence check
      // that follows.
      expect(text, sink).toContain('/ConfirmRegistration');
      for (const part of FULL_NAME.split(' ')) expect(text, `${sink}: ${part}`).not.toContain(part);
      // A form-encoded body would carry the name percent-encoded, which the plain search above
      // cannot see.
      expect(text, sink).not.toContain(encodeURIComponent('Орлов'));
      expect(text, sink).not.toMatch(word(reg));
      expect(text, sink).not.toContain(branch.token!);
      // Searching for the first 8 of 11 digits also catches a number with only its tail masked.
      expect(text, sink).not.toContain(PHONE.slice(0, 8));
    }
    // The log keeps just the length of the name: 5 + 1 + 6 + 1 + 9 = 22 characters.
    expect(sinks['step log']).toContain('full_name=<22 симв.>');
    expect(sinks['step log']).toMatch(/Заявка \*\*\* принята/);
  });
});
