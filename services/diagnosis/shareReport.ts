// The diagnosis file handed to the system's share sheet (mail, chat, a drive), from the cache
// directory: it is made again at every share and the system may empty that directory.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

/** False when the phone offers no way to share a file. */
export async function shareReport(fileName: string, text: string): Promise<boolean> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(file.uri, { mimeType: 'text/plain', dialogTitle: 'Compartilhar diagnóstico' });
  return true;
}
