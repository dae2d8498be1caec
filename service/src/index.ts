export { startService, DATA_DIR } from './service.ts';
export type { ServiceOptions, RunningService } from './service.ts';
export { startMailSink, devTlsPaths, ensureDevTls } from './mail-sink/index.ts';
export type { MailSink, MailSinkOptions, SinkMessage } from './mail-sink/index.ts';
export { settingsFromEnv } from './config.ts';
export { openDatabase, migrate, SCHEMA_VERSION } from './db/schema.ts';
export { seedCatalog, CATALOG_SIZES } from './db/seed.ts';
export type { CatalogKind } from './db/seed.ts';
