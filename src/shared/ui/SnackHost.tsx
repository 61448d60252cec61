import { lazyComponent } from '../../platform/lazyComponent';
import { useValue } from '../../platform/useValue';
import type { NoticeService } from '../noticeService';

/** The bar (MUI's snackbar) comes in a chunk of its own: no first screen shows a notice. */
export const NoticeSnackbarChunk = lazyComponent<{ notices: NoticeService }>('NoticeSnackbar', () =>
  import('./NoticeSnackbar').then((m) => m.NoticeSnackbar),
);

/** Where the notice service's messages show; nothing is fetched or drawn before the first one. */
export function SnackHost({ notices }: { notices: NoticeService }) {
  const notice = useValue(notices.current);
  const arrived = useValue(NoticeSnackbarChunk.ready);
  return notice || arrived ? <NoticeSnackbarChunk notices={notices} /> : null;
}
