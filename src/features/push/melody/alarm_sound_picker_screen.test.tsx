import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NOTIFY_KEYS } from '../../../core/push/notification_settings';
import { STAND_IN_ALARM_SOUNDS, type AlarmSoundEntry } from '../../../platform/alarm_plugin_stand_in';
import { renderApp } from '../../../test/app_harness';
import { MemoryDialogHost } from '../../../test/memory_dialog_host';
import { provideDialogHost } from '../../shell/dialog_host';
import { TOO_BIG_TEXT } from './alarm_sound_picker_controller';
import { NO_SYSTEM_SOUNDS_TEXT } from './alarm_sound_picker_screen';

/**
 * Two different system sounds: BELL is the melody stored beforehand, SIREN the one tapped later.
 */
const [BELL, SIREN] = [STAND_IN_ALARM_SOUNDS[1], STAND_IN_ALARM_SOUNDS[2]];
const MB = 1024 * 1024;

async function openPicker(stored: { uri: string; title: string } | null, sounds?: AlarmSoundEntry[]) {
  const app = renderApp('/');
  const plugin = app.platform.installAlarmPlugin();
  const host = new MemoryDialogHost();
  provideDialogHost(app.ctx, host);
  const store = app.platform.secureStore.entries;
  if (stored) {
    store.set(NOTIFY_KEYS.soundUri, stored.uri);
    store.set(NOTIFY_KEYS.soundTitle, stored.title);
  }
  if (sounds) await plugin.setAlarmSounds(sounds);
  act(() => void app.appNavigator.push('/notification-settings/melody'));
  // The group is drawn only once loading has ended, so the tests start from settled choices and
  // not from the spinner.
  await screen.findByRole('radiogroup', { name: 'Мелодия сигнала' });
  return { ...app, plugin, host, store, sounds: app.platform.alarmSounds };
}

const radio = (name: string | RegExp) => screen.getByRole('radio', { name });
/**
 * `textContent` joins a row's title and subtitle without a space, as in "Моя.mp3Свой файл".
 * Returning a list also lets a test see that exactly one row is checked.
 */
const checkedName = () => screen.getAllByRole('radio', { checked: true }).map((r) => r.textContent);

describe('AlarmSoundPickerScreen', () => {
  it.each([
    ['a system sound', { uri: BELL.uri, title: BELL.title }, BELL.title, false],
    [
      'no longer among the system sounds: the own file',
      { uri: 'content://x/7', title: 'Моя.mp3' },
      'Моя.mp3Свой файл',
      true,
    ],
  ])('shows a stored melody that is %s', async (_, stored, checked, own) => {
    await openPicker(stored);
    expect(checkedName()).toEqual([checked]);
    expect(screen.queryByRole('radio', { name: /Свой файл$/ }) !== null).toBe(own);
    expect(screen.getByText(own ? 'Выбрать другой файл…' : 'Выбрать файл на телефоне…')).toBeVisible();
  });

  it('stores and previews every choice; the standard one deletes the stored melody; leaving stops the preview', async () => {
    const user = userEvent.setup();
    const app = await openPicker({ uri: BELL.uri, title: BELL.title });
    await user.click(radio(SIREN.title));
    // The preview starts only after `setAlarmSound` has finished, so once SIREN is in `played` the
    // store can be read without waiting.
    await waitFor(() => expect(app.sounds.played).toEqual([SIREN.uri]));
    expect(app.store.get(NOTIFY_KEYS.soundUri)).toBe(SIREN.uri);
    expect(app.store.get(NOTIFY_KEYS.soundTitle)).toBe(SIREN.title);
    await user.click(radio(/^Стандартная ВИРН/));
    await waitFor(() => expect(app.sounds.played).toEqual([SIREN.uri, '']));
    expect(app.store.has(NOTIFY_KEYS.soundUri)).toBe(false);
    expect(app.store.has(NOTIFY_KEYS.soundTitle)).toBe(false);
    // The preview of the standard melody is still running here, which makes the pop below the step
    // that ends it.
    expect(app.sounds.playing).toBe('');
    // Leaving disposes the controller, and its dispose step stops the sound without being awaited;
    // hence the wait that follows.
    act(() => void app.appNavigator.pop());
    await waitFor(() => expect(app.sounds.playing).toBeNull());
  });

  it('takes a picked file as the own melody, and tells of one over 20 MB, keeping the choice', async () => {
    const user = userEvent.setup();
    const app = await openPicker({ uri: BELL.uri, title: BELL.title });
    // The limit is inclusive: 20 * 1024 * 1024 is 20 971 520 bytes, one byte more is refused here,
    // and the second file, of exactly that size, is accepted.
    app.sounds.chooseNext({ name: 'Большой.mp3', sizeBytes: 20 * MB + 1, uri: 'blob:big' });
    await user.click(screen.getByText('Выбрать файл на телефоне…'));
    // The message comes after `picking` is off again, so the tile can take the second tap further
    // down.
    await waitFor(() => expect(app.host.snackBars).toEqual([TOO_BIG_TEXT]));
    expect(checkedName()).toEqual([BELL.title]);
    expect(app.store.get(NOTIFY_KEYS.soundUri)).toBe(BELL.uri);
    expect(app.sounds.played).toEqual([]);

    app.sounds.chooseNext({ name: 'Петух.mp3', sizeBytes: 20 * MB, uri: 'blob:rooster' });
    await user.click(screen.getByText('Выбрать файл на телефоне…'));
    await waitFor(() => expect(checkedName()).toEqual(['Петух.mp3Свой файл']));
    await waitFor(() => expect(app.sounds.played).toEqual(['blob:rooster']));
    expect(app.store.get(NOTIFY_KEYS.soundTitle)).toBe('Петух.mp3');
    expect(screen.getByText('Выбрать другой файл…')).toBeVisible();
  });

  it('offers the standard melody and a file on a phone without system sounds', async () => {
    await openPicker(null, []);
    expect(screen.getByText(NO_SYSTEM_SOUNDS_TEXT)).toBeVisible();
    // The file tile is a plain button and not a radio, so the standard melody is the only one
    // counted.
    expect(screen.getAllByRole('radio')).toHaveLength(1);
    expect(checkedName()).toEqual(['Стандартная ВИРНСигнал приложения']);
  });

  it('keeps the choice it had when the store refuses the new one, and says so', async () => {
    const user = userEvent.setup();
    const app = await openPicker({ uri: BELL.uri, title: BELL.title });
    // Set after the picker has opened, so the fault meets the write of the new choice.
    // `setAlarmSound` then rejects, `store()` returns false and `pick()` puts BELL back.
    app.platform.faults.fail('secureStore.write', new Error('диск полон'));
    await user.click(radio(SIREN.title));
    await waitFor(() => expect(app.host.snackBars).toEqual(['Ошибка: Error: диск полон']));
    expect(checkedName()).toEqual([BELL.title]);
    // `store()` returns before its preview step when the write fails, so the refused melody is not
    // heard.
    expect(app.sounds.played).toEqual([]);
  });
});
