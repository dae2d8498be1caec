/*
 * Draws the album page and starts the player from it. Rows, "Play" and "Shuffle" all get their
 * player data from `albumSongPlayerData`, so a song that cannot start is treated alike everywhere,
 * and whatever data results goes to `openPlayer`. The lists derived from the album are memoized on
 * the album object, so a changed album must arrive as a new object to be noticed.
 */
import { useMemo, type ReactNode } from 'react';
import { useNavigator } from '../../../core/router/index.ts';
import { useRegistry, useStore } from '../../../core/store/index.ts';
import {
  CollapsingHeaderPage,
  HeaderPageMessage,
  DownloadAllButton,
  DynamicBackground,
  UNKNOWN_ALBUM,
  UNKNOWN_ARTIST,
  Icon,
  NetworkImage,
  NumberedSongList,
  PlayShuffleButtons,
} from '../../../core/widgets/index.ts';
import { type AlbumPageData, AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import {
  listPlaybackStores,
  startListPlayback,
  type ListPlayMode,
  usePlayerOpener,
} from '../../../data/playback/index.ts';
import { albumFacts, albumSongPlayerData } from '../domain/album-player-data.ts';
import styles from './album-page.module.css';

/**
 * Adds this page to the router's route map, tying the "AlbumPage" name to the type of data it is
 * opened with.
 */
declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    /** Opened with the album as the opening page had it. */
    AlbumPage: AlbumPageData;
  }
}

/**
 * Darkens downwards and is fully opaque at the bottom edge.
 */
const HEADER_GRADIENT =
  'linear-gradient(to bottom, rgba(15,15,15,0.2) 0%, rgba(15,15,15,0.85) 65%, #0f0f0f 100%)';

/**
 * One album: its name as the page's title, its cover, singer and year, "Play" and "Shuffle",
 * "Download all", its songs.
 */
export function AlbumPage(props: { album: AlbumPageData }): ReactNode {
  const { album } = props;
  const navigator = useNavigator();
  const openPlayer = usePlayerOpener();
  const downloads = useStore(DownloadBloc);
  const registry = useRegistry();
  // Only a missing title is replaced here, whereas for the singer below an empty name counts as
  // unknown too.
  const title = album.title ?? UNKNOWN_ALBUM;
  const singerName = album.singerName || UNKNOWN_ARTIST;
  const singer = album.singer;
  // Opened from the singer's own page, the singer is one step back: no second copy of it.
  const singerLink = singer !== undefined && album.openedFrom !== 'SingerPage';
  // True once one song yields player data; the search stops there. For songs with files null, "a",
  // "b" it ends at the second. When none does, the play buttons are disabled.
  const playable = useMemo(
    () => album.songs.some((_, index) => albumSongPlayerData(album, index) !== undefined),
    [album],
  );
  // Downloaded songs are kept with their album and singer, which a listing's songs may lack.
  const downloadable = useMemo(
    () =>
      album.songs.map((song) =>
        AlbumDataMusicModel.fromTrack({
          ...song.toTrack(),
          singer: song.singerName || album.singerName,
          albumId: song.albumId ?? album.id,
          album: song.album || album.name,
        }),
      ),
    [album],
  );
  // Must stay in the order and length of `album.songs`, because the list reports a tap by index
  // and that index is used on the album's own songs. A missing cover or singer is filled in from
  // the album; an empty singer name is filled in as well, but an empty image address is kept.
  const rows = useMemo(
    () =>
      album.songs.map((song) => ({
        name: song.name,
        imageSource: song.imageSource ?? album.imageSource,
        singerName: song.singerName || album.singerName,
      })),
    [album],
  );

  // Hands over the number of songs and a way to get the player data of one, so that
  // `startListPlayback` can choose the song for the mode. It may return nothing, in which case no
  // player opens.
  const start = (mode: ListPlayMode): void => {
    const data = startListPlayback(
      mode,
      listPlaybackStores(registry),
      album.songs.length,
      (index) => albumSongPlayerData(album, index),
    );
    if (data) openPlayer(data);
  };

  return (
    <DynamicBackground>
      <CollapsingHeaderPage
        testId="album-page"
        title={title}
        imageUrl={album.imageSource}
        expandedHeight={220}
        gradient={HEADER_GRADIENT}
        blurOnStretch
        onBack={() => navigator.pop()}
      >
        {(scroller) => (
          <>
            <section className={styles.about} aria-label="Album">
              <NetworkImage
                src={album.imageSource}
                alt={`Cover of ${title}`}
                className={styles.cover}
                placeholder={<div className={styles.coverLoading} />}
                fallback={
                  <div className={styles.coverMissing}>
                    <Icon name="musicNotes" size={48} label="No cover" />
                  </div>
                }
              />
              <div className={styles.texts}>
                <span className={styles.kind}>Album</span>
                {singerLink ? (
                  <button
                    type="button"
                    className={styles.singerLink}
                    onClick={() => navigator.push('/SingerPage', singer)}
                  >
                    {singerName}
                  </button>
                ) : (
                  <span className={styles.singer}>{singerName}</span>
                )}
                <span className={styles.facts} data-testid="album-facts">
                  {albumFacts(album)}
                </span>
              </div>
            </section>
            {album.songs.length === 0 ? (
              <HeaderPageMessage text="This album has no songs" />
            ) : (
              <>
                <PlayShuffleButtons
                  disabled={!playable}
                  onPlay={() => start('play')}
                  onShuffle={() => start('shuffle')}
                />
                {album.id !== undefined && (
                  <DownloadAllButton
                    control={downloads.batchControl(`album:${album.id}`, downloadable)}
                  />
                )}
                <NumberedSongList
                  songs={rows}
                  scroller={scroller}
                  onTap={(index) => {
                    // A song without an id or a file gives undefined, and the tap then does
                    // nothing.
                    const data = albumSongPlayerData(album, index);
                    if (data) openPlayer(data);
                  }}
                />
              </>
            )}
          </>
        )}
      </CollapsingHeaderPage>
    </DynamicBackground>
  );
}
