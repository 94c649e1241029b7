/** How a text share ended: handed to an app, closed by the user, or copied where there is no share sheet. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Hands a text to the system's share sheet, or copies it where there is none. */
export type ShareText = (message: string) => Promise<ShareOutcome>;

/** What sharing fails with where neither a share sheet nor the clipboard can be reached. */
export const SHARE_TEXT_UNAVAILABLE = 'Sharing is not available.';

/** Sharing a text. */
export interface ShareFacility {
  shareText: ShareText;
}
