import { expect, it } from 'vitest';
import { makeVapidKeys, vapidKeysOf } from './vapid_keys';

it('every pair made reads back as a good pair, those whose scalar starts with zero bytes (one in 256) included', () => {
  // 3,000 pairs meet such a scalar with a chance above 99.99%.
  const bad = Array.from({ length: 3000 }, () => JSON.stringify(makeVapidKeys())).filter((text) => vapidKeysOf(text) === null);
  expect(bad).toEqual([]);
});
