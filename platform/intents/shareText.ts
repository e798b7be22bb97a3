import { Share } from 'react-native';

/** How the share sheet for a text ended, as far as the platform tells. */
export type TextShareOutcome = 'shared' | 'dismissed';

/**
 * Offers a text (and its title, as the subject) to the phone's apps on the share sheet. Android's
 * ShareModule.kt answers "shared" as soon as the sheet is shown, also when the customer then backs
 * out; "dismissed" comes only where the platform tells. Fails when the sheet cannot be shown.
 */
export async function shareText(content: {
  title?: string;
  message: string;
}): Promise<TextShareOutcome> {
  const { action } = await Share.share(content);
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}
