/*
 * Draws the player page in two arrangements, portrait and landscape, out of the same pieces:
 * title, song identity, dial, control buttons and song list panel. Both layouts take one set of
 * ready values and a song list as props, work out the dial's size from the screen, and hand the
 * rest down to the controls. The panel comes a render later, and there the list is put into play
 * order. The element that scrolls differs between the two, so each layout marks its own with the
 * attribute the list component exports.
 */
import type { ReactNode } from 'react';
import { useStore, useStreamValue } from '../../../core/store/index.ts';
import { DownloadedMark, useScreenSize } from '../../../core/widgets/index.ts';
import { DownloadBloc } from '../../../data/downloads/index.ts';
import type { AlbumDataMusicModel } from '../../../data/catalog/index.ts';
import {
  ContainerAllSongsList,
  SCROLLER_ATTRIBUTE,
} from './components/container-all-songs-list.tsx';
import {
  FavoriteButton,
  LoopButton,
  NextButton,
  PlayButton,
  PlayListButton,
  PreviousButton,
  RepeatButton,
  ShuffleButton,
} from './components/controls.tsx';
import { DownloadButton } from './components/download-button.tsx';
import { PlayerExtrasRow } from './components/player-extras-controls.tsx';
import { Progressbar } from './components/progressbar.tsx';
import { CustomTitle } from './custom-title.tsx';
import styles from './play-song-page.module.css';
import { useAfterFirstRender } from './use-after-first-render.ts';
import { usePlayOrder } from './use-play-order.ts';

/** The values a layout shows, each with its default already applied. */
export interface PlayingValues {
  readonly songName: string;
  readonly singerName: string;
  readonly songFile: string;
  readonly minute: string;
  readonly second: string;
  readonly songImage: string;
  readonly songID: number;
  /** Undefined when neither the song nor its list entry carries one: the service is asked. */
  readonly translation: string | undefined;
}

/**
 * Both layouts take these props and pass them on whole to the panel, so the two stay
 * interchangeable for whoever picks between them.
 */
export interface PlaySongLayoutProps {
  readonly values: PlayingValues;
  readonly songList: readonly AlbumDataMusicModel[];
  readonly pageName: string;
}

function Identity(props: { values: PlayingValues }): ReactNode {
  // Read as a stream value, so the mark beside the name comes and goes with the set of downloads,
  // with no new props from the page.
  const downloaded = useStreamValue(useStore(DownloadBloc).downloadedSongs);
  const isDownloaded = downloaded.has(props.values.songID);
  return (
    <div className={styles.identity}>
      <div className={styles.identityTexts}>
        <span className={styles.songNameLine}>
          <span className={styles.songName} data-testid="song-name">
            {props.values.songName}
          </span>
          {isDownloaded && <DownloadedMark size={16} />}
        </span>
        <span className={styles.singerName} data-testid="singer-name">
          {props.values.singerName}
        </span>
      </div>
      <FavoriteButton songID={props.values.songID} />
    </div>
  );
}

/**
 * The song list panel, drawn in a render after the layout's: it starts below the controls, and
 * drawn with them it made the task that draws them long.
 */
function Panel(props: PlaySongLayoutProps): ReactNode {
  // The play order hook sits in OrderedPanel rather than here, so nothing subscribes to the order
  // until the panel is really drawn, and no hook is called conditionally.
  return useAfterFirstRender() ? <OrderedPanel {...props} /> : null;
}

/**
 * Rows follow the order from usePlayOrder, while the Previous and Next buttons of the layouts get
 * songList as it was handed in.
 */
function OrderedPanel(props: PlaySongLayoutProps): ReactNode {
  return (
    <ContainerAllSongsList
      songList={usePlayOrder(props.songList)}
      currentSongName={props.values.songName}
      currentSongID={props.values.songID}
      translation={props.values.translation}
      pageName={props.pageName}
    />
  );
}

/**
 * The key is computed from the list component's constant, so the two cannot drift apart. It
 * belongs on the element that really scrolls: the whole page in portrait, only the right-hand
 * panel box in landscape.
 */
const SCROLLER = { [SCROLLER_ATTRIBUTE]: '' };

export function PortraitPlaySongPage(props: PlaySongLayoutProps): ReactNode {
  const { values, songList } = props;
  // Only the width counts here because the page scrolls vertically. A 412 wide screen gives
  // min(372, 300) = 300; a 320 wide one gives 280; below 160 the floor of 120 holds.
  const { width } = useScreenSize();
  // The dial takes what the 500-high block leaves beside its three button rows and time row.
  const dial = Math.max(120, Math.min(width - 40, 300));
  return (
    <div className={styles.portraitScroll} data-layout="portrait" {...SCROLLER}>
      <CustomTitle />
      <Identity values={values} />
      <PlayerExtrasRow />
      <div className={styles.controlBlock}>
        <div className={styles.endsRow}>
          <DownloadButton
            songID={values.songID}
            songFile={values.songFile}
            songName={values.songName}
          />
          <ShuffleButton />
          <RepeatButton />
        </div>
        <Progressbar
          minute={values.minute}
          second={values.second}
          image={values.songImage}
          size={dial}
        />
        <div className={styles.centreRow}>
          <PreviousButton list={songList} singerName={values.singerName} />
          <PlayButton />
          <NextButton list={songList} singerName={values.singerName} />
        </div>
        <div className={styles.endsRow}>
          <PlayListButton />
          <LoopButton />
        </div>
      </div>
      <Panel {...props} />
    </div>
  );
}

export function LandscapePlaySongPage(props: PlaySongLayoutProps): ReactNode {
  const { values, songList } = props;
  const { width, height } = useScreenSize();
  // Bounded by both sides, since the dial has to fit the left column without scrolling. At 915 by
  // 412 the width allows about 368 and the height 282, so the dial is 282; the floor of 120 wins
  // on very low screens.
  const dial = Math.max(120, Math.min((width * 5) / 11 - 48, height - 130));
  return (
    <>
      <CustomTitle />
      <div className={styles.landscape} data-layout="landscape">
        <div className={styles.landscapeLeft}>
          <Progressbar
            minute={values.minute}
            second={values.second}
            image={values.songImage}
            size={dial}
          />
        </div>
        <div className={styles.landscapeRight}>
          <Identity values={values} />
          <div className={styles.buttonBar}>
            <DownloadButton
              songID={values.songID}
              songFile={values.songFile}
              songName={values.songName}
            />
            <RepeatButton />
            <PreviousButton list={songList} singerName={values.singerName} />
            <PlayButton />
            <NextButton list={songList} singerName={values.singerName} />
            <PlayListButton />
            <LoopButton />
            <ShuffleButton />
          </div>
          <PlayerExtrasRow />
          <div className={styles.landscapePanel} {...SCROLLER}>
            <Panel {...props} />
          </div>
        </div>
      </div>
    </>
  );
}
