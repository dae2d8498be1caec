import {
  GetAllSingerEvent,
  SingerStatus,
  type SingerBloc,
  type SingerState,
  type SingerDataModel,
} from '../../../data/catalog/index.ts';

function byName(state: SingerState, name: string): SingerDataModel | undefined {
  const wanted = name.trim().toLowerCase();
  return [...state.allSinger, ...state.famousSinger].find(
    (singer) => singer.name?.trim().toLowerCase() === wanted,
  );
}

/**
 * The singer record of a song that carries only the singer's name (a history entry): from the
 * singers the store already holds, else from the full list, asked for once. Undefined when the
 * list cannot be had or holds no singer of that name.
 */
export async function findSingerByName(
  bloc: SingerBloc,
  name: string,
): Promise<SingerDataModel | undefined> {
  const known = byName(bloc.currentState, name);
  if (known) return known;
  const before = bloc.currentState.allSinger;
  return new Promise((resolve) => {
    let stop = (): void => undefined;
    stop = bloc.subscribe((state) => {
      // Other requests of the store (the home page's famous singers) may answer meanwhile.
      if (state.status === SingerStatus.loading) return;
      if (state.status === SingerStatus.success && state.allSinger === before) return;
      stop();
      resolve(state.status === SingerStatus.success ? byName(state, name) : undefined);
    });
    bloc.send(new GetAllSingerEvent());
  });
}
