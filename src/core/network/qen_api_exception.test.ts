/*
 * Pins the class tree and the text form of the backend failure family. Each table row holds a
 * built failure, the parent class it must belong to and the exact string it must print, and one
 * shared body checks all three.
 */
import { describe, expect, it } from 'vitest';
import {
  QenAmountToCashException,
  QenApiException,
  QenAuthException,
  QenDevException,
  QenNetworkException,
  QenOfflineException,
  QenOverdueBidsException,
  QenServerDownException,
  QenTooManyRequestsException,
  QenUserException,
} from './qen_api_exception';

describe('QenApiException family', () => {
  it.each([
    [
      new QenServerDownException(),
      QenNetworkException,
      'QenServerDownException: Наш сервер не отвечает, интернет есть',
    ],
    [new QenOfflineException(), QenNetworkException, 'QenOfflineException: Нет интернета'],
    [
      new QenNetworkException('Таймаут ответа · /GetX'),
      QenApiException,
      'QenNetworkException: Таймаут ответа · /GetX',
    ],
    [
      new QenTooManyRequestsException(),
      QenApiException,
      'QenTooManyRequestsException: Сервер ограничивает частоту запросов. Подождите несколько секунд и попробуйте снова.',
    ],
    [
      new QenAmountToCashException(),
      QenApiException,
      'QenAmountToCashException: Нужно указать сданную сумму',
    ],
    [new QenOverdueBidsException(), QenApiException, 'QenOverdueBidsException: Имеются просроченные заявки'],
    [new QenDevException('NullReference'), QenApiException, 'QenDevException: NullReference'],
    [new QenUserException('Ошибка выполнения'), QenApiException, 'QenUserException: Ошибка выполнения'],
    [new QenAuthException(), QenApiException, 'QenAuthException: Авторизация не пройдена'],
  ])('%s', (e, parent, text) => {
    // The parent column matters to callers that catch by class: the server-down and offline
    // failures must also be caught as QenNetworkException, not just as QenApiException.
    expect(e).toBeInstanceOf(parent);
    expect(e).toBeInstanceOf(Error);
    // Class name and message are compared as one literal, so renaming a class or rewording a user
    // text fails here.
    expect(e.toString()).toBe(text);
  });
});
