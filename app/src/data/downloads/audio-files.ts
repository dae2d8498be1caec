import type { FolderEntry } from '../../core/platform/index.ts';

const AUDIO_EXTENSIONS = ['.mp3', '.wav', '.flac'];

/** One listed file: its path in the folder and the name shown for it. */
export interface AudioFile {
  readonly path: string;
  readonly name: string;
}

/** Whether the name ends in .mp3, .wav or .flac (exactly, lower case). */
export function isAudioFileName(name: string): boolean {
  return AUDIO_EXTENSIONS.some((extension) => name.endsWith(extension));
}

/** The folder's files ending in .mp3, .wav or .flac (exactly, lower case), in listing order. */
export function audioFilesOf(folder: string, entries: readonly FolderEntry[]): AudioFile[] {
  return entries
    .filter((entry) => entry.kind === 'file' && isAudioFileName(entry.name))
    .map((entry) => ({ path: `${folder}/${entry.name}`, name: entry.name }));
}

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
