/**
 * Types a local Apache WebDAV server for TypeScript callers. The promise resolves once the server
 * answers, and the handle it gives can stop and start again on the same port and files until
 * close() is called.
 */
export declare const APACHE_MISSING_LINE: string;
export interface ApacheInstall {
  binary: string;
  modules: string;
}
export declare function findApache(env?: NodeJS.ProcessEnv): ApacheInstall | null;
export interface WebDavServer {
  /** http://127.0.0.1:PORT */
  origin: string;
  port: number;
  root: string;
  folderUrl(name?: string, options?: { cors?: boolean }): string;
  filePath(folder: string, name: string): string;
  makeFolder(name: string): string;
  writeFile(folder: string, name: string, bytes: Uint8Array | string): void;
  readFile(folder: string, name: string): Buffer;
  exists(folder: string, name: string): boolean;
  start(): Promise<void>;
  /**
   * Keeps the files and the port number, unlike close(), which also deletes root.
   */
  stop(): Promise<void>;
  close(): Promise<void>;
}
export declare function startWebDavServer(options?: {
  users?: Record<string, string>;
  folders?: string[];
  corsOrigin?: string;
  apache?: ApacheInstall | null;
}): Promise<WebDavServer>;
