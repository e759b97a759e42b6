/*
 * Renders the bid screen over a fake client and works its comments tab as a user would, covering
 * the feed and the input bar together. renderComments takes one function for loading the feed and
 * one for sending a comment, so a case can make either succeed, fail or stay pending. openTab has
 * to run before the feed or the field is looked for.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BidAnswer } from '../../../api/models/bid_answer';
import { MasterInfoV4 } from '../../../api/models/master_info_v4';
import { MessageV2 } from '../../../api/models/message_v2';
import type { QenApiClient } from '../../../api/qen_api_client';
import { CommentsCache } from '../../../core/bid_caches/comments_cache';
import { QenOfflineException, QenUserException } from '../../../core/network/qen_api_exception';
import { apiProvider, masterInfoProvider } from '../../../core/providers';
import { renderApp } from '../../../test/app_harness';
import { COMMENT_TOO_LONG_TEXT } from './bid_comment_sending';

/**
 * The bid's own comment is what the feed can fall back on, and the master's name is the author
 * submitComment gives to a comment just sent.
 */
const BID = {
  Id: '1204711',
  Status: '3',
  Master: { Id: 'M-101', Name: 'Иванов Пётр' },
  Comments: [{ Content: 'Из заявки', User: 'Оператор', UUID: 'c1' }],
  Photos: [],
};
/**
 * The first message carries markup and a time in seconds. The second has no user and no time, and
 * its link is not a picture, so it covers the default author and the attachment sign.
 */
const SERVER_FEED = [
  { id: 'm1', text: '<b>Не жирный</b> текст', user: 'Диспетчер', date_time: 1_700_000_000, isRead: true },
  { id: 'm2', text: 'Схема', link: 'chat/doc.pdf', type: 'application/pdf', isRead: true },
];

type Feed = () => Promise<MessageV2[]>;

/**
 * The client holds just the calls these cases need, hence the cast below. The send and the feed
 * load are spies, so their calls can be counted.
 */
function renderComments(feed: Feed, addComment: (bidId: string, text: string) => Promise<string>) {
  const client = {
    bids: {
      getBidInfo: async () => BidAnswer.fromJson({ Bid: BID }),
      commentsReaded: async () => undefined,
      addComment: vi.fn(addComment),
    },
    comms: { getCommentsV2: vi.fn(feed), commentReadV2: async () => '' },
    info: { getDivisionIcon: async () => '' },
  };
  const app = renderApp('/bid/1204711', [
    apiProvider.overrideWith(async () => client as unknown as QenApiClient),
    masterInfoProvider.overrideWith(async () => MasterInfoV4.fromJson({ Id: 'M-101', Name: 'Иванов Пётр' })),
  ]);
  return { app, client };
}

const serverFeed: Feed = async () => MessageV2.listFromJson(SERVER_FEED);

async function openTab() {
  // The bid loads asynchronously and getByRole does not wait, so the tab is looked for only once
  // the bid's region is there.
  await screen.findByRole('region', { name: 'Заявка' });
  await userEvent.click(screen.getByRole('tab', { name: /Комм\./ }));
}

describe('CommentFeed', () => {
  it('shows each message with its author and UTC+3 time, its text as text, and other files as a sign', async () => {
    renderComments(serverFeed, async () => 'ok');
    await openTab();
    const list = await screen.findByRole('list', { name: 'Комментарии' });
    await within(list).findByText('<b>Не жирный</b> текст');
    // Together with the literal match above this shows that the tags were drawn as text and not
    // parsed into an element.
    expect(list.querySelector('b')).toBeNull();
    expect(within(list).getByText('Диспетчер')).toBeInTheDocument();
    // 1,700,000,000 s is 14 November 22:13 in UTC; three hours more give 15 November 01:13.
    expect(within(list).getByText('15.11 01:13')).toBeInTheDocument();
    // The author shown for the second message, which names no user.
    expect(within(list).getByText('Клиент')).toBeInTheDocument();
    expect(within(list).getByText('📎 вложение')).toBeInTheDocument();
  });

  it('keeps the stored feed with the snapshot band when the server cannot be reached', async () => {
    const { app } = renderComments(
      () => Promise.reject(new QenOfflineException()),
      async () => 'ok',
    );
    const stored = MessageV2.fromJson({ id: 's1', text: 'Из памяти телефона', isRead: true });
    // Written to the same preferences and files the app uses, and before the tab is opened,
    // because the feed opens as soon as it is mounted.
    await new CommentsCache(app.platform.preferences, app.platform.files).save('1204711', [stored]);
    await openTab();
    expect(await screen.findByText('Показан снимок — нет связи с сервером')).toBeInTheDocument();
    expect(screen.getByText('Из памяти телефона')).toBeInTheDocument();
  });

  it('shows a server-side failure with "Ошибка: " when nothing else can be shown', async () => {
    renderComments(
      () => Promise.reject(new QenUserException('Заявка не найдена')),
      async () => 'ok',
    );
    await openTab();
    // CommentFeed draws an error in place of the messages, so the bid's own comment does not hide
    // it.
    expect(await screen.findByText('Ошибка: Заявка не найдена')).toBeInTheDocument();
  });
});

