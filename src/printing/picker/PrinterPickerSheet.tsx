/*
 * Draws the Bluetooth printer picker and opens it as a bottom sheet whose promise gives the
 * connected device, or null on dismissal. Each opening gets its own controller, created in the
 * sheet's body and handed back to the opener so that closing can dispose it. The sheet renders
 * from the controller's state, and taps go back to the controller as scan, connect and guide
 * calls. A device reported through the callback passed to the controller's open closes the sheet
 * with that device; a drag, a backdrop tap or the back key closes it with null.
 */
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import CheckIcon from '@mui/icons-material/Check';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { useValue } from '../../platform/useValue';
import { COLORS, t, HAIRLINE, TEXT_DIM, translucent, langOfText } from '../../shared';
import { SheetDragHandle, useLocalizations } from '../../shared/ui';
import { openBottomSheet } from '../bottomSheet';
import type { PrinterDevice } from '../printerDevice';
import { SetupGuideDialog } from '../setupGuide';
import { PrinterPickerController, type PickerPrinter } from './printerPickerController';


/**
 * One device's row, drawn from the marks the controller works out for it. The marks are read
 * during render and the row does not itself watch the picker's state, so it relies on the sheet
 * rendering again when that state changes. Memoising the row on its props would leave stale marks,
 * since picker and device can stay the same objects while a connect starts or ends.
 */
function PrinterRow({ picker, device }: { picker: PrinterPickerController; device: PrinterDevice }) {
  const loc = useLocalizations();
  const marks = picker.marks(device);
  // Icon marks other than green and sky fall back to grey. The colour is also used below with the
  // hex digits 26 appended as alpha (38 of 255, about 15%) to tint the circle, so these COLORS
  // entries have to be six-digit hex; an rgb() string would make the background invalid.
  const iconColor = marks.icon === 'green' ? COLORS.success : marks.icon === 'sky' ? COLORS.accent : COLORS.grey;
  // Disabled rows fade to 0.6 except the one being connected, which stays at full opacity with its
  // spinner. With three rows and the second connecting, all three refuse taps but just the first
  // and third fade. The fixed Chinese trailing labels carry lang="zh" so that a screen reader
  // pronounces them properly under another UI language.
  return (
    <ButtonBase
      data-testid="printer-row"
      data-mac={device.macAddress}
      disabled={marks.disabled}
      onClick={() => void picker.connect(device)}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '10px',
        p: '10px 12px',
        gap: 1.5,
        background: marks.connected ? translucent(COLORS.success, 0.14) : translucent(COLORS.white, 0.05),
        border: `1px solid ${marks.connected ? translucent(COLORS.success, 0.4) : translucent(COLORS.white, 0.08)}`,
        opacity: marks.disabled && !marks.connecting ? 0.6 : 1,
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', background: `${iconColor}26`, flexShrink: 0 }}>
        <PrintIcon sx={{ fontSize: 20, color: iconColor }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <Box component="span" sx={{ fontWeight: 700, fontSize: 14, color: marks.connected ? COLORS.success : COLORS.white, minWidth: 0, overflowWrap: 'anywhere' }}>
            {device.name}
          </Box>
          {marks.badge === 'recommended' && (
            <Box component="span" data-testid="row-badge" sx={{ fontSize: 10, px: '6px', borderRadius: '4px', color: COLORS.accent, border: `1px solid ${translucent(COLORS.accent, 0.4)}` }}>
              {t(loc, '推荐机型', 'Recomendado', 'Recommended')}
            </Box>
          )}
          {marks.badge === 'history' && (
            <Box component="span" data-testid="row-badge" sx={{ fontSize: 10, px: '6px', borderRadius: '4px', color: COLORS.grey, border: `1px solid ${translucent(COLORS.grey, 0.4)}` }}>
              {t(loc, '历史常用', 'Historial', 'History')}
            </Box>
          )}
        </Box>
        <Box sx={{ fontFamily: 'monospace', fontSize: 12, color: translucent(COLORS.white, 0.55) }}>{device.macAddress}</Box>
      </Box>
      <Box data-testid="row-trailing" sx={{ flexShrink: 0, fontSize: 12 }}>
        {marks.trailing === 'connecting' && <CircularProgress size={16} sx={{ color: COLORS.accent }} aria-label={t(loc, '连接中', 'Conectando', 'Connecting')} />}
        {marks.trailing === 'connected' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', color: COLORS.success, px: '6px', borderRadius: '10px', background: translucent(COLORS.success, 0.15) }}>
            <CheckIcon sx={{ fontSize: 14 }} />
            <span lang="zh">已连接</span>
          </Box>
        )}
        {marks.trailing === 'tapToConnect' && <Box lang="zh" sx={{ color: COLORS.accent }}>点击连接</Box>}
        {marks.trailing === 'other' && <Box lang="zh" sx={{ color: COLORS.grey }}>其他设备</Box>}
      </Box>
    </ButtonBase>
  );
}


