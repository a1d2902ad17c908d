import {
  APACHE_MISSING_LINE,
  findApache,
  startWebDavServer,
  type WebDavServer,
} from '../scripts/webdav_server.mjs';
import { test as base } from './fixtures';

export const apacheFound = findApache() !== null;
export { APACHE_MISSING_LINE };

// The app's origin, which the server's CORS headers name.
const appOrigin = `http://127.0.0.1:${process.env.E2E_PORT ?? 4317}`;

export const davLogin = 'phone';
export const davPassword = 'app-pass-Secret-42';

export interface DavFolder {
  readonly server: WebDavServer;
  /** The folder's name on the server and its address, with CORS headers and without. */
  readonly name: string;
  readonly url: string;
  readonly urlWithoutCors: string;
}

/**
 * An Apache with mod_dav per worker, and a folder of its own for each test. Tests that use
 * it skip where there is no apache2.
 */
export const test = base.extend<{ dav: DavFolder }, { davServer: WebDavServer }>({
  davServer: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const server = await startWebDavServer({
        users: { [davLogin]: davPassword },
        folders: [],
        corsOrigin: appOrigin,
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  dav: async ({ davServer }, use, testInfo) => {
    const name = `t${testInfo.testId.replace(/[^\w]/g, '')}r${testInfo.retry}`;
    const url = davServer.makeFolder(name);
    await use({ server: davServer, name, url, urlWithoutCors: davServer.folderUrl(name, { cors: false }) });
  },
});

export { expect } from './fixtures';
