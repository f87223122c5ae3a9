// Reads the parts of a multipart/form-data body (RFC 7578).

export interface Part {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
}

/**
 * Gives null for any other media type or when no boundary is named. The quoted form comes first
 * because it may hold spaces and semicolons, at which the bare form stops.
 */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]{1,200})"|([^;\s]{1,200}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * Tries the percent-encoded `key*=UTF-8''...` form first, then the quoted form, then the bare one;
 * null means that none is present. Backslash escapes are undone at the end, so `"a\"b.txt"` gives
 * a"b.txt.
 */
function dispositionParam(header: string, key: string): string | null {
  const star = new RegExp(`${key}\\*=(?:UTF-8|utf-8)''([^;]+)`).exec(header);
  if (star) {
    try {
      return decodeURIComponent(star[1].trim());
    } catch {
      // Malformed percent escapes make decodeURIComponent throw; the raw text is kept then.
      return star[1].trim();
    }
  }
  // The parameter must follow a semicolon or start the header, otherwise looking for `name` would
  // match inside `filename`.
  const m =
    new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`).exec(header) ??
    new RegExp(`(?:^|;)\\s*${key}=([^;]+)`).exec(header);
  return m ? m[1].replace(/\\(.)/g, '$1').trim() : null;
}

/** The parts, or null when the body is not well formed. */
export function parseMultipart(body: Buffer, boundary: string): Part[] | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  while (pos >= 0) {
    pos += delimiter.length;
    // Two dashes after a delimiter mark the end of the body. This is the one way to succeed: a
    // body cut off earlier gives null, even if some parts were read.
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) return null;
    const headers = body.subarray(pos, headerEnd).toString('utf8').split('\r\n');
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) return null;
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    // The data is a view into `body`, not a copy, so the parts keep the whole body in memory and
    // change if it is written to.
    parts.push({
      name: dispositionParam(disposition, 'name') ?? '',
      fileName: dispositionParam(disposition, 'filename'),
      contentType: type ? type.slice(type.indexOf(':') + 1).trim() : null,
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips the line break but not the dashes, because the next round expects `pos` to stand on
    // the delimiter itself.
    pos = next + 2;
  }
  return null;
}
