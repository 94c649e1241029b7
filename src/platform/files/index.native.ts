// Files on Android: outgoing files are written to the cache and offered through the share sheet
// (which also saves to a folder or a drive the user picks); incoming ones come from the system picker.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { IncomingFile, OutgoingFile } from './types';

export type * from './types';

/** Hands the file to the system share sheet. */
export async function saveTextFile(file: OutgoingFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing files is not available on this phone.');
  const folder = new Directory(Paths.cache, 'exports');
  if (!folder.exists) folder.create({ intermediates: true });
  // The name is ours (a fixed pattern with a date), never the user's text.
  const target = new File(folder, file.name);
  if (target.exists) target.delete();
  target.create();
  target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
}

/** Opens the system file picker; null when the user backs out. */
export async function pickTextFile(): Promise<IncomingFile | null> {
  const picked = await File.pickFileAsync({ mimeTypes: '*/*' });
  if (picked.canceled) return null;
  return { name: picked.result.name, text: await picked.result.text() };
}
