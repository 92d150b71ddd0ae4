// A one-page A4 PDF of real text without shipping a font: STSong-Light is one of the CJK fonts
// PDF readers provide (Adobe-GB1), addressed through its UCS-2 encoding; Latin runs are set in
// Helvetica, one of the standard fonts, since some readers substitute no Latin for STSong-Light.

export const a4 = { width: 595.28, height: 841.89 } as const;

/** One thing drawn on the page, in points from the page's top left. */
export type PdfMark =
  | { readonly kind: 'text'; readonly x: number; readonly y: number; readonly size: number; readonly text: string; readonly color?: Rgb }
  | { readonly kind: 'line'; readonly x1: number; readonly y1: number; readonly x2: number; readonly y2: number; readonly width?: number; readonly color?: Rgb }
  | { readonly kind: 'rect'; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly fill: Rgb };

/** Red, green and blue, each 0-1. */
export type Rgb = readonly [number, number, number];

// Helvetica's advance widths (thousandths of an em) for the printable ASCII range, space first.
const helvetica = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

const isLatin = (code: number): boolean => code >= 0x20 && code <= 0x7e;

/** Width in ems of one character as it is set: Latin in Helvetica, anything else full width. */
export function charEms(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return isLatin(code) ? (helvetica[code - 0x20] ?? 556) / 1000 : 1;
}

export function textWidth(text: string, size: number): number {
  let ems = 0;
  for (const char of text) ems += charEms(char);
  return ems * size;
}

/**
 * Breaks text into lines no wider than `width`: between any two Chinese characters (they have no
 * spaces to break at), never inside a number or a Latin word that fits on a line of its own.
 */
export function wrapText(text: string, size: number, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    let used = 0;
    for (const token of paragraph.match(/[\x21-\x7e]+|./gsu) ?? []) {
      const w = textWidth(token, size);
      if (used + w > width && line !== '') {
        lines.push(line);
        line = '';
        used = 0;
      }
      if (w > width) {
        // Longer than a line: as many characters as fit on each.
        for (const char of token) {
          const cw = textWidth(char, size);
          if (used + cw > width && line !== '') {
            lines.push(line);
            line = '';
            used = 0;
          }
          line += char;
          used += cw;
        }
        continue;
      }
      line += token;
      used += w;
    }
    lines.push(line);
  }
  return lines;
}

/** UTF-16 code units as hex; characters outside the basic plane have no CID in UCS-2 and become "？". */
function hexText(text: string): string {
  let hex = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0xff1f;
    hex += (code > 0xffff || code < 0x20 ? 0xff1f : code).toString(16).padStart(4, '0');
  }
  return hex;
}

/** The text as runs of one font each: Latin as a literal string, the rest as UCS-2 hex. */
function textRuns(text: string, size: number): string {
  const runs: string[] = [];
  let latin = '';
  let other = '';
  const flush = (): void => {
    if (latin !== '') runs.push(`/F2 ${num(size)} Tf (${latin.replace(/[\\()]/g, (c) => `\\${c}`)}) Tj`);
    if (other !== '') runs.push(`/F1 ${num(size)} Tf <${hexText(other)}> Tj`);
    latin = '';
    other = '';
  };
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (isLatin(code) !== (latin !== '') && (latin !== '' || other !== '')) flush();
    if (isLatin(code)) latin += char;
    else other += char;
  }
  flush();
  return runs.join(' ');
}

const num = (n: number): string => String(Math.round(n * 100) / 100);
const colour = (rgb: Rgb, op: 'rg' | 'RG'): string => `${rgb.map(num).join(' ')} ${op}`;

function contentOf(marks: readonly PdfMark[]): string {
  const ops: string[] = [];
  const flip = (y: number): number => a4.height - y;
  for (const mark of marks) {
    switch (mark.kind) {
      case 'text':
        ops.push(`BT ${colour(mark.color ?? [0.2, 0.2, 0.2], 'rg')} ${num(mark.x)} ${num(flip(mark.y))} Td ${textRuns(mark.text, mark.size)} ET`);
        break;
      case 'line':
        ops.push(`${colour(mark.color ?? [0.8, 0.8, 0.8], 'RG')} ${num(mark.width ?? 0.5)} w ${num(mark.x1)} ${num(flip(mark.y1))} m ${num(mark.x2)} ${num(flip(mark.y2))} l S`);
        break;
      case 'rect':
        ops.push(`${colour(mark.fill, 'rg')} ${num(mark.x)} ${num(flip(mark.y + mark.h))} ${num(mark.w)} ${num(mark.h)} re f`);
        break;
      default: {
        const never: never = mark;
        throw new Error(`unknown mark ${String(never)}`);
      }
    }
  }
  return ops.join('\n');
}

/** UTF-16BE with its byte-order mark, as PDF text strings outside content streams are written. */
function infoText(text: string): string {
  return `<feff${hexText(text)}>`;
}

/** The page as PDF bytes: one A4 page, the marks in drawing order. */
export function writePdf(marks: readonly PdfMark[], title: string): Uint8Array<ArrayBuffer> {
  const content = contentOf(marks);
  // Every byte is ASCII: the text is hex, so string length is byte length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${num(a4.width)} ${num(a4.height)}] /Resources << /Font << /F1 4 0 R /F2 8 0 R >> >> /Contents 7 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Title ${infoText(title)} /Producer (pelvora) >>`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}
