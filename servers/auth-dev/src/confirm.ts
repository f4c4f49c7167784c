// Development command: confirms an address on the local account server, standing in for the mailed link.
//   npx tsx servers/auth-dev/src/confirm.ts someone@example.com
// It asks the running server (same AUTH_DEV_* settings as the server); when none is running, it edits the data
// file directly.
import { SignJWT } from 'jose';

import { loadOrCreateSecret } from './secret';
import { readAuthDevSettings } from './settings';
import { AccountStore } from './store';

async function confirm(email: string): Promise<string> {
  const settings = readAuthDevSettings(process.env);
  const secret = settings.jwtSecret ?? (await loadOrCreateSecret(settings.dataDir));
  const token = await new SignJWT({ role: 'service_role' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime('1m')
    .sign(new TextEncoder().encode(secret));
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${settings.port}/auth/v1/dev/confirm`;

  let response: Response | null = null;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: {
        apikey: settings.apiKey ?? 'auth-dev-confirm',
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ email }),
    });
  } catch {
    response = null;
  }
  if (response) {
    if (response.ok) return `Confirmed ${email} on the running server at ${url}`;
    const body = (await response.json().catch(() => ({}))) as { message?: string };
    throw new Error(`${response.status} ${body.message ?? ''}`.trim());
  }
  // Nothing listening: the file is ours alone to change.
  const store = await AccountStore.open(settings.dataDir);
  if (!(await store.confirmEmail(email))) throw new Error('User not found');
  await store.flush();
  return `Confirmed ${email} in ${store.file} (no server was running)`;
}

const email = process.argv[2]?.trim().toLowerCase();
if (!email) {
  console.error('Usage: npx tsx servers/auth-dev/src/confirm.ts <email>');
  process.exit(2);
} else {
  confirm(email).then(
    (message) => console.log(message),
    (error: unknown) => {
      console.error(`Could not confirm ${email}: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    },
  );
}
