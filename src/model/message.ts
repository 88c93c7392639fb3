/** A push message's title and body; either may be absent. Set once, never changed. */
export class Message {
  constructor(
    readonly title: string | undefined,
    readonly body: string | undefined,
  ) {
    Object.freeze(this);
  }
}
