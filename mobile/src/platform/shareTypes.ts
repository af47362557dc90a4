export interface ShareLink {
  title: string;
  message: string;
  url: string;
  /** Title of Android's chooser. */
  dialogTitle?: string;
}

/** How the share ended: a sheet was shown, the link was copied, or nothing could be done. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';
