/*
 * Draws the service's current notice as a bar at the bottom centre, coloured by its kind. The
 * service decides when it opens, leaves and gives way to the next; the bar only reports a
 * dismissal back to it.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useValue } from '../../platform/useValue';
import { NOTICE_COLORS, type NoticeService } from '../noticeService';
import { textOnTone } from '../palette';
import { langOfText } from '../textLanguage';

/**
 * Information notices have no icon, so their text also drops its 8 px left margin.
 */
const ICONS = { success: CheckCircleOutline, error: ErrorOutline, warning: WarningAmberRounded, info: null } as const;

/** Shows the notice service's queue; timing lives in the service, so this only renders. */
export function NoticeSnackbar({ notices }: { notices: NoticeService }) {
  const notice = useValue(notices.current);
  const open = useValue(notices.open);
  // The notice stays set while open is false, which keeps the bar mounted for its exit; it turns
  // null once the queue has run out.
  if (!notice) return null;
  const Icon = ICONS[notice.kind];
  const text = textOnTone(NOTICE_COLORS[notice.kind]);
  // The key gives each notice a fresh bar instead of reusing the last one's transition state.
  // Clicks elsewhere on the page are ignored, while Escape dismisses.
  return (
    <Snackbar
      key={notice.id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_, reason) => reason !== 'clickaway' && notices.dismiss()}
      sx={{ bottom: { xs: 'calc(72px + env(safe-area-inset-bottom))' } }}
    >
      <SnackbarContent
        role="status"
        data-notice-kind={notice.kind}
        sx={{ backgroundColor: NOTICE_COLORS[notice.kind], color: text, overflow: 'hidden', width: '100%' }}
        message={
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start' }}>
            {Icon && <Icon sx={{ fontSize: 16, color: text, flexShrink: 0 }} />}
            <span lang={langOfText(notice.message)} style={{ marginLeft: Icon ? 8 : 0, flex: 1, overflowWrap: 'anywhere' }}>{notice.message}</span>
          </span>
        }
      />
    </Snackbar>
  );
}
