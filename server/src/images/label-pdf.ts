// A one-page shipping label as a PDF file, written here byte by byte: the demo returns carry
// real label files that any PDF viewer opens.

function pdfText(text: string): string {
  // Only printable ASCII is written; the three PDF string delimiters are escaped.
  return text.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (character) => `\\${character}`);
}

export function labelPdf(lines: readonly string[]): Buffer {
  const content = [
    'BT',
    '/F1 22 Tf',
    '50 740 Td',
    `(${pdfText(lines[0] ?? 'Shipping label')}) Tj`,
    '/F1 13 Tf',
    ...lines.slice(1).flatMap((line) => ['0 -24 Td', `(${pdfText(line)}) Tj`]),
    'ET',
    '4 w 40 560 m 572 560 l S',
    ...Array.from(
      { length: 40 },
      (_, bar) => `${50 + bar * 12} 480 ${bar % 3 === 0 ? 6 : 3} 60 re f`,
    ),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
