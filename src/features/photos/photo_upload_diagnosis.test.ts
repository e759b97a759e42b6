/*
 * Runs `uploadFailureDiagnosis` over a table of errors and compares the whole text it gives, the
 * blank lines between its parts included. The request failures are put together by hand, so
 * nothing goes over a network.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient, HttpFailure, HttpReply } from '../../platform/http_client/http_client';
import { HttpHeaders } from '../../platform/http_client/http_headers';
import { PhotoUploadRefusal } from './photo_upload_service';
import { uploadFailureDiagnosis } from './photo_upload_diagnosis';

/**
 * `HttpFailure` and `HttpReply` are built around a request, so one is made here and never sent; a
 * fetch would reject at once.
 */
const request = new HttpClient(
  { fetch: () => Promise.reject(new Error('unused')), close: () => undefined },
  {
    baseUrl: 'http://10.0.0.5:8080',
  },
).newRequest('/UploadPhotoV4', { method: 'POST' });

/** A failed upload, with the server's reply when `status` is given. */
const failed = (status: number | null, body: unknown = '') =>
  new HttpFailure(
    request,
    status === null ? 'connectionError' : 'badResponse',
    'сбой',
    status === null ? null : new HttpReply(request, status, '', new HttpHeaders(), body),
  );

describe('uploadFailureDiagnosis', () => {
  // Each row is a test name, the error and the expected text, with 'T' as the user text. In the
  // last row 1,501 letters are cut to 1,500, and the ellipsis comes on top of that limit.
  it.each<[string, unknown, string]>([
    [
      'an error that is not a request failure: its text alone',
      new PhotoUploadRefusal('Не выбрана категория фото'),
      'T',
    ],
    ['a request that got no reply: its text alone', failed(null), 'T'],
    ['a reply with an empty body: the status', failed(502), 'T\n\nHTTP 502'],
    [
      'a reply naming a server: the address hidden',
      failed(500, 'нет связи с http://10.0.0.5:8080/db и 10.0.0.6'),
      'T\n\nHTTP 500\n\nОтвет сервера:\nнет связи с сервер и сервер',
    ],
    [
      'a decoded JSON reply: written back as JSON',
      failed(400, { UserMessage: 'Фото повреждено' }),
      'T\n\nHTTP 400\n\nОтвет сервера:\n{"UserMessage":"Фото повреждено"}',
    ],
    [
      'a long reply: cut at 1,500 characters',
      failed(500, 'я'.repeat(1_501)),
      `T\n\nHTTP 500\n\nОтвет сервера:\n${'я'.repeat(1_500)}…`,
    ],
  ])('%s', (_, error, diagnosis) => {
    expect(uploadFailureDiagnosis(error, 'T')).toBe(diagnosis);
  });
});
