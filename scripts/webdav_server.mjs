// Starts Debian's Apache httpd with mod_dav on a free local port, with a configuration of
// its own in a temporary folder: basic auth from an htpasswd file, one folder served twice,
// under /dav/ with the CORS headers a web app needs and under /nocors/ without them. The
// tests of the sync talk to it as they would to a user's Nextcloud or NAS.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { commandOnPath } from './find_chromium.mjs';

export const APACHE_MISSING_LINE =
  'WebDAV server tests skipped: apache2 not found (apt-get install apache2, or set APACHE2 to its path)';

const moduleDirs = ['/usr/lib/apache2/modules', '/usr/lib64/httpd/modules', '/usr/libexec/apache2'];

/** The httpd binary and its modules' folder, or null where there is none. */
export function findApache(env = process.env) {
  const binary =
    env.APACHE2 ??
    (existsSync('/usr/sbin/apache2')
      ? '/usr/sbin/apache2'
      : (commandOnPath('apache2') ?? commandOnPath('httpd')));
  if (!binary || !existsSync(binary)) return null;
  const modules = moduleDirs.find((dir) => existsSync(join(dir, 'mod_dav_fs.so')));
  return modules ? { binary, modules } : null;
}

const modules = [
  ['mpm_event_module', 'mod_mpm_event.so'],
  ['authz_core_module', 'mod_authz_core.so'],
  ['authn_core_module', 'mod_authn_core.so'],
  ['authn_file_module', 'mod_authn_file.so'],
  ['auth_basic_module', 'mod_auth_basic.so'],
  ['authz_user_module', 'mod_authz_user.so'],
  ['alias_module', 'mod_alias.so'],
  ['dir_module', 'mod_dir.so'],
  ['autoindex_module', 'mod_autoindex.so'],
  ['headers_module', 'mod_headers.so'],
  ['dav_module', 'mod_dav.so'],
  ['dav_fs_module', 'mod_dav_fs.so'],
];

/** A port nothing listens on at the moment of asking. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** An htpasswd line in the {SHA} form Apache reads without a helper program. */
function htpasswdLine(login, password) {
  return `${login}:{SHA}${createHash('sha1').update(password).digest('base64')}\n`;
}

function config({ root, port, modulesDir, corsOrigin, runAs }) {
  const cors = [
    `Header always set Access-Control-Allow-Origin "${corsOrigin}"`,
    'Header always set Access-Control-Allow-Methods "GET, HEAD, PUT, OPTIONS"',
    'Header always set Access-Control-Allow-Headers "Authorization, If-Match, If-None-Match, Content-Type"',
    'Header always set Access-Control-Expose-Headers "ETag"',
    'Header always set Access-Control-Max-Age "600"',
    'Header always merge Vary "Origin"',
  ];
  return [
    `ServerRoot "${root}"`,
    `DefaultRuntimeDir "${root}/run"`,
    `Mutex file:${root}/run default`,
    `PidFile "${root}/run/httpd.pid"`,
    `ErrorLog "${root}/error.log"`,
    'LogLevel warn',
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    ...modules.map(([name, file]) => `LoadModule ${name} "${modulesDir}/${file}"`),
    // One small process: the tests send a few requests at a time.
    'StartServers 1',
    'ServerLimit 1',
    'ThreadsPerChild 16',
    'MaxRequestWorkers 16',
    'MinSpareThreads 1',
    'MaxSpareThreads 16',
    ...(runAs ? [`User ${runAs.user}`, `Group ${runAs.group}`] : []),
    `DavLockDB "${root}/run/DavLock"`,
    `DocumentRoot "${root}/www"`,
    '<Directory />',
    '  AllowOverride None',
    '  Require all denied',
    '</Directory>',
    `Alias /dav/ "${root}/dav/"`,
    `Alias /nocors/ "${root}/dav/"`,
    `<Directory "${root}/dav">`,
    '  Dav On',
    '  Options None',
    '  AuthType Basic',
    '  AuthName "Brevora test"',
    '  AuthBasicProvider file',
    `  AuthUserFile "${root}/htpasswd"`,
    // A browser's preflight carries no credentials; everything else needs them.
    '  <RequireAny>',
    '    Require method OPTIONS',
    '    Require valid-user',
    '  </RequireAny>',
    '</Directory>',
    '<Location /dav/>',
    ...cors.map((line) => `  ${line}`),
    '</Location>',
    '',
  ].join('\n');
}

