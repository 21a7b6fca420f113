/*
 * Serves a folder over HTTP on the loopback address, with a fallback to index.html so that
 * client-side routes can be loaded directly.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import mime from 'mime';

/** Serves a built app from `root`, answering index.html for every path that is not a file. */
export async function startStaticServer(root: string, port: number): Promise<Server> {
  const base = path.resolve(root);
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The dot makes the path relative: "/assets/a.js" becomes a file below the base instead of one
    // at the root of the disk.
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    // The separator keeps a sibling such as "/srv/app2" from passing as part of "/srv/app". The
    // path "/" resolves to the base itself, fails this test and so gets index.html.
    if (!file.startsWith(base + path.sep)) file = path.join(base, 'index.html');
    // A missing file makes stat reject; null then leads to the same fallback as a folder does.
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) file = path.join(base, 'index.html');
    res.setHeader('Content-Type', mime.getType(file) ?? 'application/octet-stream');
    res.setHeader('Cache-Control', 'no-store');
    createReadStream(file)
      .on('error', () => {
        res.statusCode = 404;
        res.end();
      })
      .pipe(res);
  });
  // A port already in use is reported as an error event, which rejects here instead of leaving the
  // caller waiting.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}
