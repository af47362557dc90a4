/** PostgreSQL error classes of a server that is shutting down, restarting or unreachable. */
const unavailableCodes = new Set([
  '57P01', // terminated by an administrator (a restart)
  '57P02', // crash shutdown
  '57P03', // cannot connect now (starting up)
  '53300', // too many connections
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
]);

/**
 * Whether an error means the database is out of reach for now, not that a query is wrong: such a
 * request is answered "try again", and the server keeps running.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (unavailableCodes.has(code) || socketCodes.has(code))) return true;
  // The driver's own wording for a connection lost mid-query or never made in time.
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    error.message,
  );
}
