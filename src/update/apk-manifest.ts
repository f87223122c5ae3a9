// Reading the package name and version code from a compiled (binary XML) AndroidManifest.xml.

export class ManifestError extends Error {}

const RES_XML_TYPE = 0x0003;
const RES_STRING_POOL_TYPE = 0x0001;
const RES_XML_RESOURCE_MAP_TYPE = 0x0180;
const RES_XML_START_ELEMENT_TYPE = 0x0102;
const UTF8_FLAG = 1 << 8;
const VERSION_CODE_ATTR = 0x0101021b;
const VERSION_CODE_MAJOR_ATTR = 0x01010576;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const NO_INDEX = 0xffffffff;

export type ManifestFacts = { packageName: string; versionCode: number };

function stringPool(view: DataView, at: number): string[] {
  const count = view.getUint32(at + 8, true);
  const flags = view.getUint32(at + 16, true);
  const stringsStart = at + view.getUint32(at + 20, true);
  const utf8 = (flags & UTF8_FLAG) !== 0;
  const strings: string[] = [];
  for (let i = 0; i < count; i += 1) {
    let p = stringsStart + view.getUint32(at + 28 + i * 4, true);
    if (utf8) {
      // UTF-16 length, then UTF-8 byte length, each one or two bytes.
      p += view.getUint8(p) & 0x80 ? 2 : 1;
      let bytes = view.getUint8(p);
      if (bytes & 0x80) bytes = ((bytes & 0x7f) << 8) | view.getUint8(p + 1);
      p += view.getUint8(p) & 0x80 ? 2 : 1;
      strings.push(decodeUtf8(new Uint8Array(view.buffer, view.byteOffset + p, bytes)));
    } else {
      let units = view.getUint16(p, true);
      if (units & 0x8000) {
        units = ((units & 0x7fff) << 16) | view.getUint16(p + 2, true);
        p += 4;
      } else p += 2;
      let s = '';
      for (let u = 0; u < units; u += 1) s += String.fromCharCode(view.getUint16(p + u * 2, true));
      strings.push(s);
    }
  }
  return strings;
}

function decodeUtf8(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 1) {
    const b = bytes[i];
    if (b < 0x80) s += String.fromCharCode(b);
    else if (b >= 0xc0 && b < 0xe0) s += String.fromCharCode(((b & 0x1f) << 6) | (bytes[++i] & 0x3f));
    else if (b >= 0xe0 && b < 0xf0) {
      s += String.fromCharCode(((b & 0x0f) << 12) | ((bytes[++i] & 0x3f) << 6) | (bytes[++i] & 0x3f));
    } else {
      const cp =
        ((b & 0x07) << 18) | ((bytes[++i] & 0x3f) << 12) | ((bytes[++i] & 0x3f) << 6) | (bytes[++i] & 0x3f);
      s += String.fromCodePoint(cp);
    }
  }
  return s;
}

/** The `package` and `android:versionCode` of the root `manifest` element. */
export function readManifest(bytes: Uint8Array): ManifestFacts {
  try {
    return readChunks(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  } catch (error) {
    if (error instanceof ManifestError) throw error;
    // A DataView read past the end: the file is cut short or lies about its sizes.
    throw new ManifestError('malformed manifest');
  }
}

function readChunks(view: DataView): ManifestFacts {
  if (view.getUint16(0, true) !== RES_XML_TYPE) throw new ManifestError('not a binary XML file');
  const end = Math.min(view.byteLength, view.getUint32(4, true));
  let strings: string[] = [];
  let resourceIds: number[] = [];
  let at = view.getUint16(2, true);
  while (at + 8 <= end) {
    const type = view.getUint16(at, true);
    const headerSize = view.getUint16(at + 2, true);
    const size = view.getUint32(at + 4, true);
    if (size < 8 || at + size > end) throw new ManifestError('bad chunk size');
    if (type === RES_STRING_POOL_TYPE) strings = stringPool(view, at);
    else if (type === RES_XML_RESOURCE_MAP_TYPE) {
      resourceIds = [];
      for (let p = at + headerSize; p + 4 <= at + size; p += 4) resourceIds.push(view.getUint32(p, true));
    } else if (type === RES_XML_START_ELEMENT_TYPE) {
      // The first element is the root: it must be <manifest>.
      return manifestElement(view, at + headerSize, strings, resourceIds);
    }
    at += size;
  }
  throw new ManifestError('no manifest element');
}

function manifestElement(view: DataView, ext: number, strings: string[], ids: number[]): ManifestFacts {
  const nameIndex = view.getUint32(ext + 4, true);
  if (strings[nameIndex] !== 'manifest') throw new ManifestError('root element is not manifest');
  const attrStart = view.getUint16(ext + 8, true);
  const attrSize = view.getUint16(ext + 10, true);
  const attrCount = view.getUint16(ext + 12, true);
  // The installer finds an attribute by its name in one place and by its resource id in
  // another, and takes a string from its raw value: a manifest that reads differently those
  // ways (a second attribute of one name, a raw value that is not the typed one) is refused.
  const packages: (string | null)[] = [];
  const codes: (number | null)[] = [];
  let major = 0;
  for (let i = 0; i < attrCount; i += 1) {
    const a = ext + attrStart + i * attrSize;
    const ns = view.getUint32(a, true);
    const name = view.getUint32(a + 4, true);
    const raw = view.getUint32(a + 8, true);
    const dataType = view.getUint8(a + 15);
    const data = view.getUint32(a + 16, true);
    const int = dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX ? data : null;
    const android = ns !== NO_INDEX && strings[ns] === ANDROID_NS;
    if (ids[name] === VERSION_CODE_ATTR || (android && strings[name] === 'versionCode')) codes.push(int);
    else if (ids[name] === VERSION_CODE_MAJOR_ATTR || (android && strings[name] === 'versionCodeMajor'))
      major = int ?? 1;
    else if (ns === NO_INDEX && strings[name] === 'package') {
      const typedAgrees = dataType !== TYPE_STRING || data === raw;
      packages.push(raw !== NO_INDEX && typedAgrees ? (strings[raw] ?? null) : null);
    }
  }
  if (packages.length > 1 || codes.length > 1) throw new ManifestError('an attribute given twice');
  // A major part makes the version code another number than the one read here.
  if (major !== 0) throw new ManifestError('a major version code');
  const packageName = packages[0] ?? null;
  const versionCode = codes[0] ?? null;
  if (packageName === null || versionCode === null) throw new ManifestError('package or versionCode missing');
  return { packageName, versionCode };
}
