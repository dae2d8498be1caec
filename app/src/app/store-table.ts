import { registryEntry, type RegistryEntry } from '../core/store/index.ts';
import {
  FetchUserBloc,
  LoginUserBloc,
  RegisterUserBloc,
  UserRepository,
} from '../data/account/index.ts';
import {
  AlbumRepository,
  CategoryItemRepository,
  CategoryRepository,
  NewAlbumRepository,
  NewSongRepository,
  SingerRepository,
  SongRepository,
  AlbumBloc,
  CategoryBloc,
  CategoryItemBloc,
  NewAlbumBloc,
  NewSongBloc,
  SingerBloc,
  SongBloc,
  TranslationBloc,
} from '../data/catalog/index.ts';
import { DownloadBloc, DownloadRepository } from '../data/downloads/index.ts';
import { PlayListRepository, PlaylistBloc } from '../data/favourites/index.ts';
import { RecentlyPlaySongBloc, RecentlyPlaySongRepository } from '../data/history/index.ts';
import {
  AudioControlBloc,
  LoopButtonStateBloc,
  PlayButtonStateBloc,
  ShuffleButtonStateBloc,
  LoopButtonStateRepository,
  PlayButtonStateRepository,
  ShuffleButtonStateRepository,
  type MyAudioHandler,
} from '../data/playback/index.ts';
import { showToast } from '../core/widgets/index.ts';

/**
 * The app's stores, in registry order. Each is created on its first lookup with a repository
 * of its own (the history repository is the one shared instance) and closed with the root.
 * The downloads store takes start-up's repository where given: a repository sweeps what a
 * closed app left when it is made, and only start-up's tells the listener what it found.
 */
export function storeTable(
  audioHandler: MyAudioHandler,
  downloads?: DownloadRepository,
): RegistryEntry[] {
  return [
    registryEntry(RegisterUserBloc, () => new RegisterUserBloc(new UserRepository())),
    registryEntry(LoginUserBloc, () => new LoginUserBloc(new UserRepository())),
    registryEntry(FetchUserBloc, () => new FetchUserBloc(new UserRepository())),
    registryEntry(SongBloc, () => new SongBloc(new SongRepository())),
    registryEntry(NewSongBloc, () => new NewSongBloc(new NewSongRepository())),
    registryEntry(NewAlbumBloc, () => new NewAlbumBloc(new NewAlbumRepository())),
    registryEntry(AlbumBloc, () => new AlbumBloc(new AlbumRepository())),
    registryEntry(SingerBloc, () => new SingerBloc(new SingerRepository())),
    registryEntry(AudioControlBloc, () => new AudioControlBloc(audioHandler)),
    registryEntry(CategoryBloc, () => new CategoryBloc(new CategoryRepository())),
    registryEntry(PlaylistBloc, () => new PlaylistBloc(new PlayListRepository(), showToast)),
    registryEntry(DownloadBloc, () => new DownloadBloc(downloads ?? new DownloadRepository())),
    registryEntry(
      RecentlyPlaySongBloc,
      () => new RecentlyPlaySongBloc(RecentlyPlaySongRepository.instance),
    ),
    registryEntry(
      PlayButtonStateBloc,
      () => new PlayButtonStateBloc(new PlayButtonStateRepository()),
    ),
    registryEntry(
      LoopButtonStateBloc,
      () => new LoopButtonStateBloc(new LoopButtonStateRepository()),
    ),
    registryEntry(
      ShuffleButtonStateBloc,
      () => new ShuffleButtonStateBloc(new ShuffleButtonStateRepository()),
    ),
    registryEntry(CategoryItemBloc, () => new CategoryItemBloc(new CategoryItemRepository())),
    registryEntry(TranslationBloc, () => new TranslationBloc(new SongRepository())),
  ];
}