async function answers(url) {
  try {
    await fetch(url, { method: 'OPTIONS', signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

/**
 * Starts a server. `users` maps logins to passwords; `folders` are made inside the served
 * folder. Resolves with its addresses and `stop()`, which waits until the port is closed;
 * `start()` brings it up again on the same port and files.
 */
export async function startWebDavServer({
  users = { phone: 'secret' },
  folders = ['Brevora'],
  corsOrigin = '*',
  apache = findApache(),
} = {}) {
  if (!apache) throw new Error(APACHE_MISSING_LINE);
  const root = mkdtempSync(join(tmpdir(), 'brevora-webdav-'));
  for (const dir of ['run', 'www', 'dav', ...folders.map((name) => join('dav', name))]) {
    mkdirSync(join(root, dir), { recursive: true });
  }
  writeFileSync(
    join(root, 'htpasswd'),
    Object.entries(users)
      .map(([l, p]) => htpasswdLine(l, p))
      .join(''),
  );
  // Root's children run as nobody, who must be able to reach and write the served files.
  const runAs =
    process.getuid?.() === 0 ? { user: 'nobody', group: 'nogroup', uid: 65534, gid: 65534 } : null;
  if (runAs) {
    chmodSync(root, 0o755);
    for (const dir of ['run', 'dav', ...folders.map((name) => join('dav', name))]) {
      chownSync(join(root, dir), runAs.uid, runAs.gid);
    }
    chmodSync(join(root, 'htpasswd'), 0o644);
  }
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  writeFileSync(
    join(root, 'httpd.conf'),
    config({ root, port, modulesDir: apache.modules, corsOrigin, runAs }),
  );

  let child = null;
  const start = async () => {
    const process_ = spawn(apache.binary, ['-d', root, '-f', join(root, 'httpd.conf'), '-DFOREGROUND'], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, APACHE_RUN_DIR: join(root, 'run'), APACHE_LOCK_DIR: join(root, 'run') },
    });
    let stderr = '';
    process_.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    let exited = false;
    process_.once('exit', () => {
      exited = true;
    });
    child = process_;
    for (let attempt = 0; attempt < 100; attempt++) {
      if (exited) break;
      if (await answers(`${origin}/dav/`)) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const log = existsSync(join(root, 'error.log')) ? readFileSync(join(root, 'error.log'), 'utf8') : '';
    process_.kill('SIGKILL');
    throw new Error(`apache2 did not start: ${stderr}${log}`);
  };
  const stop = async () => {
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const gone = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await gone;
  };
  await start();
  return {
    origin,
    port,
    root,
    /** The folder's address under the CORS location, with a trailing slash. */
    folderUrl: (name = folders[0], { cors = true } = {}) => `${origin}/${cors ? 'dav' : 'nocors'}/${name}/`,
    /** The path on disk of a file in a served folder. */
    filePath: (folder, name) => join(root, 'dav', folder, name),
    /** Makes a folder in the served one, as the user does on their server before connecting. */
    makeFolder(name) {
      const path = join(root, 'dav', name);
      mkdirSync(path, { recursive: true });
      if (runAs) chownSync(path, runAs.uid, runAs.gid);
      return `${origin}/dav/${name}/`;
    },
    /** Writes a file straight into a served folder, as another program would. */
    writeFile(folder, name, bytes) {
      const path = join(root, 'dav', folder, name);
      writeFileSync(path, bytes);
      if (runAs) chownSync(path, runAs.uid, runAs.gid);
    },
    readFile: (folder, name) => readFileSync(join(root, 'dav', folder, name)),
    exists: (folder, name) => existsSync(join(root, 'dav', folder, name)),
    start,
    stop,
    /** Stops the server and removes its folder. */
    async close() {
      await stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
