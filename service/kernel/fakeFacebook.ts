// A stand-in for Facebook's token check and profile reader, for the service and browser tests.
// Its tokens are readable: "fakefb." and the identity as base64url JSON, so a fake device can make one.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FacebookSettings } from './facebookVerifier.ts';

export interface FakeIdentity {
  id: string;
  email?: string;
  verified?: boolean;
  /** The app the token was issued for; the fake's own app when absent. */
  appId?: string;
  /**
   * An expired identity still decodes: `/debug_token` answers 200 with its `user_id` but
   * `is_valid` false, while `/me` refuses it with a 400.
   */
  expired?: boolean;
}

export const FAKE_FACEBOOK_APP_ID = '424242';
const FAKE_SECRET = 'fake-facebook-secret';

export function fakeFacebookToken(identity: FakeIdentity): string {
  return `fakefb.${Buffer.from(JSON.stringify(identity)).toString('base64url')}`;
}

/**
 * Gives null for a missing token, another prefix, broken JSON or an `id` that is not a string.
 * JSON `null` ends there too, because reading its `id` throws inside the `try`. The 7 cut off is
 * the length of `fakefb.`.
 */
function identityOf(token: string | null): FakeIdentity | null {
  if (!token?.startsWith('fakefb.')) return null;
  try {
    const identity = JSON.parse(Buffer.from(token.slice(7), 'base64url').toString('utf8')) as FakeIdentity;
    return typeof identity.id === 'string' ? identity : null;
  } catch {
    return null;
  }
}

export interface FakeFacebook {
  settings: FacebookSettings;
  /** Paths asked, in order. */
  readonly calls: string[];
  close(): Promise<void>;
}

export async function startFakeFacebook(): Promise<FakeFacebook> {
  const calls: string[] = [];
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://fake.invalid');
    // Noted before any check, so refused and unknown paths are listed too, without their query.
    calls.push(url.pathname);
    const send = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    const refuse = () => send(400, { error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    if (url.pathname === '/debug_token') {
      if (url.searchParams.get('access_token') !== `${FAKE_FACEBOOK_APP_ID}|${FAKE_SECRET}`) return refuse();
      const identity = identityOf(url.searchParams.get('input_token'));
      // An unreadable input token is a normal 200 answer with `is_valid` false; on this path the
      // 400 is kept for a wrong app access token.
      if (!identity) return send(200, { data: { is_valid: false } });
      return send(200, {
        data: { app_id: identity.appId ?? FAKE_FACEBOOK_APP_ID, type: 'USER', is_valid: !identity.expired, user_id: identity.id },
      });
    }
    if (url.pathname === '/me') {
      const identity = identityOf(url.searchParams.get('access_token'));
      // The proof only has to be present and not empty; its value is not compared.
      if (!identity || identity.expired || !url.searchParams.get('appsecret_proof')) return refuse();
      return send(200, { id: identity.id, ...(identity.email ? { email: identity.email } : {}), verified: identity.verified === true });
    }
    send(404, { error: { message: 'Unknown path' } });
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    settings: { graphUrl: `http://127.0.0.1:${port}`, appId: FAKE_FACEBOOK_APP_ID, appSecret: FAKE_SECRET },
    calls,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections, so kept-alive ones are ended here to let its
        // callback run.
        server.closeAllConnections();
      }),
  };
}
