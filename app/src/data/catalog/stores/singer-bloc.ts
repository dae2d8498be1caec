/*
 * Keeps three singer lists in one state and fills them through three separate repository requests.
 * The event sent to the store picks the request, and the object returned by `fill` names the one
 * list that the answer replaces, so overlapping loads leave each other's lists alone. The lists
 * share a single status, so `success` does not tell which of them has arrived.
 */
import { LoadEvent, LoadStatus, LoadStore, loadState } from '../../../core/store/index.ts';
import type { SingerDataModel } from '../records/singer-shape.ts';
import { SingerRepository } from '../repositories/singer-repository.ts';

export { LoadStatus as SingerStatus };

/**
 * The annotation gives `loadState` the element type, which a bare `[]` would not carry.
 */
const NO_SINGERS: readonly SingerDataModel[] = [];
const NO_NAMES: readonly string[] = [];

export class SingerState extends loadState({
  famousSinger: NO_SINGERS,
  allSinger: NO_SINGERS,
  allSingerName: NO_NAMES,
}) {}

export abstract class SingerEvent extends LoadEvent {}

export class GetFamousSingerEvent extends SingerEvent {}

export class GetAllSingerNameEvent extends SingerEvent {}

export class GetAllSingerEvent extends SingerEvent {}

/** The singers of the home page's singer section and of the all singers page. */
export class SingerBloc extends LoadStore<SingerEvent, SingerState> {
  constructor(readonly repository: SingerRepository = new SingerRepository()) {
    super(new SingerState());
    // state-shapes.test.ts compares the order of these registrations.
    this.onLoad(GetFamousSingerEvent, {
      request: () => repository.getFamousSinger(),
      fill: (famousSinger) => ({ famousSinger }),
    });
    this.onLoad(GetAllSingerEvent, {
      request: () => repository.getAllSinger(),
      fill: (allSinger) => ({ allSinger }),
    });
    this.onLoad(GetAllSingerNameEvent, {
      request: () => repository.getAllSingerName(),
      fill: (allSingerName) => ({ allSingerName }),
    });
  }
}
