/**
 * The runtime settings file: KEY=VALUE lines, fetched once at start-up. It is served as
 * `settings.env` (static hosts often refuse dot-files), so a deployer can change the service
 * address or the API key without rebuilding the app.
 */
export const SETTINGS_FILE_URL = 'settings.env';

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** Parses KEY=VALUE lines; blank lines and lines starting with # are skipped. */
export function parseSettings(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals <= 0) throw new SettingsError(`Settings file line is not KEY=VALUE: "${line}"`);
    const key = line.slice(0, equals).trim();
    let value = line.slice(equals + 1).trim();
    if (value.length >= 2 && /^(["']).*\1$/.test(value)) value = value.slice(1, -1);
    values.set(key, value);
  }
  return values;
}

export class Settings {
  readonly #values: ReadonlyMap<string, string>;

  constructor(values: ReadonlyMap<string, string>) {
    this.#values = values;
  }

  /** The value under `key`, or undefined when the file does not hold it. */
  get(key: string): string | undefined {
    return this.#values.get(key);
  }

  /** The catalog service origin, without a trailing slash. */
  get serviceBaseUrl(): string {
    const value = this.get('SERVICE_BASE_URL');
    if (!value) throw new SettingsError('The settings file has no SERVICE_BASE_URL');
    return value.replace(/\/+$/, '');
  }
}

let loaded: Settings | undefined;

/** The process-wide settings. Reading them before start-up loaded the file is a programming error. */
export function appSettings(): Settings {
  if (!loaded) throw new SettingsError('Settings read before the settings file was loaded');
  return loaded;
}

export function installSettings(settings: Settings): void {
  loaded = settings;
}

/** Fetches and installs the settings file; fails with a message that names the problem. */
export async function loadSettings(url: string = SETTINGS_FILE_URL): Promise<Settings> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw new SettingsError(`The settings file ${url} could not be fetched: ${String(error)}`);
  }
  if (!response.ok) {
    throw new SettingsError(`The settings file ${url} is missing (HTTP ${response.status})`);
  }
  const settings = new Settings(parseSettings(await response.text()));
  installSettings(settings);
  return settings;
}
