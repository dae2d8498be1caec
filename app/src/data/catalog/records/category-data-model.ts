import {
  parseEach,
  readInt,
  readObjectArray,
  readText,
  writeEach,
  type JsonObject,
} from './json-reading.ts';
import { CategoryMusicsModel } from './song-shape.ts';

export interface CategoryDataFields {
  readonly id?: number | undefined;
  readonly imageSource?: string | undefined;
  readonly title?: string | undefined;
  readonly musics?: readonly CategoryMusicsModel[] | undefined;
  readonly creationDate?: string | undefined;
}

/** A category of the category listing, or one category with its songs. */
export class CategoryDataModel {
  readonly id: number | undefined;
  readonly imageSource: string | undefined;
  readonly title: string | undefined;
  /** The category's songs in the order of the answer. */
  readonly musics: readonly CategoryMusicsModel[] | undefined;
  readonly creationDate: string | undefined;

  constructor(fields: CategoryDataFields) {
    this.id = fields.id;
    this.imageSource = fields.imageSource;
    this.title = fields.title;
    this.musics = fields.musics;
    this.creationDate = fields.creationDate;
  }

  static fromJson(json: JsonObject): CategoryDataModel {
    const musics = readObjectArray(json, 'musics');
    return new CategoryDataModel({
      id: readInt(json, 'id'),
      imageSource: readText(json, 'imageSource'),
      title: readText(json, 'title'),
      musics: musics === undefined ? undefined : parseEach(musics, CategoryMusicsModel.fromJson),
      creationDate: readText(json, 'creationDate'),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id ?? null,
      imageSource: this.imageSource ?? null,
      title: this.title ?? null,
    };
    if (this.musics !== undefined) out.musics = writeEach(this.musics);
    out.creationDate = this.creationDate ?? null;
    return out;
  }
}
