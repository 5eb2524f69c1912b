// The Idempotency-Key of a request that must not act twice (an order, a new address). The same
// request gets the same key, so a reply lost on the way and a second tap give the first result
// back; a changed request is another one and gets a new key. After a result the server
// confirmed, `settle` drops the key, so a new attempt is a new request.

/** A fresh key: 128 random bits as hex. */
export function randomKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createRequestKey(makeKey: () => string = randomKey) {
  let sent: { request: string; key: string } | null = null;
  return {
    keyFor(body: unknown): string {
      const request = JSON.stringify(body);
      if (sent === null || sent.request !== request) sent = { request, key: makeKey() };
      return sent.key;
    },
    settle(): void {
      sent = null;
    },
  };
}
