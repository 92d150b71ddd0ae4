import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));

const radicals = '[\\u2e80-\\u2fdf]';

/**
 * Whether the text holds `wanted`, blanks aside. Fonts that draw an ideograph and its radical with
 * one glyph (Noto CJK, which Chromium embeds) may name the radical in the PDF's text map, so that
 * "用户" reads back as "⽤⼾": a radical there stands for the ideograph drawn.
 */
export function pdfIncludes(text: string, wanted: string): boolean {
  const escape = (c: string): string => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = [...wanted.replace(/\s+/g, '')].map((c) => (/\p{Script=Han}/u.test(c) ? `(?:${escape(c)}|${radicals})` : escape(c))).join('');
  return new RegExp(pattern, 'u').test(text.replace(/\s+/g, ''));
}

export interface PdfText {
  readonly pages: number;
  /** Each page's text runs joined with blanks between them, in reading order. */
  readonly text: readonly string[];
}

/**
 * The text a PDF reader finds in a document, page by page. The CJK encodings of fonts that are not
 * embedded (STSong-Light) come from pdf.js's own character maps.
 */
export async function pdfText(bytes: Uint8Array): Promise<PdfText> {
  const task = getDocument({
    data: new Uint8Array(bytes),
    cMapUrl: join(pdfjsRoot, 'cmaps') + '/',
    cMapPacked: true,
    standardFontDataUrl: join(pdfjsRoot, 'standard_fonts') + '/',
    useSystemFonts: false,
    isEvalSupported: false,
    verbosity: 0,
  });
  const pdf = await task.promise;
  const text: string[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    text.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await task.destroy();
  return { pages: pdf.numPages, text };
}
