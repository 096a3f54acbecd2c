// The device store of a client who has signed in, with a real token of the emulator: for starting the
// built app signed in (browser tests, benches, the dashboard pictures) without going through the login.
import { DEMO_PASSWORD } from '../emulator/data/accounts.ts';

export interface SignedInDevice {
  store: Record<string, string> & { access_token: string; client_id: string; sublogin_id: string };
  token: string;
}

/** Signs `user` in at the emulator's `tenant` and returns what the app keeps on the device after it. */
export async function signedInDevice(
  emulatorUrl: string,
  user: string,
  tenant = '/au/corvella',
): Promise<SignedInDevice> {
  const res = await fetch(`${emulatorUrl}${tenant}/Token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: user, password: DEMO_PASSWORD, grant_type: 'password' }).toString(),
  });
  if (!res.ok) throw new Error(`sign-in of ${user} failed: ${res.status}`);
  const token = (await res.json()) as { access_token: string; clientId: string; subloginId: string };
  const store = {
    region: tenant.split('/')[1] ?? 'au',
    access_token: token.access_token,
    client_id: String(token.clientId),
    sublogin_id: String(token.subloginId),
    email: user,
    // A sealed password is never read back by these starts; renewals are tested elsewhere.
    key: 'sealed-elsewhere',
    isAuthenticated: 'true',
    has_notification: 'yes',
    account_type: 'MR',
  };
  return { store, token: token.access_token };
}
