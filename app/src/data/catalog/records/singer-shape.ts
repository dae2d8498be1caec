import { readBool, readInt, readText, type JsonObject } from './json-reading.ts';

export interface SingerFields {
  readonly id?: number | undefined;
  readonly name?: string | undefined;
  readonly imageSource?: string | undefined;
  readonly isBest?: boolean | undefined;
}

/** A singer as every catalog endpoint nests it; the six singer classes differ only by name. */
export abstract class SingerShape {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  /** Marks a famous singer. */
  readonly isBest: boolean | undefined;

  constructor(fields: SingerFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageSource = fields.imageSource;
    this.isBest = fields.isBest;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      imageSource: this.imageSource ?? null,
      isBest: this.isBest ?? null,
    };
  }
}

export function readSingerFields(json: JsonObject): SingerFields {
  return {
    id: readInt(json, 'id'),
    name: readText(json, 'name'),
    imageSource: readText(json, 'imageSource'),
    isBest: readBool(json, 'isBest'),
  };
}

export class CategorySingerModel extends SingerShape {
  static fromJson(json: JsonObject): CategorySingerModel {
    return new CategorySingerModel(readSingerFields(json));
  }
}

export class NewAlbumSingerModel extends SingerShape {
  static fromJson(json: JsonObject): NewAlbumSingerModel {
    return new NewAlbumSingerModel(readSingerFields(json));
  }
}

export class NewSongSingerModel extends SingerShape {
  static fromJson(json: JsonObject): NewSongSingerModel {
    return new NewSongSingerModel(readSingerFields(json));
  }
}

export class SongDataSingerModel extends SingerShape {
  static fromJson(json: JsonObject): SongDataSingerModel {
    return new SongDataSingerModel(readSingerFields(json));
  }
}

export class AlbumDataSingerModel extends SingerShape {
  static fromJson(json: JsonObject): AlbumDataSingerModel {
    return new AlbumDataSingerModel(readSingerFields(json));
  }
}

/** A singer of the singer listing. */
export class SingerDataModel extends SingerShape {
  static fromJson(json: JsonObject): SingerDataModel {
    return new SingerDataModel(readSingerFields(json));
  }
}
