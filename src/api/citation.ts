// Citations written as lawyers write them: a code section takes the section sign, a rule of
// procedure or evidence, a constitution or the CPLR does not ("Fed. R. Evid. 401").

/** Whether the code name is a body of rules (or a constitution) rather than a code of sections. */
export function isRuleSet(codeName: string): boolean {
  return /(^|[\s.])R\.(\s|$)|\bRules?\b|\bC\.?P\.?L\.?R\.?(\s|$)|\bConst\./.test(codeName);
}

/** "{code} § {section}", "{code} {section}" for rules, the code alone without a section. */
export function citation(codeName: string | null | undefined, section: string | null | undefined): string {
  const code = (codeName ?? '').trim();
  const part = (section ?? '').trim();
  if (!part) return code;
  // A section that already says what it is ("§ 1714", "§§ 12-14", "Rule 56", "art. III") stays.
  const named = /^(§|rule\b|art\.|amend\.)/i.test(part);
  const sign = named || isRuleSet(code) ? '' : '§ ';
  return code ? `${code} ${sign}${part}` : `${sign}${part}`;
}
