import { Share } from 'react-native';

import type { ShareLink, ShareOutcome } from './shareTypes';

export type { ShareLink, ShareOutcome } from './shareTypes';

/** Opens the platform's share sheet with the link. */
export async function shareLink({ title, message, url, dialogTitle }: ShareLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ title, message, url }, { dialogTitle, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (err) {
    console.warn('share failed', err);
    return 'failed';
  }
}
