/*
 * Draws the store account sheet as a bottom drawer with a staff pairing page and a printer page.
 * Two sources feed it: the controller's state holds the tab, typed code, busy flag, generated code
 * and message, while the store name and importer footer are derived from the live session. Taps
 * and typing go to the controller, whose state changes redraw the sheet. The sheet itself is shown
 * as an overlay, and closing it settles the promise its opener returned.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useId } from 'react';
import { LabelPaperSpec } from '../model';
import { useOwned } from '../platform/useOwned';
import { useSystemBack } from '../platform/useSystemBack';
import { useValue } from '../platform/useValue';
import { printerSetupGuide } from '../printing';
import { COLORS, t, type AppLocalizations, type SheetMessage, HAIRLINE, translucent, langOfText } from '../shared';
import { openOverlay, SheetDragHandle, useLocalizations } from '../shared/ui';
import { PRINTER_TAB, STAFF_PAIRING_TAB, StoreAccountSheetController, calibrationButtonText, pickSheetText, storeSheetView, type StoreSheetDeps, type StoreSheetState, type StoreSheetView } from './storeAccountSheetController';

/**
 * What a caller may choose when opening the sheet; each field can be left out.
 */
export interface StoreAccountSheetOptions {
  /**
   * Sets the label size for both the calibration job and the text of its button; `spec70x50` when
   * left out.
   */
  readonly paperSpec?: LabelPaperSpec;
  /**
   * Receives the messages as they arise while the sheet is open, so a caller can hear of a join
   * before the sheet closes.
   */
  readonly onNotice?: (message: SheetMessage) => void;
  /** 3 and above opens the printer page; anything else staff pairing, with the importer footer. */
  readonly initialTab?: number;
}

/**
 * Keyed by the message's kind, so a new kind needs an entry here before `MessageBox` can draw it.
 * Each background is the tone's colour at 0.16 opacity, with a separate colour for the text on it.
 */
const MESSAGE_TONES = {
  success: { background: translucent(COLORS.success, 0.16), color: COLORS.successText },
  warning: { background: translucent(COLORS.warning, 0.16), color: COLORS.warningText },
  error: { background: translucent(COLORS.error, 0.16), color: COLORS.errorOnDark },
} as const;


/**
 * A success is announced as a `status`, which a screen reader reads when it is idle; warnings and
 * errors are an `alert`, which interrupts. The language is taken from the message text and not
 * from the sheet, because the join and code messages can be Chinese in a Spanish sheet.
 */
function MessageBox({ message }: { message: SheetMessage }) {
  const tone = MESSAGE_TONES[message.kind];
  return (
    <Box role={message.kind === 'success' ? 'status' : 'alert'} data-kind={message.kind} sx={{ mx: 2, mt: 1.5, p: 1.25, borderRadius: 2, bgcolor: tone.background, color: tone.color }}>
      <Typography variant="body2" lang={langOfText(message.text)}>{message.text}</Typography>
    </Box>
  );
}

/**
 * Outside a store `view.importer` is null and just the join part shows. Inside one, the footer,
 * the code button and, once a code exists, the row to copy it come first, and the join part stays
 * below. The field is controlled: typing passes through `typeCode` and comes back as
 * `state.codeText`, which is how a good join can empty it. `busy` disables the two request buttons
 * but leaves typing and copying open.
 */
function StaffPairingPage({ controller, state, loc, view }: { controller: StoreAccountSheetController; state: StoreSheetState; loc: AppLocalizations; view: StoreSheetView }) {
  // Ties the separate label to the field, so that a tap on the label focuses it and a screen
  // reader names it; `hiddenLabel` leaves the field without a label of its own.
  const codeFieldId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {view.importer && (
        <>
          <Box data-testid="importer-footer" sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${HAIRLINE}` }}>
            <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
              {view.importer.heading}
            </Typography>
            <Typography variant="body2">{view.importer.importerName}</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {view.importer.importerAddress}
            </Typography>
          </Box>
          <Button fullWidth variant="contained" startIcon={<QrCode2Rounded />} disabled={state.busy} onClick={() => void controller.requestPairingCode()} data-testid="make-pairing-code">
            {t(loc, '生成员工设备 6 位配对码（10 分钟有效）', 'Generar código de 6 caracteres (10 min)', 'Generate 6-Char Pairing Code (10 min)')}
          </Button>
          {state.generatedCode !== null && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', p: 1.5, borderRadius: 2, border: `1px solid ${COLORS.success}` }}>
              <Typography data-testid="generated-pairing-code" sx={{ fontSize: 24, fontWeight: 700, letterSpacing: 4, color: COLORS.success }}>
                {state.generatedCode}
              </Typography>
              <Button size="small" startIcon={<ContentCopyRounded />} onClick={() => void controller.copyPairingCode()}>
                {pickSheetText(loc, '复制', 'Copy', 'Copiar')}
              </Button>
            </Box>
          )}
          <Divider />
        </>
      )}
      <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
        {t(loc, '加入已有门店（其他员工手机在此输入）', 'Unirse a tienda existente (Otro teléfono)', 'Join Existing Store (Enter on Staff Phone)')}
      </Typography>
      {/* Its name stands above the field, not in it: at large text a floating label would be cut. */}
      <Typography component="label" htmlFor={codeFieldId} variant="body2" sx={{ mb: -1 }}>
        {t(loc, '6 位门店配对码', 'Código de enlace de 6 caracteres', '6-Character Pairing Code')}
      </Typography>
      <TextField
        id={codeFieldId}
        data-testid="pairing-code-field"
        variant="filled"
        hiddenLabel
        size="small"
        fullWidth
        placeholder="H3TV6B"
        value={state.codeText}
        onChange={(e) => controller.typeCode(e.target.value)}
        slotProps={{ input: { sx: { borderRadius: '10px' }, disableUnderline: true } as object }}
      />
      <Button fullWidth variant="outlined" disabled={state.busy} onClick={() => void controller.submitJoinCode()} data-testid="join-store">
        {t(loc, '验证配对码并加入门店', 'Verificar y unirse', 'Verify & Join Store')}
      </Button>
    </Box>
  );
}

/**
 * `paperSpec` decides just the button's text here; the job is built by the controller from the
 * size it was given. Both must come from the same value, or the button would name one size and
 * print another.
 */
function PrinterPage({ controller, state, loc, paperSpec }: { controller: StoreAccountSheetController; state: StoreSheetState; loc: AppLocalizations; paperSpec: LabelPaperSpec }) {
  // The steps serve as their own React keys below, so two steps with the same text would clash.
  const guide = printerSetupGuide(loc);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${HAIRLINE}` }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700, mb: 1 }}>
          {guide.title}
        </Typography>
        {guide.steps.map((step) => (
          <Typography key={step} variant="body2" sx={{ mb: 0.5 }}>
            {step}
          </Typography>
        ))}
      </Box>
      <Button fullWidth variant="contained" startIcon={<PrintRounded />} disabled={state.busy} onClick={() => void controller.sendCalibrationPage()}>
        {calibrationButtonText(loc, paperSpec)}
      </Button>
    </Box>
  );
}

