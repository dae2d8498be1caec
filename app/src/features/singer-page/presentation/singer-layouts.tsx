/*
 * Draws a singer's page in an upright and a wide layout, both inside a collapsing header that
 * supplies the scroller for the content below it. Each layout flattens its albums into one song
 * list, which the play buttons and the song rows share; both turn a row index into player data and
 * open the player only if there is any. Album cards push the album page instead. The upright
 * layout is given its albums by the parent, while the wide one reads them from `AlbumBloc`.
 */
import { useMemo, type ReactNode } from 'react';
import { useNavigator } from '../../../core/router/index.ts';
import { useRegistry, useStoreState } from '../../../core/store/index.ts';
import {
  CollapsingHeaderPage,
  Icon,
  NetworkImage,
  NumberedSongList,
  PlayShuffleButtons,
  useScreenSize,
} from '../../../core/widgets/index.ts';
import {
  albumPageDataOfAlbum,
  type AlbumDataModel,
  type AlbumDataMusicModel,
  type SingerDataModel,
  AlbumBloc,
  type AlbumState,
} from '../../../data/catalog/index.ts';
import {
  listPlaybackStores,
  startListPlayback,
  type ListPlayMode,
  usePlayerOpener,
} from '../../../data/playback/index.ts';
import {
  singerDisplayName,
  singerSongPlayerData,
  singerSongs,
} from '../domain/singer-player-data.ts';
import styles from './singer-page.module.css';

/**
 * The stops are one colour at rising opacity, since `#0f0f0f` is 15,15,15, so the picture fades
 * without a change of tint.
 */
const PORTRAIT_GRADIENT =
  'linear-gradient(to bottom, rgba(15,15,15,0) 0%, rgba(15,15,15,0.5) 45%, rgba(15,15,15,0.9) 80%, #0f0f0f 100%)';
/**
 * Darkens sooner than the portrait one: at 60% of the height it is at 0.8 opacity, where the
 * portrait gradient has reached about 0.67.
 */
const LANDSCAPE_GRADIENT =
  'linear-gradient(to bottom, rgba(15,15,15,0) 0%, rgba(15,15,15,0.8) 60%, #0f0f0f 100%)';

function useOpenAlbum(singerName: string): (album: AlbumDataModel) => void {
  // The navigator is read during render, as a hook must be; the returned function can then run
  // from a click handler.
  const navigator = useNavigator();
  return (album) =>
    navigator.push('/AlbumPage', albumPageDataOfAlbum(album, 'SingerPage', singerName));
}

/** "Play" and "Shuffle" for every song of the singer's albums. */
function SingerPlayButtons(props: { songs: readonly AlbumDataMusicModel[] }): ReactNode {
  const openPlayer = usePlayerOpener();
  const registry = useRegistry();
  // This return stands after the hooks, so their order holds when the songs change from none to
  // some.
  if (props.songs.length === 0) return null;
  const start = (mode: ListPlayMode): void => {
    // Only the song count and a lookup by index are passed, so player data is built just for the
    // indexes asked for. The lookup gives undefined for a song without an id or file.
    const data = startListPlayback(
      mode,
      listPlaybackStores(registry),
      props.songs.length,
      (index) => singerSongPlayerData(props.songs, index),
    );
    if (data) openPlayer(data);
  };
  return <PlayShuffleButtons onPlay={() => start('play')} onShuffle={() => start('shuffle')} />;
}

/** The singer's songs under the albums: the albums' answer is the only one that holds them. */
function SingerSongList(props: {
  songs: readonly AlbumDataMusicModel[];
  scroller: HTMLDivElement | null;
}): ReactNode {
  const openPlayer = usePlayerOpener();
  if (props.songs.length === 0) return null;
  return (
    <section aria-labelledby="singer-songs-title" data-testid="singer-songs">
      <div className={styles.albumsRow}>
        <h2 className={styles.albumsTitle} id="singer-songs-title">
          Songs
        </h2>
        <span className={styles.itemsCount}>{props.songs.length} Items</span>
      </div>
      <NumberedSongList
        songs={props.songs}
        scroller={props.scroller}
        onTap={(index) => {
          // `index` must refer to the same list the rows were drawn from. A song without an id or
          // file is still counted above, but tapping it opens nothing.
          const data = singerSongPlayerData(props.songs, index);
          if (data) openPlayer(data);
        }}
      />
    </section>
  );
}

const coverError = (
  <div className={styles.coverError}>
    <Icon name="error" size={26} label="Image not available" />
  </div>
);

