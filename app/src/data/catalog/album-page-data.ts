import {
  AlbumDataMusicModel,
  SingerDataModel,
  type AlbumDataModel,
  type NewAlbumDataModel,
  type SingerShape,
} from './records/index.ts';

/** The year in brackets that many album titles carry: "Summer (1998)". */
const YEAR_IN_BRACKETS = /\s*\((\d{4})\)/;

/**
 * What the album page shows and plays: the album as one of the catalog's answers delivered it
 * (the new albums, a singer's albums, a search), its songs as queue entries. There is no
 * endpoint for one album, so the page is handed everything it shows.
 */
export class AlbumPageData {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly imageSource: string | undefined;
  /** The singer as the album names it; the page opens the singer page with it. */
  readonly singer: SingerDataModel | undefined;
  /** The singer's name as the page that opened the album showed it. */
  readonly singerName: string | undefined;
  readonly songs: readonly AlbumDataMusicModel[];
  /** The page that opened the album: the player is opened as if from there. */
  readonly openedFrom: string;

  constructor(fields: {
    readonly id: number | undefined;
    readonly name: string | undefined;
    readonly imageSource: string | undefined;
    readonly singer?: SingerDataModel | undefined;
    readonly singerName: string | undefined;
    readonly songs: readonly AlbumDataMusicModel[];
    readonly openedFrom: string;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.imageSource = fields.imageSource;
    this.singer = fields.singer;
    this.singerName = fields.singerName;
    this.songs = fields.songs;
    this.openedFrom = fields.openedFrom;
  }

  /** The title without its bracketed year, which the page shows on its own. */
  get title(): string | undefined {
    if (this.name === undefined) return undefined;
    const title = this.name.replace(YEAR_IN_BRACKETS, '').trim();
    return title === '' ? this.name : title;
  }

  /** The year of the title, where it has one. */
  get year(): string | undefined {
    return this.name === undefined ? undefined : YEAR_IN_BRACKETS.exec(this.name)?.[1];
  }
}

function singerOf(singer: SingerShape | undefined): SingerDataModel | undefined {
  if (singer?.id === undefined) return undefined;
  return new SingerDataModel({ id: singer.id, name: singer.name, imageSource: singer.imageSource });
}

/** A new album of the home page: its songs under the album's id and singer, as the home queue. */
export function albumPageDataOfNewAlbum(album: NewAlbumDataModel): AlbumPageData {
  const singerName = album.singer?.name;
  return new AlbumPageData({
    id: album.id,
    name: album.name,
    imageSource: album.imageSource,
    singer: singerOf(album.singer),
    singerName,
    songs: (album.musics ?? []).map((song) =>
      AlbumDataMusicModel.fromTrack({
        ...song.toTrack(),
        singer: singerName,
        albumId: album.id,
        album: album.name,
      }),
    ),
    openedFrom: 'NewAlbumContainer',
  });
}

/**
 * An album of the album listings (a singer's albums, a search): its songs as the answer holds
 * them. `singerName` is the name the opening page shows (the singer page's "Unknown").
 */
export function albumPageDataOfAlbum(
  album: AlbumDataModel,
  openedFrom: string,
  singerName: string | undefined = album.singer?.name,
): AlbumPageData {
  return new AlbumPageData({
    id: album.id,
    name: album.name,
    imageSource: album.imageSource,
    singer: singerOf(album.singer),
    singerName,
    songs: album.musics ?? [],
    openedFrom,
  });
}
