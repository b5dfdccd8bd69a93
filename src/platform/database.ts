/** The app's local database connection. The SQLite layer implements it; the data store only owns and closes it. */
export interface Database {
  close(): Promise<void>;
}
