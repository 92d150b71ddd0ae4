import { z } from 'zod';

// A lone surrogate cannot be stored as UTF-8 and would come back changed, and PostgreSQL's text
// cannot hold U+0000: such text is refused, whichever database keeps it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Whether text can be stored as it is and come back the same. */
export function storable(s: string): boolean {
  return !s.includes('\u0000') && !LONE_SURROGATE.test(s);
}

/** Text that is stored and returned exactly as sent. */
export function text(min: number, max: number): z.ZodString {
  return z
    .string()
    .min(min)
    .max(max)
    .refine(storable);
}

/** Any JSON object; the app's common fields "code" and "channel" are accepted and ignored. */
export const NoFields = z.object({});
