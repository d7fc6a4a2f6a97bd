/** What a push-messaging client gives: a token for this phone, and forgetting it. */
export interface ClientDeMessagerie {
  jeton(): Promise<string | undefined>;
  oublier(): Promise<void>;
}

/**
 * The push-messaging side. Its set-up is shared like the notifier's and dropped on failure; in this
 * app it gives no client, so there is never a token and push never becomes active.
 */
export class MessagerieFirebase {
  private _preparation: Promise<ClientDeMessagerie | undefined> | undefined;

  constructor(
    private readonly _preparer: () => Promise<ClientDeMessagerie | undefined> = () =>
      Promise.resolve(undefined),
  ) {}

  async jeton(): Promise<string | undefined> {
    const client = await this._client();
    return client ? client.jeton() : undefined;
  }

  async oublier(): Promise<void> {
    const client = await this._client();
    if (client) await client.oublier();
  }

  private _client(): Promise<ClientDeMessagerie | undefined> {
    if (this._preparation) return this._preparation;
    const preparation = this._preparer();
    this._preparation = preparation;
    preparation.catch(() => {
      if (this._preparation === preparation) this._preparation = undefined;
    });
    return preparation;
  }
}
