/**
 * Keeps the system back action from leaving the current page: the browser's back (and Android's back,
 * which a WebView host turns into history navigation) lands on a guard entry that is pushed again.
 * Returns the function that lifts the guard.
 */
export function trapBackNavigation(win: Window = window): () => void {
  const marker = { backGuard: Math.random() };
  win.history.pushState(marker, '');
  const onPop = () => win.history.pushState(marker, '');
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
