/**
 * A step found the app in a state it cannot go on from (a reply that lacks what the next step
 * needs). Its text form reads "Bad state: " and the message, which is what the user sees through
 * `errText`.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Bad state';
  }
}
