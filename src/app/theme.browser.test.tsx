/*
 * Renders MUI fields and a text button under the app theme in a real browser and compares their
 * computed colours with the two light tones. Clicks move the focus between the fields, because the
 * focus colours show on one field at a time. Labels and helper texts are found by element id, and
 * colours are read after a pause.
 */
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { buildTheme } from './theme';

/**
 * Written as rgb() because that is the form in which getComputedStyle reports an opaque colour.
 */
const LIGHT_BLUE = 'rgb(168, 199, 250)';
const LIGHT_RED = 'rgb(252, 165, 165)';
const colorOf = (el: Element) => getComputedStyle(el).color;

describe('the theme draws text and focus in the light tones', () => {
  it('colours a focused label, its outline, an error label and its helper text, and a text button', async () => {
    const screen = await render(
      <ThemeProvider theme={buildTheme('en')}>
        <TextField label="Note" />
        <TextField label="Barcode" error helperText="Required" />
        <TextField label="Weight" error />
        <Button>Skip</Button>
      </ThemeProvider>,
    );
    await userEvent.click(screen.getByLabelText('Note'));
    // A focused error field keeps its red.
    await userEvent.click(screen.getByLabelText('Weight'));
    await userEvent.click(screen.getByLabelText('Note'));
    // MUI names a field's label and helper text after its input's id.
    const part = (field: string, suffix: string) => document.getElementById(`${screen.getByLabelText(field).element().id}-${suffix}`)!;
    const label = (field: string) => part(field, 'label');
    // MUI animates label and border colours, so reading them at once could catch a tone between
    // the old and the new one.
    await new Promise((r) => setTimeout(r, 300));
    // The visible outline is a fieldset beside the input, not a border of the input itself.
    const outline = screen.getByLabelText('Note').element().parentElement?.querySelector('fieldset');
    expect({
      focusedLabel: colorOf(label('Note')),
      focusedOutline: outline ? getComputedStyle(outline).borderTopColor : null,
      errorLabel: colorOf(label('Barcode')),
      helper: colorOf(part('Barcode', 'helper-text')),
      textButton: colorOf(screen.getByRole('button', { name: 'Skip' }).element()),
    }).toEqual({ focusedLabel: LIGHT_BLUE, focusedOutline: LIGHT_BLUE, errorLabel: LIGHT_RED, helper: LIGHT_RED, textButton: LIGHT_BLUE });

    await userEvent.click(screen.getByLabelText('Weight'));
    await new Promise((r) => setTimeout(r, 300));
    // This label is focused and in error at once; the theme's focus rule leaves out .Mui-error, so
    // red wins over blue.
    expect(colorOf(label('Weight'))).toBe(LIGHT_RED);
  });
});
