import type { PlatformFetch } from '../http';

export type { PlatformFetch };

export type SentRequest = {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The body when it was text (forms and JSON). */
  body?: string;
};

const realFetch: PlatformFetch = (url, init) => fetch(url, init);

function headersOf(init?: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

// By default requests really go out through Node's fetch, so tests point them at a loopback
// server; screen tests hand in a handler instead, or make every request fail.
export const fakeHttp = {
  handler: realFetch,
  sent: [] as SentRequest[],
  reset() {
    this.handler = realFetch;
    this.sent = [];
  },
  /** Answers every request with this handler. */
  use(handler: PlatformFetch) {
    this.handler = handler;
  },
  /** Makes every request fail as if the network were down. */
  failAll() {
    this.handler = async () => {
      throw new TypeError('Network request failed');
    };
  },
};

export const platformFetch: PlatformFetch = (url, init) => {
  const sent: SentRequest = { url, method: init?.method ?? 'GET', headers: headersOf(init) };
  if (typeof init?.body === 'string') sent.body = init.body;
  fakeHttp.sent.push(sent);
  return fakeHttp.handler(url, init);
};
