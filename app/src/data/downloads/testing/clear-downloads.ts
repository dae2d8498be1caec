import { localFolder } from '../../../core/platform/index.ts';
import { forgetIndex, MUSIC_FOLDER, RECORDS_FOLDER } from '../download-repository.ts';

/** Empties the music folder and its records, and makes the next lookup read them again. */
export async function clearDownloads(): Promise<void> {
  for (const name of [MUSIC_FOLDER, RECORDS_FOLDER]) {
    const folder = localFolder(name);
    for (const entry of await folder.list()) await folder.remove(entry.name);
  }
  forgetIndex();
}
