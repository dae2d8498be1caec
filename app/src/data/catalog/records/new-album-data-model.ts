import { AlbumShape, readAlbumFields, type AlbumFields } from './album-shape.ts';
import { parseEach, readObjectArray, writeEach, type JsonObject } from './json-reading.ts';
import { NewAlbumSingerModel } from './singer-shape.ts';
import { NewAlbumMusicsModel } from './song-shape.ts';

export interface NewAlbumDataFields extends AlbumFields<NewAlbumSingerModel> {
  readonly musics?: readonly NewAlbumMusicsModel[] | undefined;
}

/** An album of the new-albums listing, with its songs. */
export class NewAlbumDataModel extends AlbumShape<NewAlbumSingerModel> {
  readonly musics: readonly NewAlbumMusicsModel[] | undefined;

  constructor(fields: NewAlbumDataFields) {
    super(fields);
    this.musics = fields.musics;
  }

  static fromJson(json: JsonObject): NewAlbumDataModel {
    const musics = readObjectArray(json, 'musics');
    return new NewAlbumDataModel({
      ...readAlbumFields(json, NewAlbumSingerModel.fromJson),
      musics: musics === undefined ? undefined : parseEach(musics, NewAlbumMusicsModel.fromJson),
    });
  }

  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    if (this.musics !== undefined) out.musics = writeEach(this.musics);
    return out;
  }
}
