/**
 * Checks a postgres:// address before the driver reads it: the driver quietly drops parts it cannot
 * decode and then connects to its defaults instead. Messages never repeat the address (it may hold a
 * password).
 */
export function checkDatabaseUrl(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error('DATABASE_URL is not a valid postgres:// address');
  }
  const parts: [string, string][] = [
    ['user name', url.username],
    ['password', url.password],
    ['database name', url.pathname],
  ];
  for (const [name, text] of parts) {
    try {
      decodeURIComponent(text);
    } catch {
      throw new Error(`DATABASE_URL: the ${name} has a broken %-escape`);
    }
  }
  if (url.hostname === '' && !url.searchParams.has('host')) {
    throw new Error('DATABASE_URL names no host (postgres://user:password@host:5432/database)');
  }
}
