// Small real documents for tests: a .docx (a stored zip of the three parts
// Word needs) and a PDF with a text layer.
import { crc32 } from 'node:zlib';
import { renderPdf } from '../pdf.ts';

/**
 * Builds test uploads in memory: a .docx, a PDF and the multipart body that carries a file.
 * makeDocx wraps paragraphs in XML and hands three parts to zip, which writes each as a local
 * header, name and data, then the central directory, then the end record. The PDF work is left to
 * renderPdf. Nothing is written to disk here.
 */
function zip(files: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const f of files) {
    const name = Buffer.from(f.name);
    const crc = crc32(f.data);
    // Buffer.alloc fills with zeros, and fields not written below keep that zero. A compression
    // method of 0 means stored, which is why the compressed and uncompressed sizes are the same
    // number.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(f.data.length, 18);
    local.writeUInt32LE(f.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(f.data.length, 20);
    central.writeUInt32LE(f.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Points back to this file's local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, f.data);
    centrals.push(central, name);
    // A 19-byte name with 100 bytes of data moves the next header 30 + 19 + 100 = 149 bytes
    // further.
    offset += local.length + name.length + f.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop, offset equals the total length of the local parts, which is where the
  // directory starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/**
 * The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again.
 */
const xml = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function makeDocx(paragraphs: string[]): Buffer {
  // Without xml:space="preserve", Word may drop spaces at the ends of a paragraph's text.
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${xml(p)}</w:t></w:r></w:p>`)
    .join('');
  return zip([
    {
      name: '[Content_Types].xml',
      data: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: Buffer.from(
        `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
      ),
    },
  ]);
}

/** A PDF with a text layer. `rootDir` is the repository root; the working directory by default. */
export function makePdf(lines: string[], rootDir = process.cwd()): Promise<Buffer> {
  return renderPdf(rootDir, { kind: 'lines', lines });
}

/** A multipart/form-data body with one file part named "file". */
export function multipartBody(
  fileName: string,
  contentType: string,
  data: Buffer,
): { body: Buffer; contentType: string } {
  // Comes from the clock and is not checked against the data, so the data must not contain it.
  const boundary = `----lexora${Date.now().toString(16)}`;
  // A quote in the file name would end the filename parameter early, so it is sent as %22.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName.replace(/"/g, '%22')}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    body: Buffer.concat([head, data, tail]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}
