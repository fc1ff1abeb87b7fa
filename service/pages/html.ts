const replacements: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Makes any text safe as HTML content or as a quoted attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => replacements[character]);
}

/** A whole page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: "Noto Sans KR", "Noto Sans CJK KR", sans-serif; margin: 16px; color: #222; }
  h1 { font-size: 20px; color: #1f3f86; }
  table { border-collapse: collapse; margin: 8px 0 24px; }
  th, td { border: 1px solid #ccd; padding: 4px 8px; text-align: left; vertical-align: top; }
  th { background: #eef2fb; font-weight: 600; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
