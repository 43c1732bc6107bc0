/**
 * The one error type of every protocol client (servers and Centrals). Its message is written
 * for the user and its text form is the message alone, so screens show it as it is.
 */
export class VarnothException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VarnothException';
  }

  override toString(): string {
    return this.message;
  }
}
