import { describe, expect, it } from 'vitest';
import { breakSegments } from './lineBreaks';

// In the browser the line-breaking data is inflated by the bundled decoder, not by Node's zlib:
// the same texts must break at the same places as in the Node tests.
describe('breakSegments in the browser bundle', () => {
  it.each([
    ['breaks after spaces, hyphens and between ideographs', 'ready-to-eat 配料：水', ['ready-', 'to-', 'eat ', '配', '料：', '水']],
    ['keeps an emoji sequence and an accent whole', 'cafe\u0301 👨\u200d👩\u200d👧x', ['cafe\u0301 ', '👨\u200d👩\u200d👧', 'x']],
  ])('%s', (_name, text, pieces) => {
    expect(breakSegments(text).map((s) => text.slice(s.start, s.end))).toEqual(pieces);
  });
});
