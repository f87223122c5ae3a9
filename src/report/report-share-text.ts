// The report as plain text, for sharing where no PDF is made (sample data): what the PDF
// holds in short, every unverified authority marked in words.
import { authoritiesCountLine } from '../kit/citation-count';
import { NOT_VERIFIED } from './citation-check';
import type { ReportView } from './report-types';

export function reportShareText(view: ReportView): string {
  const parts = [view.title];
  if (view.subtitle) parts.push(view.subtitle);
  if (view.judgeAssessment) parts.push(`Judge's assessment\n${view.judgeAssessment}`);
  if (view.authorities.length > 0) {
    const lines = view.authorities.map((a) => `- ${a.citation}${a.verified ? '' : ` (${NOT_VERIFIED})`}`);
    parts.push(`Authorities (${authoritiesCountLine(view.authorities)})\n${lines.join('\n')}`);
  }
  return parts.join('\n\n');
}
