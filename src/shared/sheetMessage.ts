import type { NoticeService } from './noticeService';

export type SheetMessageKind = 'success' | 'error' | 'warning';

/**
 * A message a sheet or dialog hands back to its opener. It carries its kind, so the opener shows a
 * failure in red or amber and only a success in the green success message.
 */
export interface SheetMessage {
  readonly text: string;
  readonly kind: SheetMessageKind;
}

export function sheetMessage(text: string, kind: SheetMessageKind = 'success'): SheetMessage {
  return { text, kind };
}

/** The opener's usual sink: the app-wide message area, in the colour of the message's kind. */
export function showSheetMessage(message: SheetMessage, notices: NoticeService): void {
  notices.show(message.kind, message.text);
}
