import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

export type ShareFileOptions = { mimeType: string; uti: string; dialogTitle: string };

export async function sharingAvailable(): Promise<boolean> {
  return Sharing.isAvailableAsync();
}

/** Opens the share sheet on a file; resolves once the sheet has been handed the file. */
export async function shareFile(fileUri: string, options: ShareFileOptions): Promise<void> {
  await Sharing.shareAsync(fileUri, {
    mimeType: options.mimeType,
    UTI: options.uti,
    dialogTitle: options.dialogTitle,
  });
}

/** Opens the share sheet on a plain text. */
export async function shareText(title: string, message: string): Promise<void> {
  await Share.share({ title, message }, { dialogTitle: title });
}
