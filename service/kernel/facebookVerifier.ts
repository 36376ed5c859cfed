import { createHmac } from 'node:crypto';

/** What Facebook itself says about the holder of an access token. */
export interface FacebookIdentity {
  id: string;
  /** Empty when Facebook shares no address. */
  email: string;
  /** Whether Facebook marks the account as verified; an unverified address is never linked to an account. */
  verified: boolean;
}

export interface FacebookSettings {
  /** Base address of Facebook's Graph API, e.g. https://graph.facebook.com */
  graphUrl: string;
  appId: string;
  appSecret: string;
}

export interface FacebookVerifier {
  /** The identity behind `token`, or null when Facebook does not vouch for it (invalid, expired, another app). */
  verify(token: string): Promise<FacebookIdentity | null>;
}

/** Facebook could not be asked (down, unreachable, a strange answer): not the user's fault. */
export class FacebookUnavailable extends Error {}

const TIMEOUT_MS = 8000;

/**
 * Checks a user access token with Facebook's token check (debug_token, with the app's own access token),
 * then reads the id, e-mail address and verification from Facebook with the user's token.
 */
export function facebookVerifier(settings: FacebookSettings, fetcher: typeof fetch = fetch): FacebookVerifier {
  const base = settings.graphUrl.replace(/\/+$/, '');
  const get = async (path: string, query: Record<string, string>): Promise<Record<string, unknown>> => {
    let response: Response;
    try {
      response = await fetcher(`${base}${path}?${new URLSearchParams(query)}`, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      throw new FacebookUnavailable('Facebook could not be reached.');
    }
    const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    // Facebook answers a token it refuses with 400 and an error object; anything else odd is an outage.
    if (response.status === 400 || response.status === 401) return { refused: true };
    if (!response.ok || body === null || typeof body !== 'object') throw new FacebookUnavailable(`Facebook answered ${response.status}.`);
    return body;
  };

  return {
    async verify(token) {
      const check = await get('/debug_token', { input_token: token, access_token: `${settings.appId}|${settings.appSecret}` });
      const data = check.data as Record<string, unknown> | undefined;
      if (check.refused || !data || data.is_valid !== true || String(data.app_id ?? '') !== settings.appId) return null;
      const userId = String(data.user_id ?? '');
      if (!/^\d{1,40}$/.test(userId)) return null;
      const proof = createHmac('sha256', settings.appSecret).update(token).digest('hex');
      const me = await get('/me', { fields: 'id,email,verified', access_token: token, appsecret_proof: proof });
      if (me.refused || String(me.id ?? '') !== userId) return null;
      return { id: userId, email: typeof me.email === 'string' ? me.email.trim() : '', verified: me.verified === true };
    },
  };
}
