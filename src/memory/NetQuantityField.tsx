/*
 * Draws a net quantity text field, a row of unit chips under it and a warning line for an
 * incomplete quantity. Typing goes out through onText, while a chip goes through onUnit, whose
 * answer is then pushed back into the field through its handle. The component keeps no text of its
 * own: both warnings and the amber colours are worked out from value on each render, so they
 * follow whatever the owner hands in next.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { lacksNumber, lacksUnit } from '../compliance';
import { UNIT_CHIPS, type TextWithCaret } from './attributesEditorRules';
import { ATTENTION_AMBER, EditorTextField, PAGE, PRIMARY_BLUE, type EditorFieldHandle } from './EditorTextField';
import { COLORS, TEXT_HINT } from '../shared';

export interface NetQuantityFieldProps {
  value: string;
  onText: (text: string) => void;
  /** Writes the unit into the record's text and answers the field's new text and cursor. */
  onUnit: (unit: string) => TextWithCaret;
  label: string;
  hint: string;
  /**
   * Takes precedence over the amber highlight on the field itself; the chips and the line under
   * them look at the text alone.
   */
  missing: boolean;
  testId?: string;
}

/**
 * A net quantity with its unit chips. A number without a unit, and a unit without a number (what a
 * chip leaves on an empty field until the number is typed), are amber with a line saying what to do.
 */
export const NetQuantityField = memo(function NetQuantityField({ value, onText, onUnit, label, hint, missing, testId }: NetQuantityFieldProps) {
  // A handle to the text field's own replace method, not the DOM element; a chip needs it to set
  // text and cursor together.
  const field = useRef<EditorFieldHandle>(null);
  const noUnit = lacksUnit(value);
  const noNumber = lacksNumber(value);
  // One flag for both incomplete cases: "500" lacks its unit and " kg" lacks its number, and
  // either one turns the chips amber. With "500 kg" neither applies.
  const attention = noUnit || noNumber;
  // The owner decides where the unit goes and how it is written, and this only shows the answer.
  // Tapping L on "500" gives "500 l" with the cursor at 5; tapping kg on an empty field gives "
  // kg" with the cursor at 0, ready for the number.
  const tapUnit = (unit: string) => {
    const next = onUnit(unit);
    // Runs after onUnit because the text and cursor come from its answer. Without a mounted field
    // this step is skipped, though the unit has already been handed to the owner.
    field.current?.replace(next.text, next.caret);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }} data-testid={testId ? `${testId}-group` : undefined}>
      <EditorTextField fieldRef={field} value={value} onText={onText} label={label} hint={hint} missing={missing} highlight={!missing && attention} testId={testId} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}>
        <Typography lang="zh" sx={{ fontSize: 12, fontWeight: attention ? 700 : 400, color: attention ? ATTENTION_AMBER : TEXT_HINT }}>常用单位:</Typography>
        {UNIT_CHIPS.map((unit) => (
          <Button
            key={unit}
            size="small"
            variant={attention ? 'contained' : 'outlined'}
            onClick={() => tapUnit(unit)}
            data-testid={testId ? `${testId}-unit-${unit}` : undefined}
            sx={{
              minWidth: 40, py: 0, textTransform: 'none',
              ...(attention
                ? { background: ATTENTION_AMBER, color: COLORS.black, '&:hover': { background: ATTENTION_AMBER } }
                : { background: PAGE, color: COLORS.white, borderColor: PRIMARY_BLUE }),
            }}
          >
            {unit}
          </Button>
        ))}
      </Box>
      {noUnit && (
        <Typography lang="zh" sx={{ fontSize: 12, color: ATTENTION_AMBER }} data-testid={testId ? `${testId}-warning` : undefined}>
          {`⚠️ 当前数值“${value.trim()}”缺少计量单位，请点选上方 g / kg / ml / L 补全，避免印出无单位净含量`}
        </Typography>
      )}
      {noNumber && (
        <Typography lang="zh" sx={{ fontSize: 12, color: ATTENTION_AMBER }} data-testid={testId ? `${testId}-warning` : undefined}>
          {`⚠️ 当前净含量“${value.trim()}”缺少数值，请在单位前输入数字，避免印出无数值净含量`}
        </Typography>
      )}
    </Box>
  );
});
