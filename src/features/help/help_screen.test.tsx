/*
 * Mounts the app at the help route with a fake API client whose getHelp replies are deferred, so a
 * test decides when and how each request ends. renderHelp returns the recorded calls; answer
 * settles the newest one, waits until the frame holds a document and fires its load event, which
 * completes the show promise of the frame view. The tests then compare the requested page indexes
 * with the page bar, the section drop-down and the overlay that covers the frame.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HelpPage } from '../../api/models/help_page';
import type { QenApiClient } from '../../api/qen_api_client';
import { apiProvider, masterInfoProvider } from '../../core/providers';
import { renderApp } from '../../test/app_harness';
import { deferred } from '../../test/contexts';
import { wrapHtml } from './help_html';

/**
 * Never settles, so the bid lists stay pending and cannot add updates of their own to a help test.
 */
const waiting = () => new Promise<never>(() => undefined);

/**
 * One getHelp request: its arguments, and the handle through which the test resolves or rejects
 * it.
 */
interface HelpCall {
  index: string;
  brigadir: boolean;
  reply: ReturnType<typeof deferred<HelpPage>>;
}

/**
 * The returned array is live: it grows with each request the screen makes. Master info is made to
 * reject, and the requests still go out, with brigadir false.
 */
function renderHelp() {
  const calls: HelpCall[] = [];
  const client = {
    bids: { getMyBids: waiting, getTeamBids: waiting, getUnassignedBids: waiting },
    info: {
      getHelp: (index: string, brigadir: boolean) => {
        const reply = deferred<HelpPage>();
        calls.push({ index, brigadir, reply });
        return reply.promise;
      },
    },
  } as unknown as QenApiClient;
  renderApp('/help', [
    apiProvider.overrideWith(async () => client),
    masterInfoProvider.overrideWith(() => Promise.reject(new Error('нет мастера'))),
  ]);
  return calls;
}

const frame = () => document.querySelector('iframe')!;

/** Answers the newest request with a page; the frame reports that it took the document. */
async function answer(calls: HelpCall[], json: object) {
  // Without a recorded request, at(-1) would be undefined and the resolve below would throw.
  await waitFor(() => expect(calls.length).toBeGreaterThan(0));
  await act(async () => calls.at(-1)!.reply.resolve(HelpPage.fromJson(json)));
  // The frame view adds its load listener just before it sets srcdoc, so once the first document
  // is seen here, the load event fired next is heard.
  await waitFor(() => expect(frame().srcdoc).not.toBe(''));
  act(() => void fireEvent.load(frame()));
}

const nav = () => within(screen.getByRole('navigation', { name: 'Страницы' }));

describe('HelpScreen', () => {
  it('shows a page in a sandboxed frame with its page bar and its section', async () => {
    const calls = renderHelp();
    expect(await screen.findByLabelText('Загрузка инструкции')).toBeInTheDocument();
    await answer(calls, {
      data: '<p>Страница 1</p><script>parent.localStorage</script>',
      MaxPages: 4,
      helpCounters: [
        { name: 'Начало', index: 0 },
        { name: 'Заявки', index: 3 },
      ],
    });
    expect(frame()).toHaveAttribute('sandbox', 'allow-scripts');
    // The script reaches the frame unaltered: what holds it back is the sandbox attribute, not a
    // filter on the HTML.
    expect(frame().srcdoc).toBe(wrapHtml('<p>Страница 1</p><script>parent.localStorage</script>'));
    await waitFor(() => expect(screen.queryByLabelText('Загрузка инструкции')).toBeNull());
    expect(calls.map((c) => [c.index, c.brigadir])).toEqual([['0', false]]);
    // MaxPages is the last index counted from 0, so 4 gives five pages, and index 0 reads as page
    // 1.
    expect(nav().getByText('Страница 1 из 5')).toBeInTheDocument();
    expect(nav().getByRole('button', { name: 'Назад' })).toBeDisabled();
    expect(screen.getByRole('combobox', { name: 'Разделы' })).toHaveTextContent('Начало');

    await userEvent.click(screen.getByRole('combobox', { name: 'Разделы' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Заявки' }));
    // A section is requested by its own start index, so the jump goes from 0 straight to 3, which
    // the bar shows as page 4.
    expect(calls.map((c) => c.index)).toEqual(['0', '3']);
    await answer(calls, { data: '<p>4</p>', MaxPages: 4, helpCounters: [{ name: 'Заявки', index: 3 }] });
    expect(await nav().findByText('Страница 4 из 5')).toBeInTheDocument();
    await userEvent.click(nav().getByRole('button', { name: 'Далее' }));
    // This reply has no helpCounters, so the drop-down must vanish. Index 4 equals MaxPages, so
    // the forward button now reads "В начало" and its tap requests index 0.
    await answer(calls, { data: '<p>5</p>', MaxPages: 4 });
    expect(await nav().findByText('Страница 5 из 5')).toBeInTheDocument();
    expect(screen.queryByRole('combobox', { name: 'Разделы' })).toBeNull();
    await userEvent.click(nav().getByRole('button', { name: 'В начало' }));
    expect(calls.map((c) => [c.index, c.brigadir])).toEqual([
      ['0', false],
      ['3', false],
      ['4', false],
      ['0', false],
    ]);
  });

  it('covers the frame with the failure and "Повторить", which loads the same page again', async () => {
    const calls = renderHelp();
    await waitFor(() => expect(calls).toHaveLength(1));
    // Rejected directly rather than through answer, because a failed load puts no document in the
    // frame to wait for.
    await act(async () => calls[0].reply.reject(new Error('нет связи')));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Не удалось загрузить инструкцию: Error: нет связи');
    // No page has arrived yet, so the bar counts a single page. Index 0 is then also the last one,
    // which gives the forward button its "В начало" label while it stays disabled.
    expect(nav().getByText('Страница 1 из 1')).toBeInTheDocument();
    expect(nav().getByRole('button', { name: 'В начало' })).toBeDisabled();
    await userEvent.click(within(alert).getByRole('button', { name: 'Повторить' }));
    expect(calls.map((c) => c.index)).toEqual(['0', '0']);
    await answer(calls, { data: '<p>Есть</p>' });
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
