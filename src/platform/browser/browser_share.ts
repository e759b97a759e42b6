/**
 * Sharing a text as a .txt file, as the native side does with the notification journal: the
 * system's share sheet where the browser can share files, otherwise a download of the file.
 */
import { PlatformChannelError } from '../types';

const two = (n: number) => String(n).padStart(2, '0');

/** "qen_notif_journal_<yyyyMMdd_HHmmss>.txt" of the moment. */
export function sharedFileName(now: Date = new Date()): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  const time = `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `qen_notif_journal_${day}_${time}.txt`;
}

export async function shareTextFile(text: string): Promise<void> {
  const name = sharedFileName();
  const file = new File([text], name, { type: 'text/plain' });
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav?.canShare?.({ files: [file] }) === true) {
    try {
      await nav.share({ files: [file], title: name });
    } catch (e) {
      // The user closed the share sheet: nothing went wrong.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
    return;
  }
  if (typeof document === 'undefined') {
    throw new PlatformChannelError('SHARE_UNAVAILABLE', 'Здесь файл журнала не выгрузить');
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next turn; the address is not needed after.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
