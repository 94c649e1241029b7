// Automatic backups on Android: files in the app's document folder, which the system's own app
// backup carries along (see the backup rules the app config writes).
import { Directory, File, Paths } from 'expo-file-system';
import { checkShelfName } from './names';

export type * from './types';

function folder(): Directory {
  const dir = new Directory(Paths.document, 'backups');
  if (!dir.exists) dir.create({ intermediates: true });
  return dir;
}

export async function listShelf(): Promise<string[]> {
  return folder()
    .list()
    .filter((entry): entry is File => entry instanceof File && entry.name.endsWith('.json'))
    .map((entry) => entry.name);
}

export async function readFromShelf(name: string): Promise<string | null> {
  const file = new File(folder(), checkShelfName(name));
  return file.exists ? file.text() : null;
}

export async function putOnShelf(name: string, text: string): Promise<void> {
  const dir = folder();
  const part = new File(dir, `${checkShelfName(name)}.part`);
  if (part.exists) part.delete();
  part.create();
  part.write(text);
  const target = new File(dir, name);
  if (target.exists) target.delete();
  await part.move(target);
}

export async function removeFromShelf(name: string): Promise<void> {
  const file = new File(folder(), checkShelfName(name));
  if (file.exists) file.delete();
}