/**
 * The close button, the drag handle, the drawer's own close request and the system back all lead
 * to `onClose`, so they end the sheet in the same way. The sheet needs the overlay host's place in
 * the tree for its localisation.
 */
export function StoreAccountSheet({ options, deps, onClose }: { options: StoreAccountSheetOptions; deps: StoreSheetDeps; onClose: () => void }) {
  const loc = useLocalizations();
  // Resolved once here and passed to both the controller and the printer page, which keeps the
  // printed job and the button text on one size.
  const paperSpec = options.paperSpec ?? LabelPaperSpec.spec70x50;
  // The controller is tied to this sheet and not shared: its typed code, generated code and
  // message belong to one opening. Disposing it while a join runs suppresses the message that
  // would follow.
  const controller = useOwned(() => new StoreAccountSheetController(deps, { paperSpec, localizations: loc, initialTab: options.initialTab, onNotice: options.onNotice }));
  const state = useValue(controller.state);
  // Read from the session rather than from the controller, so a join made in the open sheet brings
  // in the store's name and footer without reopening it.
  const view = storeSheetView(useValue(deps.session.session), loc);
  useSystemBack(onClose);

  // The inner box takes the remaining height and scrolls by itself, so the title, tabs and message
  // stay in place above a long page. The insets fall back to 0px where the browser does not supply
  // them, leaving 18px at the bottom. `Tabs` reports a plain number, which the handler narrows to
  // one of the two known tabs before it reaches `chooseTab`.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { height: '85dvh', borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: COLORS.night, backgroundImage: 'none' } } }}
    >
      <Box
        role="dialog"
        aria-label={t(loc, '门店账户', 'Cuenta de tienda', 'Store Account')}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          pt: 'env(safe-area-inset-top, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
          // The join field stays above the keyboard.
          pb: 'calc(env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px) + 18px)',
        }}
      >
        <SheetDragHandle onDragClose={onClose} barWidth={40} barAlpha={0.3} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
          <StorefrontRounded />
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {view.storeName ?? t(loc, '门店账户', 'Cuenta de tienda', 'Store Account')}
          </Typography>
          <IconButton aria-label={t(loc, '关闭', 'Cerrar', 'Close')} onClick={onClose} sx={{ width: 44, height: 44 }}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Tabs value={state.tab} onChange={(_e, tab: number) => controller.chooseTab(tab === PRINTER_TAB ? PRINTER_TAB : STAFF_PAIRING_TAB)} variant="fullWidth">
          <Tab value={STAFF_PAIRING_TAB} data-testid="store-tab-pairing" label={t(loc, '员工设备配对', 'Enlazar equipos', 'Staff Pairing')} />
          <Tab value={PRINTER_TAB} data-testid="store-tab-printer" label={t(loc, '硬件排障/校准', 'Impresora / Calibrar', 'Printer / Calibrate')} />
        </Tabs>
        {state.message && <MessageBox message={state.message} />}
        <Box sx={{ flex: 1, overflow: 'auto', p: 2 }}>
          {state.tab === STAFF_PAIRING_TAB ? (
            <StaffPairingPage controller={controller} state={state} loc={loc} view={view} />
          ) : (
            <PrinterPage controller={controller} state={state} loc={loc} paperSpec={paperSpec} />
          )}
        </Box>
      </Box>
    </Drawer>
  );
}

/** Opens the store account sheet; settles when it closes. Its messages go to `onNotice`, each with its kind. */
export function showStoreAccountSheet(options: StoreAccountSheetOptions = {}, deps: StoreSheetDeps): Promise<void> {
  // `close` is wrapped so that the event arguments which the drawer and the button pass to
  // `onClose` do not become the overlay's result. As `deps` follows a parameter with a default, a
  // caller without options passes `undefined` or an empty object first.
  return openOverlay<void>((close) => <StoreAccountSheet options={options} deps={deps} onClose={() => close()} />);
}
