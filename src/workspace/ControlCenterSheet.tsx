/*
 * Draws the settings as a drawer from the bottom edge and keeps no state of its own. Whether it is
 * open and whether the advanced part is unfolded come from the parent, while the language and the
 * developer switch come from the LocaleService. A tap goes out through a callback or a service
 * method, and the sheet shows the new value once the parent or the service brings it back. The
 * wording and the language tiles are worked out anew at each render from the page's localizations.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import CodeIcon from '@mui/icons-material/Code';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import LanguageIcon from '@mui/icons-material/Language';
import TuneIcon from '@mui/icons-material/Tune';
import { useSystemBack } from '../platform/useSystemBack';
import { useNotifier } from '../platform/useValue';
import { COLORS, t, type LocaleService, HAIRLINE, translucent } from '../shared';
import { SheetDragHandle, useLocalizations } from '../shared/ui';
import { controlCenterTexts, languageTiles } from './headerBar';


/**
 * The parent owns both flags. Neither callback carries a value, so the parent has to work out the
 * next state itself.
 */
export interface ControlCenterSheetProps {
  /**
   * Also decides whether the sheet listens for system back, so it must be true exactly while the
   * sheet is meant to be in front.
   */
  open: boolean;
  /**
   * Reached from the backdrop and Escape through the Drawer, from the drag handle, the close
   * button and system back. It must lead to open becoming false, or the sheet stays where it is.
   */
  onClose: () => void;
  /**
   * Put in capitals for display, so 'cw' and 'CW' both show as CW.
   */
  regionCode: string;
  /**
   * Held outside the sheet, so the parent decides whether the fold survives closing and reopening.
   */
  advancedExpanded: boolean;
  onToggleAdvanced: () => void;
  /**
   * A live service, not a snapshot: the sheet both observes it and writes the language and the
   * developer switch to it.
   */
  locale: LocaleService;
}

/** The settings sheet: the cloud engine, the UI language and the developer switch. */
export function ControlCenterSheet({ open, onClose, regionCode, advancedExpanded, onToggleAdvanced, locale: localeService }: ControlCenterSheetProps) {
  const loc = useLocalizations();
  // The prop is renamed localeService so that the observed service can be called locale here.
  // Reading it through useNotifier is what makes the tiles and the switch follow a change,
  // including one made elsewhere.
  const locale = useNotifier(localeService);
  const texts = controlCenterTexts(loc);
  // Depends on the UI language for wording and on the current option for the selected tile.
  // Because it is rebuilt at each render, a finished setLocale moves the tick and the border with
  // no local selection to keep in step.
  const tiles = languageTiles(loc, locale.languageOptions, locale.currentLanguageOption);
  // The component stays mounted while the drawer is closed, and a hook may not be called
  // conditionally, so the active option ties the back press to an open sheet.
  useSystemBack(onClose, { active: open });
  // The sheet stops at 92 percent of the visible height, about 776px on a screen of 844px, and the
  // content scrolls inside it. Two columns on a 390px page, with the default spacing of 8px, make
  // a tile 173px wide and so about 72px high at the ratio 2.4; long names wrap. The developer row
  // exists only while the advanced part is unfolded. Its switch is controlled by the service's
  // value, so it moves when the service has taken up the change, not merely because it was
  // touched.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: COLORS.surface, backgroundImage: 'none', borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '92dvh', pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box data-testid="control-center" sx={{ px: '18px', pt: '6px', pb: '20px', overflowY: 'auto' }}>
        <SheetDragHandle onDragClose={onClose} barAlpha={0.24} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
          <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: COLORS.primary, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <TuneIcon sx={{ fontSize: 18 }} />
          </Box>
          <Typography sx={{ flex: 1, fontSize: 17, fontWeight: 700 }}>{texts.title}</Typography>
          <IconButton aria-label={t(loc, '关闭', 'Cerrar', 'Close')} onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'flex-start', mb: 1.5 }}>
          <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: translucent(COLORS.success, 0.16), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CloudDoneIcon sx={{ fontSize: 18, color: COLORS.success }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{texts.engineTitle}</Typography>
              <Typography data-testid="engine-region" sx={{ fontSize: 11, fontWeight: 700, color: COLORS.accent, border: `1px solid ${COLORS.accent}`, borderRadius: '4px', px: 0.5 }}>
                {regionCode.toUpperCase()}
              </Typography>
            </Box>
            <Typography sx={{ fontSize: 12, color: translucent(COLORS.white, 0.6), mt: 0.5 }}>{texts.engineNote}</Typography>
          </Box>
        </Box>
        <Divider />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5 }}>
          <LanguageIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{texts.languageHeading}</Typography>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mb: 1.5 }}>
          {tiles.map((tile) => (
            <ButtonBase
              key={tile.code}
              data-testid={`language-tile-${tile.code}`}
              aria-pressed={tile.selected}
              onClick={() => void locale.setLocale(tile.locale)}
              sx={{
                aspectRatio: '2.4',
                justifyContent: 'flex-start',
                gap: 1,
                px: 1.5,
                borderRadius: '10px',
                transition: 'all 200ms',
                bgcolor: tile.selected ? translucent(COLORS.primary, 0.25) : COLORS.pageBackground,
                border: tile.selected ? `1.4px solid ${COLORS.accent}` : `0.8px solid ${HAIRLINE}`,
              }}
            >
              <span>{tile.flag}</span>
              {/* Each language is named in itself, and voiced so; the device's language is named in the UI's. */}
              <Typography lang={tile.code === 'system' ? undefined : tile.code} sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 13, overflowWrap: 'anywhere', fontWeight: tile.selected ? 700 : 400, color: tile.selected ? COLORS.white : translucent(COLORS.white, 0.75) }}>
                {tile.label}
              </Typography>
              {tile.selected && <CheckCircleIcon sx={{ fontSize: 16, color: COLORS.accent }} />}
            </ButtonBase>
          ))}
        </Box>
        <Divider />
        <Box sx={{ mt: 1.5, bgcolor: COLORS.pageBackground, border: `1px solid ${translucent(COLORS.white, 0.1)}`, borderRadius: '10px' }}>
          <ButtonBase data-testid="advanced-header" onClick={onToggleAdvanced} sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, p: 1.5 }}>
            <BuildIcon sx={{ fontSize: 18 }} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 13, fontWeight: 600 }}>{texts.advanced}</Typography>
            {advancedExpanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
          </ButtonBase>
          {advancedExpanded && (
            <>
              <Divider />
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5 }}>
                <Box sx={{ width: 32, height: 32, borderRadius: '8px', bgcolor: COLORS.warning, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CodeIcon sx={{ fontSize: 18, color: COLORS.black }} />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{texts.switchTitle}</Typography>
                  <Typography sx={{ fontSize: 11, color: translucent(COLORS.white, 0.6) }}>{texts.switchNote}</Typography>
                </Box>
                <Switch
                  checked={locale.debugInspectorEnabled}
                  onChange={(_, on) => void locale.setDebugInspectorEnabled(on)}
                  slotProps={{ input: { 'aria-label': texts.switchTitle } }}
                />
              </Box>
            </>
          )}
        </Box>
      </Box>
    </Drawer>
  );
}
