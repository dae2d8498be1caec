import { writeEach, type JsonObject } from './json-reading.ts';
import { nestedRecords, UNREAD, type Lazy } from './lazy.ts';
import { CategoryMusicsModel } from './song-shape.ts';
import { checkCategoryData } from './validation.ts';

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
  readonly creationDate: string | undefined;
  readonly #source: JsonObject | undefined;
  #musics: Lazy<readonly CategoryMusicsModel[] | undefined>;

  /** `source`, when given, is the checked JSON that `fields` came from. */
  constructor(fields: CategoryDataFields, source?: JsonObject) {
    this.id = fields.id ?? undefined;
    this.imageSource = fields.imageSource ?? undefined;
    this.title = fields.title ?? undefined;
    this.creationDate = fields.creationDate ?? undefined;
    this.#source = source;
    this.#musics = source === undefined ? fields.musics : UNREAD;
  }

  static fromJson(json: JsonObject): CategoryDataModel {
    checkCategoryData(json);
    return CategoryDataModel.fromChecked(json);
  }

  /** @internal builds from an object already checked as part of a larger answer */
  static fromChecked(json: JsonObject): CategoryDataModel {
    return new CategoryDataModel(json as CategoryDataFields, json);
  }

  /** The category's songs in the order of the answer; absent when it has none. */
  get musics(): readonly CategoryMusicsModel[] | undefined {
    if (this.#musics === UNREAD) {
      this.#musics = nestedRecords(this.#source?.musics, CategoryMusicsModel.fromChecked);
    }
    return this.#musics;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: this.id ?? null,
      imageSource: this.imageSource ?? null,
      title: this.title ?? null,
    };
    const musics = this.musics;
    if (musics !== undefined) out.musics = writeEach(musics);
    out.creationDate = this.creationDate ?? null;
    return out;
  }
}
