/*
 * Serves the history database through two operations, one storing an entry and one reading the
 * newest, with prepareSchema handed over as the preparation step.
 */
import { serveSharedDatabase } from '../../core/platform/worker.ts';
import { DATABASE_FILE_NAME, insertEntry, prepareSchema, selectNewest } from './history-sql.ts';
import type { HistoryRow } from './save-song-model.ts';

/**
 * The save operation casts its untyped arguments to this shape, so the sender must build exactly
 * these two members.
 */
export interface SaveArgs {
  readonly row: HistoryRow;
  readonly playedAt: number;
}

serveSharedDatabase({
  fileName: DATABASE_FILE_NAME,
  prepare: prepareSchema,
  operations: {
    save: (db, args) => {
      const { row, playedAt } = args as SaveArgs;
      insertEntry(db, row, playedAt);
      return true;
    },
    newest: (db) => selectNewest(db),
  },
});
