/**
 * The one failure family of every backend call. Each member carries its user text in `message`;
 * its text form is the class name, ": " and the message. Names are spelled out (not taken from
 * the constructor) so that minified builds keep them.
 */
export abstract class QenApiException extends Error {
  abstract override readonly name: string;

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A transport failure or a status of 500 or more; the message is composed from the failure. */
export class QenNetworkException extends QenApiException {
  override readonly name: string = 'QenNetworkException';
}

/** A transport failure while link health says the device is online but the server is silent. */
export class QenServerDownException extends QenNetworkException {
  override readonly name: string = 'QenServerDownException';
  constructor() {
    super('Наш сервер не отвечает, интернет есть');
  }
}

/** The device itself has no network. */
export class QenOfflineException extends QenNetworkException {
  override readonly name: string = 'QenOfflineException';
  constructor() {
    super('Нет интернета');
  }
}

/** 429. */
export class QenTooManyRequestsException extends QenApiException {
  override readonly name = 'QenTooManyRequestsException';
  constructor() {
    super('Сервер ограничивает частоту запросов. Подождите несколько секунд и попробуйте снова.');
  }
}

/** 404 whose body demands the cash amount. */
export class QenAmountToCashException extends QenApiException {
  override readonly name = 'QenAmountToCashException';
  constructor() {
    super('Нужно указать сданную сумму');
  }
}

/** 405. */
export class QenOverdueBidsException extends QenApiException {
  override readonly name = 'QenOverdueBidsException';
  constructor() {
    super('Имеются просроченные заявки');
  }
}

/** 400 with a developer message, which is the message. */
export class QenDevException extends QenApiException {
  override readonly name = 'QenDevException';
}

/** 400 without developer message, 404 without the cash demand, a sign-in without phone number. */
export class QenUserException extends QenApiException {
  override readonly name = 'QenUserException';
}

/** 401: the user message, else "Авторизация не пройдена". */
export class QenAuthException extends QenApiException {
  override readonly name = 'QenAuthException';
  constructor(message: string = 'Авторизация не пройдена') {
    super(message);
  }
}
