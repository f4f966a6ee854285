// The failure of a request a screen sends itself and the back end refused by its status. Screens
// that show a failure's own text show it as the platform writes such a failure: "Bad state: …".

export class StateFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateFailure';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** A failure's own text: a state failure as "Bad state: …", a time-out or a connection failure as the platform writes it. */
export function failureText(error: unknown): string {
  return String(error);
}
