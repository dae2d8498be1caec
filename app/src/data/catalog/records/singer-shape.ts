/*
 * Holds the singer records nested in catalog answers and those of the singer listing. The shared
 * base copies four members out of checked JSON and writes them back, while the subclasses add just
 * two ways in: fromJson checks a standalone object first, and fromChecked relies on a check
 * already made on the enclosing answer. Nothing is read lazily, so a singer keeps no hold on its
 * source object.
 */
import type { JsonObject } from './json-reading.ts';
import { checkSinger } from './validation.ts';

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

  // A checked JSON object is a valid `fields` argument too: its nulls read as absent.
  constructor(fields: SingerFields) {
    // `??` replaces null alone, so an id of 0, an empty name and an isBest of false are kept.
    this.id = fields.id ?? undefined;
    this.name = fields.name ?? undefined;
    this.imageSource = fields.imageSource ?? undefined;
    this.isBest = fields.isBest ?? undefined;
  }

  /**
   * Writes all four keys, with null for an absent member; reading that output gives the same
   * values again.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      imageSource: this.imageSource ?? null,
      isBest: this.isBest ?? null,
    };
  }
}

/**
 * TypeScript compares classes by shape, so it accepts one singer class where another is expected;
 * the difference shows at run time, for example with instanceof.
 */
export class CategorySingerModel extends SingerShape {
  static fromJson(json: JsonObject): CategorySingerModel {
    // Must come before the cast, which tests nothing at run time.
    checkSinger(json);
    return new CategorySingerModel(json as SingerFields);
  }
  /** @internal builds from an object already checked as part of a larger answer */
  static fromChecked(json: JsonObject): CategorySingerModel {
    return new CategorySingerModel(json as SingerFields);
  }
}

export class NewAlbumSingerModel extends SingerShape {
  static fromJson(json: JsonObject): NewAlbumSingerModel {
    checkSinger(json);
    return new NewAlbumSingerModel(json as SingerFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewAlbumSingerModel {
    // NewAlbumDataModel calls this for its singer. Unchecked JSON would go through unnoticed, so a
    // number could end up as a name.
    return new NewAlbumSingerModel(json as SingerFields);
  }
}

export class NewSongSingerModel extends SingerShape {
  static fromJson(json: JsonObject): NewSongSingerModel {
    checkSinger(json);
    return new NewSongSingerModel(json as SingerFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): NewSongSingerModel {
    return new NewSongSingerModel(json as SingerFields);
  }
}

export class SongDataSingerModel extends SingerShape {
  static fromJson(json: JsonObject): SongDataSingerModel {
    checkSinger(json);
    return new SongDataSingerModel(json as SingerFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): SongDataSingerModel {
    return new SongDataSingerModel(json as SingerFields);
  }
}

export class AlbumDataSingerModel extends SingerShape {
  static fromJson(json: JsonObject): AlbumDataSingerModel {
    checkSinger(json);
    return new AlbumDataSingerModel(json as SingerFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): AlbumDataSingerModel {
    return new AlbumDataSingerModel(json as SingerFields);
  }
}

/** A singer of the singer listing. */
export class SingerDataModel extends SingerShape {
  static fromJson(json: JsonObject): SingerDataModel {
    checkSinger(json);
    return new SingerDataModel(json as SingerFields);
  }
  /** @internal */
  static fromChecked(json: JsonObject): SingerDataModel {
    // SingerModel passes this method on as a bare function, so it has to name its class and not
    // rely on `this`.
    return new SingerDataModel(json as SingerFields);
  }
}
