/*
 * Draws the country-of-origin field with a button at its end that opens a menu of countries. Free
 * typing and choosing from the menu leave by separate callbacks, onText and onChoose, and neither
 * changes anything here directly: the owner hands the new text back as value. The marked menu
 * entry is derived from that text, so a typed country can be marked just as a chosen one.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import PublicIcon from '@mui/icons-material/Public';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { t } from '../shared';
import { useLocalizations } from '../shared/ui';
import { chosenOriginCountry, ORIGIN_COUNTRIES, type OriginCountry } from './attributesEditorRules';
import { EditorTextField, PRIMARY_BLUE } from './EditorTextField';

export interface OriginFieldProps {
  value: string;
  onText: (text: string) => void;
  /**
   * Receives the country's English name whatever the UI language; the localised name is for
   * display.
   */
  onChoose: (englishName: string) => void;
  missing: boolean;
}

/**
 * The memo skips a repaint by the owner only while value, missing and both callbacks are the same
 * as before, so a callback built anew on each render defeats it.
 */
export const OriginField = memo(function OriginField({ value, onText, onChoose, missing }: OriginFieldProps) {
  const loc = useLocalizations();
  // Holds both the menu's position and its open state: the clicked button while open, null while
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const chosen = chosenOriginCountry(value);
  // The name in the UI language, shown beside the flag; the English name stands at the other end
  // of the entry, so the two read alike in an English UI.
  const localName = (country: OriginCountry) => t(loc, country.zh, country.es, country.en);
  const menuButton = (
    <InputAdornment position="end">
      <IconButton size="small" edge="end" aria-label={t(loc, '选择原产国', 'Elegir país de origen', 'Choose country of origin')} onClick={(event) => setAnchor(event.currentTarget)}>
        <PublicIcon fontSize="small" />
        <ArrowDropDownIcon fontSize="small" />
      </IconButton>
    </InputAdornment>
  );
  return (
    <>
      <EditorTextField
        value={value}
        onText={onText}
        label={t(loc, '产地 / 原产国', 'País de Origen', 'Country of Origin')}
        hint={t(loc, '例如: 中国 (China)', 'ej. China', 'e.g. China')}
        missing={missing}
        endAdornment={menuButton}
        testId="field-origin"
      />
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ORIGIN_COUNTRIES.map((country) => {
          // Compares objects, not names, so it relies on chosenOriginCountry answering an entry of
          // ORIGIN_COUNTRIES itself; an equal copy would leave the menu without a marked entry.
          const selected = country === chosen;
          return (
            <MenuItem
              key={country.en}
              onClick={() => {
                // The menu does not close by itself when an entry is clicked; onClose covers
                // dismissal, such as a click outside, so a choice has to clear the anchor too.
                setAnchor(null);
                onChoose(country.en);
              }}
              sx={{ gap: 2, justifyContent: 'space-between', color: selected ? PRIMARY_BLUE : undefined, fontWeight: selected ? 700 : 400 }}
              data-selected={selected || undefined}
            >
              <Box component="span">{`${country.flag} ${localName(country)}`}</Box>
              <Box component="span" sx={{ opacity: 0.5, fontSize: 12, textAlign: 'end' }}>{country.en}</Box>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
});
