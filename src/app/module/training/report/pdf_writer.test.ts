/*
 * Checks the written PDF by reading it back as text, and the line breaking by its widths. The
 * structure is tested through its own numbers: the offsets and the length stated in the file are
 * followed to see that they land where they should.
 */
import { describe, expect, it } from 'vitest';
import { textWidth, wrapText, writePdf } from './pdf_writer';

/**
 * A single-byte decoding gives one character per byte, so string indexes can be compared with byte
 * offsets.
 */
const ascii = (bytes: Uint8Array): string => new TextDecoder('latin1').decode(bytes);

describe('the PDF writer', () => {
  it('writes a cross-reference table whose every offset starts its object, as strict readers need', () => {
    const pdf = ascii(writePdf([{ kind: 'text', x: 10, y: 20, size: 12, text: '得分 45（满分100）' }], '盆底肌测试报告'));
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // The table's first entry is the free one, ending in f, and is not matched; so index i belongs
    // to object i + 1.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(0);
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`));
    const length = Number(/\/Length (\d+) >>\nstream\n/.exec(pdf)?.[1]);
    // 7 is the length of "stream" and its newline.
    const body = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(body.length).toBe(length);
  });

  it('sets Chinese in the CJK font as UCS-2 and Latin in Helvetica, escaping what a literal string cannot hold', () => {
    const pdf = ascii(writePdf([{ kind: 'text', x: 0, y: 0, size: 10, text: '分(a\\b)' }], 't'));
    expect(pdf).toContain('/F1 10 Tf <5206> Tj /F2 10 Tf (\\(a\\\\b\\)) Tj');
    expect(pdf).toContain('/BaseFont /STSong-Light /Encoding /UniGB-UCS2-H');
  });

  it('breaks a long Chinese line by width, Latin counting narrower', () => {
    expect(textWidth('健康', 10)).toBe(20);
    // Two digits of 0.556 em each at size 10.
    expect(textWidth('45', 10)).toBeCloseTo(11.12);
    expect(wrapText('一二三四五六七', 10, 30)).toEqual(['一二三', '四五六', '七']);
    // A number goes whole to the next line rather than split.
    expect(wrapText('评分45分', 10, 30)).toEqual(['评分', '45分']);
    // Five digits take 27.8 of the 30, a sixth would make 33.36.
    expect(wrapText('1234567890', 10, 30)).toEqual(['12345', '67890']);
    expect(wrapText('甲\n乙', 10, 100)).toEqual(['甲', '乙']);
  });
});
