import * as DocumentPicker from 'expo-document-picker';

/** A file the user picked, as a private copy the app may read. */
export type PickedDocument = {
  uri: string;
  name: string;
  size: number | null;
  mimeType: string | null;
};

/** Opens the system picker for one file of any type; null when the user cancels. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: '*/*',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    name: asset.name ?? '',
    size: typeof asset.size === 'number' ? asset.size : null,
    mimeType: asset.mimeType || null,
  };
}
