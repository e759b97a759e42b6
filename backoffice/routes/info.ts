/** Office contacts, the documents tree, help pages, news and division icons. */
import type { Backoffice } from '../server';
import type { BackofficeState } from '../state';
import { endpoint, list, notFound, record, text } from './endpoint';
import type { Wire } from './wire';

export function installInfoRoutes(bo: Backoffice, state: BackofficeState): void {
  const info = state.info;

  endpoint(bo, state, 'GET', '/GetContacts', () => list('Contact', info.contacts));

  endpoint(bo, state, 'GET', '/getDocumentsV2', () => record('MDocumentsV2', { Chapters: info.documents }));

  // The body as plain text, in the form the document is kept in (Base64, a "data:" address, HTML…),
  // with its length announced, as the back office does for a body it holds whole.
  endpoint(bo, state, 'GET', '/GetDocumentBodyV2', (call) => {
    const body = state.documentBodies[call.text('Id')];
    if (body === undefined) throw notFound('Документ не найден');
    return text(body, { 'Content-Length': String(Buffer.byteLength(body, 'utf8')) });
  });

  // A team leader's help text has the leader's pages after the common ones.
  endpoint(bo, state, 'GET', '/getHelp', (call) => {
    const index = call.int('index');
    const leader = call.flag('brigadir');
    call.text('version');
    const pages = leader ? [...info.help.pages, ...info.help.leaderPages] : info.help.pages;
    if (index < 0 || index >= pages.length) throw notFound('Страница справки не найдена');
    return record('HelpPage', {
      data: pages[index],
      MaxPages: pages.length - 1,
      helpCounters: leader ? [...info.help.sections, ...info.help.leaderSections] : info.help.sections,
    });
  });

  endpoint(bo, state, 'GET', '/GetNewsV2', (call) => {
    const withRead = call.flag('includeReaded');
    const news = info.news
      .map(({ readBy, ...item }): Wire => ({ ...item, Readed: readBy.includes(call.master.id) }))
      .filter((n) => withRead || !n.Readed)
      .sort((a, b) => (b.PublishDate as number) - (a.PublishDate as number));
    return list('News', news);
  });

  endpoint(bo, state, 'GET', '/MarkNewsReaded', (call) => {
    const item = info.news.find((n) => n.Id === call.text('newsId'));
    if (!item) throw notFound('Новость не найдена');
    if (!item.readBy.includes(call.master.id)) item.readBy.push(call.master.id);
    return text('true');
  });

  // The icon travels as Base64 of a PNG; a division without an icon gets the empty text.
  endpoint(bo, state, 'GET', '/GetDivisionIconV2', (call) => {
    const division = state.division(call.text('division'))?.Division ?? call.text('division');
    return text(info.divisionIcons[division] ?? '');
  });
}
