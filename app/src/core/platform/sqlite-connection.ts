/** The few calls the app's statements need of an open SQLite database. */
export interface SqlConnection {
  exec(sql: string, bind?: readonly unknown[]): void;
  selectObjects(sql: string, bind?: readonly unknown[]): Record<string, unknown>[];
  selectValue(sql: string): unknown;
}
