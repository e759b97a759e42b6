/**
 * Addresses the build leaves to configuration. The production values stand here; `npm start` and the
 * tests replace them with the stand-in back office's loopback addresses through environment values
 * (VITE_QEN_* in the browser build, the same names in Node).
 */
export interface AppSettings {
  /** The four balancers, asked in this order. Plain HTTP. */
  readonly balancerUrls: readonly string[];
  /** Base of the outside address that answers 204 on "/generate_204" over plain HTTP. */
  readonly outside204Url: string;
  /** A well-known outside HTTPS site whose root page answers 200: the second opinion on the internet. */
  readonly outsideSiteUrl: string;
  /** Host of the log-collection server (TLS on port `logServerPort`). */
  readonly logServerHost: string;
  readonly logServerPort: number;
  /** PEM of an extra certificate authority the log server's certificate may chain to (tests only). */
  readonly logServerCaPem: string;
  readonly privacyUrl: string;
  /** The net-log receiver; empty in this build, so the remote sink stays off. */
  readonly netLogUrl: string;
  readonly updateBaseUrl: string;
  /**
   * Base of the outside web map search that opens a bid's address when the bid has no usable
   * coordinates: "/maps/" with the address in the query key "text" is added to it. Secure web.
   */
  readonly webMapsUrl: string;
  /** The device name sent when the platform does not tell one: short printable ASCII. */
  readonly fallbackDeviceName: string;
  /** Host (and port, if any) of the QR-request web page, opened as "https://<host>/app". */
  readonly qrRequestHost: string;
  /**
   * The ten-digit phones offered the QR request; a session phone passes when its digits end with
   * one. The office names them: until it does, the build offers the request to no one.
   */
  readonly qrRequestPhones: readonly string[];
}

export const productionSettings: AppSettings = Object.freeze({
  balancerUrls: Object.freeze([
    'http://lb1.velkor.pw:8010',
    'http://lb1.velkor.pw:8011',
    'http://lb2.velkor.pw:8010',
    'http://lb3.velkor.pw:8011',
  ]),
  outside204Url: 'http://connectivitycheck.gstatic.com',
  outsideSiteUrl: 'https://ya.ru',
  logServerHost: 'logs.velkor.pw',
  logServerPort: 8811,
  logServerCaPem: '',
  privacyUrl: 'https://velkor.pw/privacy',
  netLogUrl: '',
  updateBaseUrl: 'https://update.velkor.pw',
  webMapsUrl: 'https://yandex.ru',
  fallbackDeviceName: 'QEN Android client',
  qrRequestHost: 'qr.velkor.pw',
  qrRequestPhones: Object.freeze([]),
});

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

function text(env: SettingsEnv, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** Production settings with whatever the environment overrides. */
export function settingsFromEnv(env: SettingsEnv, base: AppSettings = productionSettings): AppSettings {
  const balancers = text(env, 'VITE_QEN_BALANCERS');
  const port = Number(text(env, 'VITE_QEN_LOG_SERVER_PORT'));
  const qrPhones = text(env, 'VITE_QEN_QR_PHONES');
  return Object.freeze({
    balancerUrls: balancers ? Object.freeze(balancers.split(',').map((s) => s.trim())) : base.balancerUrls,
    outside204Url: text(env, 'VITE_QEN_OUTSIDE_204') ?? base.outside204Url,
    outsideSiteUrl: text(env, 'VITE_QEN_OUTSIDE_SITE') ?? base.outsideSiteUrl,
    logServerHost: text(env, 'VITE_QEN_LOG_SERVER_HOST') ?? base.logServerHost,
    logServerPort: Number.isInteger(port) && port > 0 ? port : base.logServerPort,
    logServerCaPem: text(env, 'VITE_QEN_LOG_SERVER_CA') ?? base.logServerCaPem,
    privacyUrl: text(env, 'VITE_QEN_PRIVACY_URL') ?? base.privacyUrl,
    netLogUrl: text(env, 'VITE_QEN_NET_LOG_URL') ?? base.netLogUrl,
    updateBaseUrl: text(env, 'VITE_QEN_UPDATE_URL') ?? base.updateBaseUrl,
    webMapsUrl: text(env, 'VITE_QEN_WEB_MAPS_URL') ?? base.webMapsUrl,
    fallbackDeviceName: base.fallbackDeviceName,
    qrRequestHost: text(env, 'VITE_QEN_QR_HOST') ?? base.qrRequestHost,
    qrRequestPhones: qrPhones
      ? Object.freeze(qrPhones.split(',').map((s) => s.trim()))
      : base.qrRequestPhones,
  });
}

/** Settings replaced field by field, for tests. */
export function testSettings(over: Partial<AppSettings> = {}): AppSettings {
  return Object.freeze({ ...productionSettings, ...over });
}
