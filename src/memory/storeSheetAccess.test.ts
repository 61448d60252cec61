/*
 * Checks that a success text reaches only the caller's sink, while errors and warnings appear only
 * as the notice service's current message.
 */
import { describe, expect, it, vi } from 'vitest';
import { NoticeService } from '../shared/noticeService';
import { routeSheetMessage } from './storeSheetAccess';

describe("the store sheet's messages", () => {
  it.each([
    ['success', 'Saved', ['Saved'], null],
    ['error', 'Pairing failed', [], 'error'],
    ['warning', 'Check the code', [], 'warning'],
  ] as const)('a %s (%s)', (kind, text, toSink, shownAs) => {
    // A new service per row keeps one row's notice out of the next.
    const notices = new NoticeService();
    const sink = vi.fn<(text: string) => void>();
    routeSheetMessage({ kind, text }, sink, notices);
    expect([sink.mock.calls.map(([t]) => t), notices.current.value?.kind ?? null]).toEqual([toSink, shownAs]);
  });
});