describe('CommentInputBar', () => {
  it("sends the trimmed text: it shows at once under the master's name and the field empties", async () => {
    const user = userEvent.setup();
    // The reload after the send never answers: what shows is the comment appended at once.
    let loads = 0;
    // The counter is compared before it grows, so call 0 answers and later ones stay pending. A
    // second answer would lack the new comment and could replace it before it is found.
    const firstOnly: Feed = () => (loads++ === 0 ? serverFeed() : new Promise(() => undefined));
    const { client } = renderComments(firstOnly, async () => 'ok');
    await openTab();
    await screen.findByText('<b>Не жирный</b> текст');
    const send = screen.getByRole('button', { name: 'Отправить в офис' });
    const field = screen.getByRole('textbox', { name: 'Новый комментарий' });
    expect(send).toBeDisabled();
    // Blank text keeps the button off, in line with sendCommentToOffice, which does not send it.
    await user.type(field, '   ');
    expect(send).toBeDisabled();
    // The field already holds three spaces, so the text now has spaces at both ends, and the
    // request below must carry it without them.
    await user.type(field, 'Буду в 15:00  ');
    await user.click(send);
    // The search is limited to the list, so the same words in the field cannot satisfy it.
    const list = screen.getByRole('list', { name: 'Комментарии' });
    expect(await within(list).findByText('Буду в 15:00')).toBeInTheDocument();
    expect(within(list).getByText('Иванов Пётр')).toBeInTheDocument();
    expect(client.bids.addComment).toHaveBeenCalledWith('1204711', 'Буду в 15:00');
    await waitFor(() => expect(field).toHaveValue(''));
    // The feed loads again after the send.
    await waitFor(() => expect(client.comms.getCommentsV2).toHaveBeenCalledTimes(2));
  });

  it('keeps the text and says why when the office refuses it', async () => {
    const user = userEvent.setup();
    renderComments(serverFeed, () => Promise.reject(new QenUserException('Комментарий пуст')));
    await openTab();
    const field = screen.getByRole('textbox', { name: 'Новый комментарий' });
    await user.type(field, 'Не дозвонился');
    await user.click(screen.getByRole('button', { name: 'Отправить в офис' }));
    expect(await screen.findByText('Комментарий пуст')).toBeInTheDocument();
    expect(field).toHaveValue('Не дозвонился');
    expect(screen.getByRole('button', { name: 'Отправить в офис' })).toBeEnabled();
    // The selector looks only inside list items: the text still stands in the field, but the
    // refused comment must not appear in the feed.
    expect(screen.queryByText('Не дозвонился', { selector: 'li *' })).toBeNull();
  });
});

describe('CommentInputBar: a text too long to send', () => {
  it('keeps the text, disables the button and says why', async () => {
    const user = userEvent.setup();
    const { client } = renderComments(serverFeed, async () => 'ok');
    await openTab();
    const field = screen.getByRole('textbox', { name: 'Новый комментарий' });
    await user.click(field);
    // Pasted in one step, as typing would fire key events for 5,000 letters.
    await user.paste('д'.repeat(5_000));
    expect(field).toHaveValue('д'.repeat(5_000));
    expect(field).toHaveAccessibleDescription(COMMENT_TOO_LONG_TEXT);
    expect(screen.getByRole('button', { name: 'Отправить в офис' })).toBeDisabled();
    // Selects the whole text and types one letter over it, so the length falls from 5,000 letters
    // to one and the comment fits again.
    await user.keyboard('{Control>}a{/Control}д');
    expect(field).not.toHaveAccessibleDescription(COMMENT_TOO_LONG_TEXT);
    expect(screen.getByRole('button', { name: 'Отправить в офис' })).toBeEnabled();
    expect(client.bids.addComment).not.toHaveBeenCalled();
  });
});

describe('CommentInputBar: a send that ends while another tab is chosen', () => {
  it('leaves the field empty after a sent comment, so the text is not sent twice', async () => {
    const user = userEvent.setup();
    // Becomes the resolver of the pending send, so the case decides when the office answers.
    let accept: (reply: string) => void = () => undefined;
    const { client } = renderComments(serverFeed, () => new Promise<string>((r) => (accept = r)));
    await openTab();
    await user.type(screen.getByRole('textbox', { name: 'Новый комментарий' }), 'Буду в 15:00');
    await user.click(screen.getByRole('button', { name: 'Отправить в офис' }));
    // Until addComment has run, `accept` is still the empty function, and calling it would leave
    // the send pending for good.
    await waitFor(() => expect(client.bids.addComment).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('tab', { name: /Заявка/ }));
    // The field is off the page when the answer comes, so emptying it cannot depend on the input
    // bar being mounted.
    expect(screen.queryByRole('textbox', { name: 'Новый комментарий' })).toBeNull();
    accept('ok');
    // The feed reloads only after a comment counts as sent, so the second load shows that the
    // answer was handled before the tab is opened again.
    await waitFor(() => expect(client.comms.getCommentsV2).toHaveBeenCalledTimes(2));
    await user.click(screen.getByRole('tab', { name: /Комм\./ }));
    expect(screen.getByRole('textbox', { name: 'Новый комментарий' })).toHaveValue('');
  });
});