/**
 * Shared by the heading and the sheet's labelledBy option: the dialog takes its accessible name
 * from the element with this id, so the two must stay equal or the dialog loses its name.
 */
const PICKER_TITLE_ID = 'printer-picker-title';

/**
 * The visible sheet. It neither creates nor disposes the controller it is given, and it reports a
 * drag on the handle through onDismiss instead of closing anything itself.
 */
export function PrinterPickerSheet({ picker, onDismiss }: { picker: PrinterPickerController; onDismiss: () => void }) {
  const loc = useLocalizations();
  // This read is what ties the whole sheet to the controller: the rows below take their marks
  // during the same render.
  const s = useValue(picker.state);
  // Names the same action in each of its forms: the header's spinner while scanning, its refresh
  // button otherwise, and the button of the empty list.
  const scanText = t(loc, '扫描附近设备', 'Buscar dispositivos', 'Scan Devices');
  const guideText = t(loc, '装纸/排障', 'Guía', 'Setup Guide');
  // The list area has three cases. No devices while scanning shows the searching message; no
  // devices after scanning shows the hint with a rescan button; otherwise the rows show, and a
  // scan still running is visible just in the header. An error sits above the list without
  // replacing it, so a failed connect leaves the rows there to retry. Scan errors show their own
  // text, tagged with its language, while other kinds get the translated connect message. Rows are
  // keyed by MAC address, so a device must not appear twice in the list.
  return (
    <Box
      data-testid="printer-picker"
      sx={{ background: COLORS.sheet, color: COLORS.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, borderTop: `1px solid ${HAIRLINE}`, maxHeight: '80vh', display: 'flex', flexDirection: 'column', p: '0 16px 16px' }}
    >
      <SheetDragHandle onDragClose={onDismiss} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1, borderBottom: `1px solid ${translucent(COLORS.white, 0.08)}` }}>
        <BluetoothSearchingIcon sx={{ color: COLORS.accent }} />
        <Box component="h2" id={PICKER_TITLE_ID} sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, m: 0, overflowWrap: 'anywhere' }}>
          {t(loc, '选择蓝牙打印机', 'Seleccionar impresora Bluetooth', 'Select Bluetooth Printer')}
        </Box>
        {s.isScanning ? (
          <CircularProgress size={18} sx={{ color: COLORS.accent }} aria-label={scanText} />
        ) : (
          <Tooltip title={scanText}>
            <IconButton aria-label={scanText} onClick={() => void picker.scan()} sx={{ color: COLORS.white }}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={guideText}>
          <IconButton aria-label={guideText} onClick={() => picker.toggleGuide(true)} sx={{ color: COLORS.white }}>
            <HelpOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, my: 1.5, p: 1, borderRadius: '8px', background: translucent(COLORS.accent, 0.08), fontSize: 12, color: translucent(COLORS.white, 0.75) }}>
        <InfoOutlinedIcon sx={{ fontSize: 16, color: COLORS.accent }} />
        {t(
          loc,
          '💡 提示：若未发现设备，请先在 Android【系统设置 - 蓝牙】中与打印机配对，再点击右上角刷新',
          '💡 Consejo: Si no aparece, empareje la impresora en Android [Ajustes - Bluetooth] y luego actualice',
          '💡 Tip: If device not found, please pair printer in Android [Settings - Bluetooth] first, then tap refresh',
        )}
      </Box>
      {s.error && (
        <Box role="alert" sx={{ display: 'flex', gap: 1, mb: 1.5, p: 1, borderRadius: '8px', background: translucent(COLORS.error, 0.12), border: `1px solid ${translucent(COLORS.error, 0.3)}`, color: COLORS.error, fontSize: 13 }}>
          <ErrorOutlineIcon sx={{ fontSize: 18 }} />
          {s.error.kind === 'scan' ? <span lang={langOfText(s.error.text)}>{s.error.text}</span> : t(loc, '连接打印机失败，请重试', 'Error al conectar la impresora, intente de nuevo', 'Failed to connect to printer, please retry')}
        </Box>
      )}
      {/* The list scrolls, and so clips: its padding leaves room for the rows' focus rings. */}
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '6px', p: '4px', mx: '-4px' }}>
        {s.devices.length === 0 && s.isScanning && (
          <Box sx={{ textAlign: 'center', py: 4, color: TEXT_DIM }}>
            <CircularProgress size={28} sx={{ color: COLORS.accent, mb: 1 }} />
            <div>{t(loc, '正在搜索附近蓝牙打印机...', 'Buscando impresoras cercanas...', 'Searching for nearby printers...')}</div>
          </Box>
        )}
        {s.devices.length === 0 && !s.isScanning && (
          <Box sx={{ textAlign: 'center', py: 3, color: TEXT_DIM }}>
            <BluetoothDisabledIcon sx={{ fontSize: 36, color: COLORS.grey }} />
            <Box sx={{ my: 1, fontSize: 13 }}>
              {t(loc, '未发现可用蓝牙打印机，请确认打印机开机并开启手机蓝牙', 'No se encontró impresora. Asegúrese de encenderla y activar Bluetooth', 'No printer found. Make sure printer is ON and Bluetooth is enabled')}
            </Box>
            <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void picker.scan()}>
              {scanText}
            </Button>
          </Box>
        )}
        {s.devices.map((device) => (
          <PrinterRow key={device.macAddress} picker={picker} device={device} />
        ))}
      </Box>
      <SetupGuideDialog open={s.guideOpen} onClose={() => picker.toggleGuide(false)} />
    </Box>
  );
}

