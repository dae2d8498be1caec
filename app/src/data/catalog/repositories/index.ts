export { AlbumRepository, extractYearOrAlbum, orderSingerAlbums } from './album-repository.ts';
export { CategoryItemRepository } from './category-item-repository.ts';
export { CategoryRepository } from './category-repository.ts';
export { NewAlbumRepository } from './new-album-repository.ts';
export { NewSongRepository } from './new-song-repository.ts';
export { SingerRepository } from './singer-repository.ts';
export { parseAllSongsAnswer, SongRepository } from './song-repository.ts';
