import { LoadEvent, LoadStatus, LoadStore, loadState } from '../../../core/store/index.ts';
import type { NewAlbumDataModel } from '../records/new-album-data-model.ts';
import { NewAlbumRepository } from '../repositories/new-album-repository.ts';

export { LoadStatus as NewAlbumStatus };

const NO_ALBUMS: readonly NewAlbumDataModel[] = [];

export class NewAlbumState extends loadState({ newAlbum: NO_ALBUMS }) {}

export abstract class NewAlbumEvent extends LoadEvent {}

export class GetNewAlbumEvent extends NewAlbumEvent {}

/** The four newest albums of the home page. */
export class NewAlbumBloc extends LoadStore<NewAlbumEvent, NewAlbumState> {
  constructor(readonly repository: NewAlbumRepository = new NewAlbumRepository()) {
    super(new NewAlbumState());
    this.onLoad(GetNewAlbumEvent, {
      request: () => repository.getNewAlbum(),
      fill: (newAlbum) => ({ newAlbum }),
    });
  }
}
