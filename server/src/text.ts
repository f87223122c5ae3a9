// Plain text of the HTML that runs and the Copilot write.

export function htmlText(html: string | null | undefined): string {
  if (!html) return '';
  // Order matters. Tags go before entities are decoded, so "&lt;b&gt;" survives as the text "<b>";
  // "&amp;" is decoded last, so "&amp;lt;" becomes "&lt;" and not "<". Scripts and styles lose
  // their contents too.
  return html
    .replace(/<\s*(script|style)[^>]*>[\s\S]*?<\s*\/\s*\1\s*>/gi, '')
    .replace(/<\s*br\s*\/?\s*>/gi, '\n')
    .replace(/<\s*li[^>]*>/gi, '\n• ')
    .replace(/<\s*\/?\s*(p|div|h[1-6]|ul|ol|li|tr|blockquote)\b[^>]*>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"')
    .replace(/&#39;|&apos;/gi, "'")
    .replace(/&sect;/gi, '§')
    .replace(/&amp;/gi, '&')
    .split('\n')
    .map((l) => l.replace(/[ \t]+/g, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
