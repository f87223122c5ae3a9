// The version answer (minimum client version, offered installer package) and
// the package download itself, whose size and MD5 match what is announced.
import { createHash } from 'node:crypto';
import type { Ctx, OfferSettings } from './context.ts';
import { positiveId, sendJson } from './http.ts';
import type { Router } from './router.ts';

const cache = new Map<string, Buffer>();

/** A stand-in installer package: deterministic bytes of the announced size. */
export function packageBytes(versionCode: number, size: number): Buffer {
  const key = `${versionCode}:${size}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const bytes = Buffer.alloc(size);
  let x = (versionCode * 2654435761) >>> 0 || 1;
  for (let i = 0; i < size; i += 1) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  Buffer.from('PK\u0003\u0004', 'latin1').copy(bytes, 0, 0, Math.min(4, size));
  cache.clear();
  cache.set(key, bytes);
  return bytes;
}

export function md5(bytes: Buffer): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** The address the phone used to reach us, so a phone on the local network can download too. */
function originFor(ctx: Ctx): string {
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.-]{1,253}(:\d{1,5})?$|^\[[0-9A-Fa-f:.]{2,45}\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : ctx.app.origin();
}

function offerOf(ctx: Ctx, offer: OfferSettings): Record<string, unknown> {
  const bytes = packageBytes(offer.latestVersionCode, offer.sizeBytes);
  const digest = md5(bytes);
  return {
    latestVersion: offer.latestVersion,
    latestVersionCode: offer.latestVersionCode,
    downloadUrl: `${originFor(ctx)}/downloads/lexora-${offer.latestVersionCode}.apk`,
    sizeBytes: offer.sizeBytes,
    md5: offer.wrongMd5 ? md5(Buffer.from(digest)) : digest,
    notes: offer.notes,
  };
}

export function registerVersionApi(router: Router): void {
  router.open('GET', '/api/m/v1/version', (ctx) => {
    const { minimumAppVersion, offer } = ctx.app.settings;
    const channel = ctx.url.searchParams.get('channel') ?? 'sideload';
    // Store builds update through the store; only side-loaded ones get a package.
    const update = offer && channel === 'sideload' ? offerOf(ctx, offer) : null;
    sendJson(ctx.res, 200, { minimumAppVersion, update });
  });

  router.open('GET', '/downloads/:file', (ctx) => {
    const m = /^lexora-(\d+)\.apk$/.exec(ctx.params.file);
    const offer = ctx.app.settings.offer;
    const code = m ? positiveId(m[1]) : null;
    if (!offer || code === null || code !== offer.latestVersionCode) {
      return sendJson(ctx.res, 404, { reason: 'not-found', error: 'No such package.' });
    }
    const bytes = packageBytes(offer.latestVersionCode, offer.sizeBytes);
    ctx.res.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="Lexora-${code}.apk"`,
      'Cache-Control': 'no-store',
    });
    ctx.res.end(ctx.req.method === 'HEAD' ? undefined : bytes);
  });
}
