// Apart from the page itself: start-up asks on every load, and fetches the page only when asked for it.
export const VIRTUAL_PRINTER_PAGE_PARAM = 'virtual-printer';

export function isVirtualPrinterPageRequest(search: string): boolean {
  return new URLSearchParams(search).has(VIRTUAL_PRINTER_PAGE_PARAM);
}