export function PortraitMode(props: {
  singer: SingerDataModel;
  albums: readonly AlbumDataModel[];
  state: AlbumState;
}): ReactNode {
  const navigator = useNavigator();
  const name = singerDisplayName(props.singer);
  // `singerSongs` builds a new array on each call. The memo keeps one array while albums and name
  // stay the same, so re-renders pass the same list to the rows and the player's queue.
  const songs = useMemo(() => singerSongs(props.albums, name), [props.albums, name]);
  // Album keys join id and position, so repeated ids stay distinct and albums without an id get
  // keys such as `x-2`.
  return (
    <CollapsingHeaderPage
      testId="singer-portrait"
      title={name}
      imageUrl={props.singer.imageSource ?? ''}
      expandedHeight={350}
      gradient={PORTRAIT_GRADIENT}
      blurOnStretch
      backStyle="rounded"
      onBack={() => navigator.pop()}
    >
      {(scroller) => (
        <>
          <SingerPlayButtons songs={songs} />
          <div className={styles.albumsRow}>
            <h2 className={styles.albumsTitle}>Albums</h2>
            <span className={styles.itemsCount}>{props.albums.length} Items</span>
          </div>
          <div
            className={`${styles.grid} ${styles.portraitGrid} ${songs.length > 0 ? styles.gridBeforeSongs : ''}`}
            data-testid="album-grid"
          >
            {props.albums.map((album, index) => (
              <AlbumCard key={`${album.id ?? 'x'}-${index}`} album={album} singerName={name} />
            ))}
          </div>
          <SingerSongList songs={songs} scroller={scroller} />
        </>
      )}
    </CollapsingHeaderPage>
  );
}

/**
 * A component per album is needed because `useOpenAlbum` is a hook and can't be called inside the
 * `map` callback.
 */
function AlbumCard(props: { album: AlbumDataModel; singerName: string }): ReactNode {
  const open = useOpenAlbum(props.singerName);
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles.portraitCell}`}
      data-testid="album-card"
      onClick={() => open(props.album)}
    >
      <NetworkImage
        src={props.album.imageSource}
        alt=""
        className={`${styles.cover} ${styles.portraitCover}`}
        placeholder={<div className={styles.coverLoading} />}
        fallback={coverError}
      />
      <span className={styles.albumName}>{props.album.name ?? 'Unknown Album'}</span>
      <span className={styles.albumSinger}>{props.singerName}</span>
    </button>
  );
}

/** The wide layout; it follows the album store itself. */
export function LandscapeMode(props: { singer: SingerDataModel }): ReactNode {
  const navigator = useNavigator();
  const state = useStoreState(AlbumBloc);
  const name = singerDisplayName(props.singer);
  // Depends on the album list and not on the whole state, so a state change that keeps the same
  // list does not rebuild the songs.
  const songs = useMemo(
    () => singerSongs(state.singerAllAlbum, name),
    [state.singerAllAlbum, name],
  );
  return (
    <CollapsingHeaderPage
      testId="singer-landscape"
      title={name}
      imageUrl={props.singer.imageSource ?? ''}
      expandedHeight={200}
      gradient={LANDSCAPE_GRADIENT}
      backStyle="standard"
      onBack={() => navigator.pop()}
    >
      {(scroller) => (
        <>
          <SingerPlayButtons songs={songs} />
          <div
            className={`${styles.grid} ${styles.landscapeGrid} ${songs.length > 0 ? styles.gridBeforeSongs : ''}`}
            data-testid="album-grid"
          >
            {state.singerAllAlbum.map((album, index) => (
              <AlbumLandscapeItem
                key={`${album.id ?? 'x'}-${index}`}
                album={album}
                singerName={name}
              />
            ))}
          </div>
          <SingerSongList songs={songs} scroller={scroller} />
        </>
      )}
    </CollapsingHeaderPage>
  );
}

/**
 * The singer's name isn't drawn here; it only travels to the album page when the item is tapped.
 */
function AlbumLandscapeItem(props: { album: AlbumDataModel; singerName: string }): ReactNode {
  const open = useOpenAlbum(props.singerName);
  return (
    <button
      type="button"
      className={`${styles.cell} ${styles.landscapeCell}`}
      data-testid="album-card"
      onClick={() => open(props.album)}
    >
      <NetworkImage
        src={props.album.imageSource}
        alt=""
        className={`${styles.cover} ${styles.landscapeCover}`}
        placeholder={<SingerPageShimmerContainer />}
        fallback={coverError}
      />
      <span className={`${styles.albumName} ${styles.landscapeName}`}>
        {props.album.name ?? 'Unknown Album'}
      </span>
    </button>
  );
}

/**
 * Both sides come from the screen width, so the box is twice as high as wide: at 1280 wide it is
 * 384 by 768.
 */
export function SingerPageShimmerContainer(): ReactNode {
  const { width } = useScreenSize();
  return (
    <div
      className={styles.shimmer}
      style={{ width: width * 0.3, height: width * 0.6 }}
      aria-hidden="true"
    />
  );
}
