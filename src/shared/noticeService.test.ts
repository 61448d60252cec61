/*
 * Runs the message queue on a fake clock, following which notice is current, when it closes and
 * when the next replaces it. The fake clock works because the service looks up its timer functions
 * on the global object at each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOTICE_EXIT_MS, NoticeService, showSuccessSnack } from './noticeService';

// A fake clock left installed would freeze the timers of whatever test runs next.
afterEach(() => vi.useRealTimers());

describe('the message queue', () => {
  it('shows notices one after the other, each for its own time', async () => {
    vi.useFakeTimers();
    const notices = new NoticeService();
    const seen: string[] = [];
    notices.current.subscribe(() => notices.current.value && seen.push(`${notices.current.value.kind}:${notices.current.value.message}`));
    showSuccessSnack('Saved', notices);
    notices.show('error', 'Printer offline', 5000);
    notices.show('warning', 'Importer missing');
    expect(seen).toEqual(['success:Saved']);
    await vi.advanceTimersByTimeAsync(2000 + NOTICE_EXIT_MS);
    expect(seen).toEqual(['success:Saved', 'error:Printer offline']);
    await vi.advanceTimersByTimeAsync(4999);
    expect(notices.open.value).toBe(true);
    // The last 1 ms completes the error's 5000; 250 ms later the warning starts its default 4000,
    // and a final 250 empties the area.
    await vi.advanceTimersByTimeAsync(1 + NOTICE_EXIT_MS + 4000 + NOTICE_EXIT_MS);
    expect({ seen, current: notices.current.value, pending: notices.pending.length }).toEqual({
      seen: ['success:Saved', 'error:Printer offline', 'warning:Importer missing'],
      current: null,
      pending: 0,
    });
  });

  it('a dismissed notice makes room for the next at once', async () => {
    vi.useFakeTimers();
    const notices = new NoticeService();
    notices.show('error', 'first', 4000);
    notices.show('success', 'second');
    notices.dismiss();
    // Dismissing replaces the running 4000 ms timer with the exit timer, so 250 ms is enough.
    await vi.advanceTimersByTimeAsync(NOTICE_EXIT_MS);
    expect(notices.current.value?.message).toBe('second');
  });
});
