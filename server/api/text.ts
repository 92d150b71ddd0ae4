import { z } from 'zod';

// A lone surrogate cannot be stored as UTF-8 and would come back changed, so such text is refused.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** Text that is stored and returned exactly as sent. */
export function text(min: number, max: number): z.ZodString {
  return z
    .string()
    .min(min)
    .max(max)
    .refine((s) => !LONE_SURROGATE.test(s));
}

/** Any JSON object; the app's common fields "code" and "channel" are accepted and ignored. */
export const NoFields = z.object({});
