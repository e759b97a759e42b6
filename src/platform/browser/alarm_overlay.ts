/**
 * A page of the app shows the full-screen alarm as an overlay of `alarm.html` above everything
 * when any execution context raises it, and passes the alarm's "open the app" on to its own
 * app as a call of the native side.
 */
import type { HostState } from '../alarm_host';
import type { NativeHostStandIn } from '../native_host_stand_in';
import { APP_PAGE_LOCK, OVERLAY_ENTRY, OVERLAY_QUERY_KEY } from './browser_alarm_host';
import type { HostSignals } from './host_signals';

export interface AlarmOverlayHost {
  readonly document: Document;
  readonly state: HostState;
  readonly signals: HostSignals;
  readonly nativeHost: NativeHostStandIn;
}

const FRAME_STYLE =
  'position:fixed;inset:0;width:100%;height:100%;border:0;margin:0;z-index:2147483647;background:#fff;';

/** Starts the overlay of this page; the returned function takes it away for good. */
export function attachAlarmOverlay(host: AlarmOverlayHost): () => void {
  const { document: doc } = host;
  const id = crypto.randomUUID();
  let frame: HTMLIFrameElement | null = null;
  let madeInert: Element[] = [];
  // A signal heard before the stored state is read is the newer word on the alarm.
  let signalled = false;

  const show = () => {
    if (frame) return;
    frame = doc.createElement('iframe');
    frame.src = `/alarm.html?${OVERLAY_QUERY_KEY}=${encodeURIComponent(id)}`;
    frame.title = 'Уведомление';
    frame.setAttribute('data-qen-alarm-overlay', '');
    frame.style.cssText = FRAME_STYLE;
    // Whatever lies beneath cannot be reached while the alarm stands over it.
    madeInert = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
    for (const el of madeInert) el.setAttribute('inert', '');
    doc.body.append(frame);
    frame.focus();
  };

  const hide = () => {
    frame?.remove();
    frame = null;
    for (const el of madeInert) el.removeAttribute('inert');
    madeInert = [];
  };

  const stop = host.signals.listen((signal) => {
    if (signal.kind === 'show-overlay' || signal.kind === 'close-overlay') signalled = true;
    if (signal.kind === 'show-overlay') show();
    else if (signal.kind === 'close-overlay') hide();
    else if (signal.kind === 'app-call' && (signal.target === null || signal.target === id)) {
      host.nativeHost.callApp(signal.channel, signal.method, signal.argument);
    }
  });
  // Held while this page can show the alarm, so a context that raises one knows someone sees it.
  let leavePage: () => void = () => undefined;
  const pageHeld = new Promise<void>((resolve) => (leavePage = resolve));
  if (typeof navigator !== 'undefined' && navigator.locks) {
    navigator.locks
      .request(APP_PAGE_LOCK, { mode: 'shared' }, () => pageHeld)
      .catch((e: unknown) => console.warn('the app page lock was refused', e));
  }
  // An alarm raised before this page opened stands until someone takes it down.
  host.state.read(OVERLAY_ENTRY).then(
    (raised) => {
      if (raised !== null && !signalled) show();
    },
    (e: unknown) => console.warn('the alarm overlay could not read its state', e),
  );
  return () => {
    stop();
    hide();
    leavePage();
  };
}
