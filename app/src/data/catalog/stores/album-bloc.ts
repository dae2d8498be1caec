import { LoadEvent, LoadStatus, LoadStore, loadState } from '../../../core/store/index.ts';
import type { AlbumDataModel } from '../records/album-data-models.ts';
import { AlbumRepository } from '../repositories/album-repository.ts';

export { LoadStatus as AlbumStatus };

const NO_ALBUMS: readonly AlbumDataModel[] = [];

export class AlbumState extends loadState({ allAlbum: NO_ALBUMS, singerAllAlbum: NO_ALBUMS }) {}

export abstract class AlbumEvent extends LoadEvent {}

export class GetAllAlbumEvent extends AlbumEvent {
  constructor(readonly searchChar: string) {
    super();
  }
}

export class ResetAlbumStateEvent extends AlbumEvent {}

export class GetSingerAllAlbumEvent extends AlbumEvent {
  constructor(readonly singerId: number) {
    super();
  }
}

/**
 * Album search results and one singer's albums. Both live in one state, so resetting for the
 * singer page also empties the search results, and cancels both kinds of request. A search
 * supersedes the search before it, a singer the singer before it.
 */
export class AlbumBloc extends LoadStore<AlbumEvent, AlbumState> {
  constructor(readonly repository: AlbumRepository = new AlbumRepository()) {
    super(new AlbumState());
    this.onLoad(GetAllAlbumEvent, {
      line: this.line(),
      request: (event, signal) => repository.getAllAlbum(event.searchChar, signal),
      fill: (allAlbum) => ({ allAlbum }),
    });
    this.onLoad(GetSingerAllAlbumEvent, {
      line: this.line(),
      request: (event, signal) => repository.getSingerAllAlbum(event.singerId, signal),
      fill: (singerAllAlbum) => ({ singerAllAlbum }),
    });
    this.onReset(ResetAlbumStateEvent);
  }
}
