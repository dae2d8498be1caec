import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNavigator } from '../../../core/router/index.ts';
import { useStore, useStoreState } from '../../../core/store/index.ts';
import {
  Icon,
  NetworkImage,
  textOr,
  UNKNOWN,
  WaveDotsIndicator,
} from '../../../core/widgets/index.ts';
import {
  type SingerDataModel,
  GetAllSingerEvent,
  SingerBloc,
  SingerStatus,
} from '../../../data/catalog/index.ts';
import { singerIndexOf } from '../domain/singer-search.ts';
import { EmptyState } from './empty-state.tsx';
import styles from './search-page.module.css';
import { ResultRows } from './result-rows.tsx';

/** A row: 50-unit portrait, 12 units of padding above and below, and the 12-unit gap. */
/**
 * The "Singers" tab: the singers of the list the app already holds (the home page asks for
 * it) whose names match `query`, matched here, not by the service. `query` is undefined until
 * the page searches. When the list is not there (it failed, or never came), a search asks for
 * it again.
 */
export function FindSingersBox(props: { readonly query: string | undefined }): ReactNode {
  const bloc = useStore(SingerBloc);
  const state = useStoreState(SingerBloc);
  const singers = state.allSinger;
  const waiting = singers.length === 0 && state.status === SingerStatus.loading;
  // Asked once per search: a list that arrives empty is not asked for again until the next.
  const askedFor = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (props.query === undefined || askedFor.current === props.query) return;
    askedFor.current = props.query;
    const now = bloc.currentState;
    if (now.allSinger.length === 0 && now.status !== SingerStatus.loading) {
      bloc.send(new GetAllSingerEvent());
    }
  }, [props.query, bloc]);
  const found = useMemo(
    () => (props.query === undefined ? [] : singerIndexOf(singers).search(props.query)),
    [singers, props.query],
  );
  const artist = <Icon name="artist" size={56} />;
  if (props.query === undefined) {
    return <EmptyState message="Search for your favorite singers" icon={artist} />;
  }
  if (waiting) {
    return (
      <div className={styles.centred}>
        <WaveDotsIndicator size={40} />
      </div>
    );
  }
  return found.length === 0 ? (
    <EmptyState message="No singers found" icon={artist} />
  ) : (
    <SingerResults singers={found} />
  );
}

/** The matching singers; only the rows on screen are in the document. */
function SingerResults(props: { readonly singers: readonly SingerDataModel[] }): ReactNode {
  const navigator = useNavigator();
  const noPortrait = (
    <div className={styles.tileImageFallback}>
      <Icon name="artist" size={24} label="No portrait" />
    </div>
  );
  return (
    <ResultRows
      results={props.singers}
      testId="singer-results"
      renderRow={(singer) => {
        const name = textOr(singer.name, UNKNOWN);
        return (
          <button
            type="button"
            className={styles.tile}
            data-testid="singer-result"
            onClick={() => navigator.push('/SingerPage', singer)}
          >
            <NetworkImage
              src={singer.imageSource}
              alt=""
              className={`${styles.tileImage} ${styles.portrait}`}
              placeholder={<div className={styles.tileImageLoading} />}
              fallback={noPortrait}
            />
            <span className={styles.tileTexts}>
              <span className={styles.tileTitle} title={name}>
                {name}
              </span>
              <span className={styles.tileSubtitle}>Singer</span>
            </span>
            <Icon name="forward" size={22} className={styles.tilePlay} />
          </button>
        );
      }}
    />
  );
}
