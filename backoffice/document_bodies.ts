/**
 * The bodies of the company documents as "/GetDocumentBodyV2" sends them. The back office writes a
 * body in one of several forms (Base64, Base64 in a JSON string, a "data:" address, the URL-safe
 * alphabet without its "=" endings, HTML, plain text), and the app works out which; the seed names
 * the form of each document. PDF bodies are made here, small but real: a PDF reader opens them.
 */

/** How one document's body is written on the wire. */
export type BodyForm = 'base64' | 'base64-lines' | 'json-string' | 'data-url' | 'url-safe' | 'html' | 'text';

/** A document body as the seed describes it: a PDF page of ASCII lines, or a text. */
export interface DocumentBodySeed {
  form: BodyForm;
  /** A one-page PDF with a title and lines (ASCII only: the page uses a standard font). */
  pdf?: { title: string; lines: string[] };
  /** The text itself (HTML or plain), or the text whose UTF-8 bytes are encoded. */
  text?: string;
}

function pdfString(text: string): string {
  if (!/^[\x20-\x7e]*$/.test(text)) throw new Error(`a PDF line must be printable ASCII: ${text}`);
  return `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/** A one-page PDF (A4, Helvetica) with a large title and the lines below it. */
export function minimalPdf(title: string, lines: readonly string[]): Buffer {
  const text = [
    'BT',
    '/F1 20 Tf',
    '56 780 Td',
    `${pdfString(title)} Tj`,
    '/F1 12 Tf',
    '0 -32 Td',
    ...lines.flatMap((line) => [`${pdfString(line)} Tj`, '0 -18 Td']),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

const MEDIA = { pdf: 'application/pdf', text: 'text/plain' };

/** The body text of one document, in the form its seed names. */
export function documentBody(seed: DocumentBodySeed): string {
  if (seed.form === 'html' || seed.form === 'text') return seed.text ?? '';
  const bytes = seed.pdf ? minimalPdf(seed.pdf.title, seed.pdf.lines) : Buffer.from(seed.text ?? '', 'utf8');
  const base64 = bytes.toString('base64');
  switch (seed.form) {
    case 'base64':
      return base64;
    case 'base64-lines':
      return base64.replace(/.{76}/g, '$&\r\n');
    case 'json-string':
      return JSON.stringify(base64);
    case 'data-url':
      return `data:${seed.pdf ? MEDIA.pdf : MEDIA.text};base64,${base64}`;
    case 'url-safe':
      return bytes.toString('base64url');
  }
}
