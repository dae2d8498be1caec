import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from '../../../../core/store/react-bindings.tsx';
import { Icon, NetworkImage, NoImage, useScreenSize } from '../../../../core/widgets/index.ts';
import { SongDataModel, type AlbumDataMusicModel } from '../../../../data/catalog/records/index.ts';
import { PlaylistBloc, SearchSongIDEvent } from '../../../../data/favourites/playlist-bloc.ts';
import {
  AudioControlBloc,
  PlaySelectedSongEvent,
} from '../../../../data/playback/audio-control-bloc.ts';
import {
  PlayButtonStateBloc,
  SetPlayButtonStateEvent,
} from '../../../../data/playback/button-state-blocs.ts';
import { DownloadAllButton } from '../../../../core/widgets/download-all-button.tsx';
import { DownloadBloc } from '../../../../data/downloads/index.ts';
import { _parseAndBuildTranslation } from '../../domain/parse-and-build-translation.ts';
import styles from '../play-song-page.module.css';

export interface ContainerAllSongsListProps {
  readonly songList: readonly AlbumDataMusicModel[];
  readonly currentSongName: string;
  readonly currentSongID: number;
  readonly translation: string;
  readonly pageName: string;
}

/** The shimmering circle shown while a row's cover loads. */
export function PlayingPageAlbumSongListShimmer(): ReactNode {
  const side = useScreenSize().width / 5;
  return (
    <div className={styles.listShimmer} style={{ width: side, height: side }}>
      <div className={styles.shimmerFill} />
    </div>
  );
}

const TABS = ['Songs List', 'Translate'] as const;

/** The openers whose list is one album: its songs can be downloaded all at once. */
const ALBUM_LISTS: ReadonlySet<string> = new Set(['SingerPage', 'NewAlbumContainer']);

/** The player's lower panel: the song list it was opened with, and the current translation. */
export function ContainerAllSongsList(props: ContainerAllSongsListProps): ReactNode {
  const [selected, setSelected] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  // The panel's height follows its content, so a tab change or a longer list animates.
  useLayoutEffect(() => {
    const outer = body.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const apply = (): void => {
      outer.style.height = `${inner.offsetHeight}px`;
    };
    apply();
    const observer = new ResizeObserver(apply);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);

  return (
    <section className={styles.panel} data-testid="song-list-panel">
      <div className={styles.tabs} role="tablist">
        {TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={selected === index}
            onClick={() => setSelected(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div ref={body} className={styles.panelBody}>
        <div ref={content} role="tabpanel" aria-label={TABS[selected]}>
          {selected === 0 ? (
            <SongsListTab {...props} />
          ) : (
            <TranslateTab translation={props.translation} />
          )}
        </div>
      </div>
    </section>
  );
}

function SongsListTab(props: ContainerAllSongsListProps): ReactNode {
  const audio = useStore(AudioControlBloc);
  const playlist = useStore(PlaylistBloc);
  const playButton = useStore(PlayButtonStateBloc);
  const showSinger = props.pageName !== 'SingerPage';
  const downloads = useStore(DownloadBloc);
  const album = ALBUM_LISTS.has(props.pageName) ? props.songList[0]?.albumId : undefined;

  const play = (entry: AlbumDataMusicModel): void => {
    const song = new SongDataModel({
      songID: entry.id,
      songName: entry.name,
      songImage: entry.imageSource,
      songFile: entry.fileSource,
      minute: entry.minute,
      second: entry.second,
      singerName: entry.singerName,
      albumID: entry.albumId,
    });
    audio.send(new PlaySelectedSongEvent(song, props.songList, playlist, playButton));
    playButton.send(new SetPlayButtonStateEvent(true));
    if (entry.id !== undefined) playlist.send(new SearchSongIDEvent(entry.id));
  };

  return (
    <>
      {album !== undefined && (
        <DownloadAllButton control={downloads.batchControl(`album:${album}`, props.songList)} />
      )}
      <ul className={styles.songRows} aria-label="Songs List">
        {props.songList.map((entry, index) => {
          // Marked by name, so every entry of the current song's name shows as current.
          const current = entry.name === props.currentSongName;
          return (
            <li key={`${entry.id ?? 'none'}-${index}`}>
              <button
                type="button"
                className={styles.songRow}
                data-current={current}
                onClick={() => play(entry)}
              >
                <NetworkImage
                  src={entry.imageSource}
                  className={styles.rowImage}
                  placeholder={<PlayingPageAlbumSongListShimmer />}
                  fallback={<NoImage />}
                />
                <span className={styles.rowTexts}>
                  <span className={styles.rowName}>{entry.name ?? ''}</span>
                  {showSinger && <span className={styles.rowSinger}>{entry.singerName ?? ''}</span>}
                </span>
                {current && <Icon name="play" size={20} color="#fff" label="Now playing" />}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

function TranslateTab(props: { translation: string }): ReactNode {
  return (
    <div className={styles.translation}>
      {_parseAndBuildTranslation(props.translation).map((block, index) => (
        <div key={index} className={styles.block} data-testid="translation-block">
          <p className={styles.lyric}>{block.lyric}</p>
          <p className={styles.translated} dir="auto">
            {block.translation}
          </p>
        </div>
      ))}
    </div>
  );
}
