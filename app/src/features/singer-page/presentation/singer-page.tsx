import type { ReactNode } from 'react';
import {
  useOnce,
  CustomIndicator,
  DynamicBackground,
  useScreenSize,
} from '../../../core/widgets/index.ts';
import { useBackInterceptor, useNavigator } from '../../../core/router/index.ts';
import { useStore, useStoreState } from '../../../core/store/index.ts';
import {
  type SingerDataModel,
  AlbumBloc,
  AlbumStatus,
  GetSingerAllAlbumEvent,
  ResetAlbumStateEvent,
} from '../../../data/catalog/index.ts';
import { LandscapeMode, PortraitMode } from './singer-layouts.tsx';
import styles from './singer-page.module.css';

declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    /** Opened with the singer record itself. */
    SingerPage: SingerDataModel;
  }
}

/** One singer: portrait and name over the albums, in a portrait or a landscape layout. */
export function SingerPage(props: { singer: SingerDataModel }): ReactNode {
  const navigator = useNavigator();
  const bloc = useStore(AlbumBloc);
  const state = useStoreState(AlbumBloc);
  const { width, height } = useScreenSize();

  // Back goes through the router, the same way as the page's own back control.
  useBackInterceptor(() => navigator.pop());

  // Effects run after the first frame: until then the store's previous albums show.
  useOnce(() => {
    bloc.send(new ResetAlbumStateEvent());
    // Without an id there is nothing to fetch; the reset leaves the failure text showing
    // rather than another singer's albums.
    if (props.singer.id !== undefined) bloc.send(new GetSingerAllAlbumEvent(props.singer.id));
  });

  let body: ReactNode;
  if (state.status === AlbumStatus.loading) {
    body = (
      <div className={styles.centre}>
        <CustomIndicator />
      </div>
    );
  } else if (state.status === AlbumStatus.success) {
    body =
      width > height ? (
        <LandscapeMode singer={props.singer} />
      ) : (
        <PortraitMode singer={props.singer} albums={state.singerAllAlbum} state={state} />
      );
  } else {
    body = (
      <div className={styles.centre}>
        <p className={styles.errorText} role="status">
          Can&apos;t load data. Please try again later !!!
        </p>
      </div>
    );
  }
  return (
    <DynamicBackground>
      <div data-testid="singer-page" style={{ position: 'relative', height: '100%' }}>
        {body}
      </div>
    </DynamicBackground>
  );
}
