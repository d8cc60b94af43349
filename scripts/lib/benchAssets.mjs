// Helpers of `npm run bench`: a static server for a built folder, and the list of files a built
// index.html loads before any dynamic import, with their gzip sizes.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
};

/** Serves `root` on a free port of 127.0.0.1; unknown page paths get index.html, as the app's router expects. */
export async function serveFolder(root) {
  const indexFile = path.join(root, 'index.html');
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(root, pathname);
    if (file !== root && !file.startsWith(root + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!isFile(file)) {
      // A missing asset must fail loudly rather than come back as HTML with the wrong type.
      const ext = path.extname(pathname);
      if (ext && ext !== '.html') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = indexFile;
    }
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.writeHead(200, {
      'content-type': type,
      'content-length': statSync(file).size,
      'cache-control': 'no-store',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function parseAttributes(source) {
  const attributes = {};
  for (const m of source.matchAll(/([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g)) {
    attributes[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return attributes;
}

const jsScriptTypes = new Set(['', 'module', 'text/javascript', 'application/javascript']);

/**
 * What a built index.html loads before any dynamic import: its script entries, modulepreload and
 * stylesheet links, inline scripts and styles, and, when Vite's manifest is there, every chunk and
 * stylesheet the entries import statically (the html tags normally list them all already).
 * Returns `{ js, css, external }`: items `{ name, bytes, gzipBytes }`, and URLs it could not measure.
 */
export function initialAssets(outDir) {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const jsFiles = new Set();
  const cssFiles = new Set();
  const inline = { js: [], css: [] };
  const external = [];

  const addUrl = (url, into) => {
    const resolved = new URL(url, 'http://app.local/');
    if (resolved.origin !== 'http://app.local') {
      external.push(url);
      return;
    }
    into.add(decodeURIComponent(resolved.pathname).replace(/^\/+/, ''));
  };

  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = parseAttributes(m[1]);
    if (!jsScriptTypes.has((attributes.type ?? '').toLowerCase())) continue;
    if (attributes.src !== undefined) addUrl(attributes.src, jsFiles);
    else if (m[2].trim()) inline.js.push(m[2]);
  }
  for (const m of html.matchAll(/<link\b([^>]*)>/gi)) {
    const attributes = parseAttributes(m[1]);
    const rel = (attributes.rel ?? '').toLowerCase().split(/\s+/);
    if (attributes.href === undefined) continue;
    if (rel.includes('modulepreload')) addUrl(attributes.href, jsFiles);
    else if (rel.includes('stylesheet')) addUrl(attributes.href, cssFiles);
  }
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)) {
    if (m[1].trim()) inline.css.push(m[1]);
  }

  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
    const seen = new Set();
    const follow = (key) => {
      const chunk = manifest[key];
      if (!chunk || seen.has(key)) return;
      seen.add(key);
      if (chunk.file.endsWith('.css')) cssFiles.add(chunk.file);
      else jsFiles.add(chunk.file);
      for (const css of chunk.css ?? []) cssFiles.add(css);
      for (const imported of chunk.imports ?? []) follow(imported);
    };
    for (const [key, chunk] of Object.entries(manifest)) {
      if (chunk.isEntry && jsFiles.has(chunk.file)) follow(key);
    }
  }

  const measure = (name, content) => ({
    name,
    bytes: content.length,
    gzipBytes: gzipSync(content, { level: 9 }).length,
  });
  const fromFiles = (files) =>
    [...files].sort().map((file) => measure(file, readFileSync(path.join(outDir, file))));
  const fromInline = (blocks, label) =>
    blocks.map((text, i) => measure(`(inline ${label} ${i + 1} in index.html)`, Buffer.from(text)));

  return {
    js: [...fromFiles(jsFiles), ...fromInline(inline.js, 'script')],
    css: [...fromFiles(cssFiles), ...fromInline(inline.css, 'style')],
    external,
  };
}