/**
 * Ties one controller to one opened sheet: it builds the controller, registers it with the opener
 * and starts it once mounted. Disposal is left to the opener's onClosing.
 */
function PickerSheetBody({ printer, close, register }: { printer: PickerPrinter; close: (device: PrinterDevice | null) => void; register: (picker: PrinterPickerController) => void }) {
  // The initializer form keeps the same controller across renders; building it directly in the
  // body would make a new one on each render and lose the devices found so far.
  const [picker] = useState(() => new PrinterPickerController(printer));
  // Registration comes before open, so that a close triggered by open's callback already finds the
  // controller to dispose. Both close and register are dependencies, so they need a stable
  // identity: a new function on a later render would call open again on the same controller.
  useEffect(() => {
    register(picker);
    picker.open((device) => close(device));
  }, [picker, close, register]);
  // Gives the same null as the dismissed option below, so dragging the handle and tapping the
  // backdrop look alike to the caller.
  return <PrinterPickerSheet picker={picker} onDismiss={() => close(null)} />;
}

/** Opens the printer picker; settles with the printer it connected, or none when dismissed. */
export function openPrinterPicker(options: { printer: PickerPrinter }): Promise<PrinterDevice | null> {
  const printer = options.printer;
  // Stays null until the body's effect has run; a sheet closed before that has no controller to
  // dispose, which the optional call in onClosing allows for.
  let picker: PrinterPickerController | null = null;
  // Created once per opening, outside the content callback, so its identity does not change when
  // the body renders again.
  const register = (p: PrinterPickerController) => {
    picker = p;
  };
  return openBottomSheet<PrinterDevice | null>((close) => <PickerSheetBody printer={printer} close={close} register={register} />, {
    dismissed: null,
    // Runs on the first close, whether with a device or null, and before the promise settles, so a
    // caller that awaits the result resumes after the controller has been disposed.
    onClosing: () => picker?.dispose(),
    paperSx: { maxHeight: '80vh' },
    labelledBy: PICKER_TITLE_ID,
  });
}
