/*
 * Closes the review of a product label with a coloured panel and the save and print buttons. The
 * colour comes from one status worked out on each render from the product's missing fields and the
 * unit flag, while the rows inside the panel follow those two facts separately. Nothing is stored
 * here: the unit chips, the checkbox and the buttons report to the parent, which passes back the
 * changed product and flags.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import ErrorIcon from '@mui/icons-material/Error';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import type { ProductLabel } from '../model';
import { COLORS, TEXT_ON_GREEN, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { missingFieldsText, NET_WEIGHT_UNITS, printButtonText, saveButtonText, UNIT_PANEL_LINE, verificationBoxText, type NetWeightUnit } from './workspaceTexts';


/**
 * The status is derived from product and lacksUnit alone; ticking the box does not alter the
 * panel's colour.
 */
export interface VerificationPanelProps {
  product: ProductLabel;
  /**
   * Supplied by the parent and not derived from the product here, so the two have to be updated
   * together.
   */
  lacksUnit: boolean;
  /**
   * The checkbox shows this value and does not change by itself, so the parent must store what
   * onVerified reports.
   */
  manuallyVerified: boolean;
  /**
   * Changes the print button's icon and text; the callback stays the same.
   */
  reprint: boolean;
  /**
   * Called with the bare unit, without the plus sign that the chip displays. The chips stay until
   * the parent clears lacksUnit.
   */
  onUnit: (unit: NetWeightUnit) => void;
  /**
   * Receives the new state of the box, not a request to flip the old one.
   */
  onVerified: (value: boolean) => void;
  onSave: () => void;
  /**
   * The button is not disabled by the status or by an unticked box, so this handler can be called
   * in those states too.
   */
  onPrint: () => void;
}

/** The end of the result review: what is missing, the unit chips, the verification box and the two buttons. */
export function VerificationPanel({ product, lacksUnit, manuallyVerified, reprint, onUnit, onVerified, onSave, onPrint }: VerificationPanelProps) {
  const loc = useLocalizations();
  // An empty list means that nothing required is missing, and the row naming the fields is then
  // left out.
  const missing = product.missingRequiredFields;
  // Missing fields outrank a missing unit. With one field missing and lacksUnit true the status is
  // 'missing' and the panel is red, yet both the field row and the unit chips are shown. With no
  // field missing and lacksUnit true it is 'bare', and with neither it is 'ready'. The value is
  // also exposed as data-status.
  const status = missing.length > 0 ? 'missing' : lacksUnit ? 'bare' : 'ready';
  // Fill and border are two strengths of one tone, the fill being the fainter. A further status
  // would need its own branch here, since whatever is neither 'missing' nor 'bare' gets the
  // success colours.
  const [fill, border] = status === 'missing' ? [translucent(COLORS.error, 0.12), translucent(COLORS.error, 0.5)] : status === 'bare' ? [translucent(COLORS.warning, 0.12), translucent(COLORS.warning, 0.5)] : [translucent(COLORS.success, 0.1), translucent(COLORS.success, 0.4)];
  return (
    <>
      <Box data-testid="missing-field-panel" data-status={status} sx={{ bgcolor: fill, border: `1px solid ${border}`, borderRadius: '10px', p: 1.5 }}>
        {missing.length > 0 && (
          <Box sx={{ display: 'flex', gap: 1, mb: 1 }}>
            <ErrorIcon sx={{ fontSize: 18, color: COLORS.errorIcon }} />
            <Typography data-testid="missing-fields" sx={{ fontSize: 13, fontWeight: 700, color: COLORS.errorOnDark }}>
              {missingFieldsText(loc, missing)}
            </Typography>
          </Box>
        )}
        {lacksUnit && (
          <Box sx={{ mb: 1 }}>
            <Typography sx={{ fontSize: 13, fontWeight: 700, color: COLORS.warning }}>{UNIT_PANEL_LINE}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '6px' }}>
              {NET_WEIGHT_UNITS.map((unit) => (
                <ButtonBase key={unit} data-testid={`unit-${unit}`} onClick={() => onUnit(unit)} sx={{ px: 1, py: 0.25, borderRadius: '6px', bgcolor: COLORS.warning, border: `1px solid ${COLORS.warning}`, color: COLORS.black, fontSize: 12, fontWeight: 700 }}>
                  {`+ ${unit}`}
                </ButtonBase>
              ))}
            </Box>
          </Box>
        )}
        {/* A label around the box, not a button holding it: the whole row toggles the one control. */}
        <Box component="label" sx={{ display: 'flex', width: '100%', alignItems: 'flex-start', gap: 0.5, borderRadius: '8px', cursor: 'pointer' }}>
          <Checkbox data-testid="manual-verify" checked={manuallyVerified} onChange={(_, checked) => onVerified(checked)} sx={{ p: 0.5 }} />
          <Typography sx={{ fontSize: 13, color: COLORS.white, pt: 0.5 }}>{verificationBoxText(loc)}</Typography>
        </Box>
      </Box>
      <Box sx={{ height: 14 }} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button variant="outlined" startIcon={<SaveIcon />} onClick={onSave} sx={{ flex: 1, height: 46, borderRadius: '10px', borderColor: COLORS.primary, borderWidth: 1.2, color: COLORS.accent }}>
          {saveButtonText(loc)}
        </Button>
        <Button
          variant="contained"
          startIcon={reprint ? <PrintIcon /> : <VerifiedUserIcon />}
          onClick={onPrint}
          data-testid="verified-print"
          sx={{ flex: 1, height: 46, borderRadius: '10px', bgcolor: COLORS.success, color: TEXT_ON_GREEN, '&:hover': { bgcolor: COLORS.successPressed } }}
        >
          {printButtonText(loc, reprint)}
        </Button>
      </Box>
    </>
  );
}
