/** Support contacts, the documents tree, help pages, news and the icons of divisions. */
import { Contact } from '../models/contact';
import { HelpPage } from '../models/help_page';
import { MDocumentsV2 } from '../models/m_documents_v2';
import { News } from '../models/news';
import { asList, asRecord, asText, EndpointGroup } from './endpoint';

export interface InfoApi {
  getContacts(): Promise<Contact[]>;
  getDocumentsV2(): Promise<MDocumentsV2>;
  /** `index`: the page number in decimal; `brigadir`: whether the master leads a team. */
  getHelp(index: string, brigadir: boolean): Promise<HelpPage>;
  getNews(includeReaded: boolean): Promise<News[]>;
  markNewsReaded(newsId: string): Promise<string>;
  /** The icon in the text form the icon cache decodes. */
  getDivisionIcon(division: string): Promise<string>;
}

export class _InfoApi extends EndpointGroup implements InfoApi {
  getContacts(): Promise<Contact[]> {
    return this.call({ verb: 'GET', path: '/GetContacts', result: asList(Contact) });
  }

  getDocumentsV2(): Promise<MDocumentsV2> {
    return this.call({ verb: 'GET', path: '/getDocumentsV2', result: asRecord(MDocumentsV2) });
  }

  getHelp(index: string, brigadir: boolean): Promise<HelpPage> {
    return this.call({
      verb: 'GET',
      path: '/getHelp',
      query: [
        ['index', index],
        ['brigadir', brigadir],
        ['version', 'full'],
      ],
      result: asRecord(HelpPage),
    });
  }

  getNews(includeReaded: boolean): Promise<News[]> {
    return this.call({
      verb: 'GET',
      path: '/GetNewsV2',
      query: [['includeReaded', includeReaded]],
      result: asList(News),
    });
  }

  markNewsReaded(newsId: string): Promise<string> {
    return this.call({ verb: 'GET', path: '/MarkNewsReaded', query: [['newsId', newsId]], result: asText });
  }

  getDivisionIcon(division: string): Promise<string> {
    return this.call({
      verb: 'GET',
      path: '/GetDivisionIconV2',
      query: [['division', division]],
      result: asText,
    });
  }
}
