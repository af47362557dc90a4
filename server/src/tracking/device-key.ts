import { createHash } from 'node:crypto';

/** What the database keeps of a device key: enough to recognise it, never enough to act as it. */
export const deviceHash = (key: string) => createHash('sha256').update(key).digest('hex');
