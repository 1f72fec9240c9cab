/**
 * Application directories and text files in them. Paths are "/"-separated texts;
 * a file path is any text, it need not lie inside a directory the service named.
 */
export interface Directories {
  /** The external storage directory's path, or null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** Appends text as UTF-8, creating the file when missing; resolves when written. */
  appendText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Every file path the application has written, sorted. */
  listFiles(): Promise<string[]>;
}
