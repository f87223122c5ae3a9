// Lays out PDF documents with pdfkit. Loaded only inside the PDF worker
// (pdf-worker.ts), where Node itself loads pdfkit and its ES module fonts.
import PDFDocument from 'pdfkit';
import { dollars } from './facts.ts';
import { unverifiedAuthorities } from './pdf-citations.ts';
import { htmlText } from './text.ts';

/**
 * These pass printable although their codes lie above 255, such as the euro sign at 8364. The
 * section sign, 167, is within the plain range anyway.
 */
const WIN_ANSI_EXTRA = new Set('‘’“”–—…•§€'.split(''));

/** Keeps what the built-in PDF fonts can draw. */
function printable(text: string): string {
  // Iterating by code point turns a character outside the basic plane, such as an emoji, into one
  // "?" instead of two. Code 10 is kept so line breaks survive; other control characters below 32,
  // tabs included, become "?".
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code === 10 || (code >= 32 && code <= 255) || WIN_ANSI_EXTRA.has(ch) ? ch : '?';
  }
  return out;
}

type Report = Record<string, unknown>;
/**
 * A missing or non-array field counts as empty, so its loop prints nothing. Elements are not
 * checked: they must be objects, since reading a property of null would throw.
 */
const list = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v as Record<string, unknown>[]) : [];
/**
 * Numbers are written out, so a figure of 0 prints as "0", while null and undefined leave a blank.
 */
const str = (v: unknown): string =>
  typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);

/** The distinct citations of one turn, "(Not verified)" after those no authority backs. */
function citationsOf(report: Report, roundNumber: unknown, agentRole: unknown): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const c of list(report.citations)) {
    // The round must match in type as well as value (1 is not "1"), while roles are compared as
    // text.
    if (c.roundNumber !== roundNumber || str(c.agentRole) !== str(agentRole)) continue;
    const label = str(c.statuteLabel) || str(c.citationText);
    // Duplicates are matched on the exact label, so "§835" and "§ 835" both stay within a turn,
    // unlike in unverifiedAuthorities. The first occurrence decides whether the label carries the
    // mark.
    if (!label || seen.has(label)) continue;
    seen.add(label);
    out.push(c.isVerified === false ? `${label} (Not verified)` : label);
  }
  return out;
}

/**
 * The document is a stream: its chunks are gathered as they come and joined when it ends. An
 * exception thrown while drawing rejects the promise, because it happens inside the executor.
 */
export function renderReport(report: Report): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'LETTER',
      margin: 56,
      info: { Title: printable(str(report.caseTitle) || 'Lexora report'), Author: 'Lexora' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    // pdfkit keeps font, size and colour from call to call, so the heading sets the body style
    // again before it returns. The text that follows relies on that.
    const heading = (text: string): void => {
      doc
        .moveDown(0.8)
        .font('Helvetica-Bold')
        .fontSize(14)
        .fillColor('#1f3a68')
        .text(printable(text))
        .moveDown(0.3);
      doc.font('Helvetica').fontSize(10.5).fillColor('#1b2430');
    };
    doc
      .font('Helvetica-Bold')
      .fontSize(20)
      .fillColor('#1f3a68')
      .text(printable(str(report.caseTitle) || 'Simulation'));
    doc
      .font('Helvetica')
      .fontSize(10)
      .fillColor('#5b6576')
      .text(
        printable(
          `Lexora trial simulation report · ${str(report.sessionMode)} run · finished ${str(report.endTime)}`,
        ),
      );
    heading("The judge's figures");
    doc.text(
      `Plaintiff ${str(report.plaintiffWinProbability)} · Defense ${str(report.defenseWinProbability)} · Settlement pressure ${str(report.settlementPressureIndex)} · Confidence ${str(report.overallConfidence)} (0–100 scale)`,
    );
    doc
      .fontSize(9)
      .fillColor('#5b6576')
      .text(
        "The AI judge's own assessment at the close of the simulation, not a prediction of a real verdict.",
      );
    doc.fontSize(10.5).fillColor('#1b2430');
    // With no case object the rows read from c come out empty and are dropped below; the case type
    // and the fallback venue come from the report itself.
    const c = (report.case ?? {}) as Record<string, unknown>;
    heading('Case');
    // Each row is a label and a value, empty when nothing is known. Without a court name, county
    // "Kern" and state "California" give "Kern County, California".
    const lines = [
      ['Case type', [str(report.practiceName), str(report.caseTypeName)].filter((x) => x).join(' > ')],
      [
        'Venue',
        str(c.courtName) ||
          [report.countyName ? `${str(report.countyName)} County` : '', str(report.stateName)]
            .filter((x) => x)
            .join(', '),
      ],
      ['Trial type and style', [str(c.trialTypeName), str(c.judicialStyleName)].filter((x) => x).join(', ')],
      ['Remedy Sought', str(c.remedySought)],
      ['Damages Sought', typeof c.damagesSought === 'number' ? dollars(c.damagesSought) : ''],
      [
        'Parties',
        list(c.parties)
          .map((p) => `${str(p.partyName)} (${str(p.partySide) || 'party'})`)
          .join('; '),
      ],
      [
        'Evidence',
        list(c.evidence)
          .map((e) => str(e.evidenceName))
          .join('; '),
      ],
    ];
    // Rows with an empty value are left out whole, label included. The continued option keeps the
    // value on the line of its bold label.
    for (const [label, value] of lines)
      if (value)
        doc
          .font('Helvetica-Bold')
          .text(`${label}: `, { continued: true })
          .font('Helvetica')
          .text(printable(value));
    heading('Arguments');
    for (const round of list(report.rounds)) {
      doc
        .font('Helvetica-Bold')
        .fontSize(12)
        .text(`Round ${str(round.roundNumber)}`)
        .fontSize(10.5);
      // A turn is tied to its citations only by round number and role, so two turns sharing both
      // would each print the same list.
      for (const r of list(round.responses)) {
        doc
          .font('Helvetica-Bold')
          .text(printable(str(r.agentRole)))
          .font('Helvetica')
          .text(printable(htmlText(str(r.content))));
        // Each citation of the turn, an unverified one saying so in words where it is cited.
        const cites = citationsOf(report, round.roundNumber, r.agentRole);
        if (cites.length > 0) doc.font('Helvetica-Oblique').text(printable(`Cites: ${cites.join('; ')}`));
        doc.font('Helvetica').moveDown(0.4);
      }
    }
    heading('Authorities');
    for (const s of list(report.californiaStatutes)) {
      doc
        .font('Helvetica-Bold')
        .text(printable(`${str(s.citedAs)} · ${str(s.heading)}`))
        .font('Helvetica')
        .text(printable(str(s.text)))
        .moveDown(0.3);
    }
    for (const k of list(report.caseLaw)) {
      doc
        .font('Helvetica-Bold')
        .text(printable(`${str(k.caseName)}, ${str(k.primaryCitation)}`))
        .font('Helvetica')
        .text(printable(htmlText(str(k.holdingSummary))))
        .moveDown(0.3);
    }
    // Each unverified citation once, however often and however spaced it was cited.
    for (const line of unverifiedAuthorities(report)) doc.font('Helvetica-Oblique').text(printable(line));
    // Ending the document triggers the "end" event that resolves the promise, so it has to follow
    // the last drawing call.
    doc.end();
  });
}

/**
 * Each entry starts on a new line and wraps at the margins; a line break inside an entry is kept
 * by printable.
 */
export function renderLines(lines: string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'LETTER', margin: 72 });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    doc.font('Helvetica').fontSize(12);
    for (const line of lines) doc.text(printable(line));
    doc.end();
  });
}
