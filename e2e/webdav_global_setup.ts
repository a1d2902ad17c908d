import { APACHE_MISSING_LINE, findApache } from '../scripts/webdav_server.mjs';

// Said once per run, not once per worker or test.
export default function webDavNotice(): void {
  if (findApache() === null) console.log(APACHE_MISSING_LINE);
}
