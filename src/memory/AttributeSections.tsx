/*
 * Draws the attribute and warning parts of a product editor, plus two tappable prompts that stand
 * in for details in quick review. Data comes down as props and edits go out through the
 * controller; the sections hold no state of their own. Since rows are changed in place, an
 * unchanged object reference proves nothing, so the owner also passes the current texts, and the
 * memo comparisons use these to decide on a repaint. Row keys live at module level, tied to the
 * row objects.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WarningIcon from '@mui/icons-material/Warning';
import { memo } from 'react';
import type { LabelAttribute } from '../model';
import { t, COLORS, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { INGREDIENT_ROW_KEYS, MATERIALS_ROW_KEYS, NEW_ROW_KEYS, PROCESSING_ROW_KEYS, STORAGE_PRESETS, storagePresetButtonText } from './attributeRows';
import { AttributeRowEditor } from './AttributeRowEditor';
import { EditorTextField, MISSING_LABEL, MISSING_RED, READY_GREEN } from './EditorTextField';
import { drawnOnScreen } from './drawnOnScreen';
import { sameItems } from './sameItems';
import type { ProductAttributesEditorController } from './productAttributesEditorController';

interface Languages {
  showEn: boolean;
  showEs: boolean;
  showIt: boolean;
}

/**
 * The owner must gather these props anew after each change. `rows` alone would hide an edit, since
 * its items are still the same objects; `rowTexts` is what differs then.
 */
export interface ExtendedAttributesSectionProps extends Languages {
  controller: ProductAttributesEditorController;
  /** A copy of the record's row list as it is now; the rows themselves are the record's. */
  rows: readonly LabelAttribute[];
  /** The rows' texts, compared to tell a row changed in place; not read otherwise. */
  rowTexts: readonly unknown[];
  /**
   * These four flags are worked out by the owner: the section shows what they say and does not
   * check the rows itself.
   */
  descriptiveMissing: boolean;
  processingBox: boolean;
  addIngredients: boolean;
  addMaterials: boolean;
}

/** Props equal, the lists item by item. */
function sameSection(before: ExtendedAttributesSectionProps, after: ExtendedAttributesSectionProps): boolean {
  // Going through the keys means a prop added later is compared without a change here.
  const keys = Object.keys(after) as (keyof ExtendedAttributesSectionProps)[];
  return keys.every((key) => {
    const [a, b] = [before[key], after[key]];
    // The row list is a fresh copy each time, so comparing it by reference would repaint on every
    // rebuild. Typing in one row leaves `rows` equal item by item but changes one entry of
    // `rowTexts`, which makes the result false and lets the repaint through. Everything else, the
    // controller included, is compared by identity.
    return Array.isArray(a) && Array.isArray(b) ? sameItems(a, b) : Object.is(a, b);
  });
}

/**
 * Shared look of the two prompts: `alpha` is the opacity of the red fill and `border` that of its
 * outline, so `redBox(0.1, 0.45)` gives a faint fill inside a stronger line.
 */
const redBox = (alpha: number, border: number) => ({
  display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, cursor: 'pointer',
  background: translucent(COLORS.error, alpha), border: `1px solid ${translucent(COLORS.error, border)}`,
});

/** Quick review only: the owner's importer settings. */
export function ImporterPrompt({ onTap }: { onTap: () => void }) {
  const loc = useLocalizations();
  return (
    <Box role="button" data-testid="importer-prompt" onClick={onTap} sx={redBox(0.1, 0.45)}>
      <StorefrontIcon sx={{ color: MISSING_RED, fontSize: 18 }} />
      <Typography sx={{ flex: 1, fontSize: 13 }}>
        {t(loc, '尚未配置进口商名称与地址（点击去设置）', 'Falta importador y dirección (toca para configurar)', 'Importer name & address missing (tap to configure)')}
      </Typography>
      <ChevronRightIcon />
    </Box>
  );
}

/** Quick review only: opens the details where the rows are. */
export function ExtendedAttributesPrompt({ onTap }: { onTap: () => void }) {
  // The "(!)" is shown unconditionally, so the owner should mount this prompt just while something
  // is missing.
  const loc = useLocalizations();
  return (
    <Box role="button" data-testid="extended-prompt" onClick={onTap} sx={redBox(0.12, 0.5)}>
      <ErrorIcon sx={{ color: MISSING_RED, fontSize: 18 }} />
      <Typography sx={{ flex: 1, fontSize: 13, color: MISSING_LABEL, fontWeight: 700 }}>
        {`${t(loc, '扩展属性', 'Atributos Extendidos', 'Extended Attributes')} (!)`}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{t(loc, '编辑', 'Editar', 'Edit')}</Typography>
      <ChevronRightIcon />
    </Box>
  );
}

/**
 * Rows, ready-made rows and presets. Memoised on what it shows: a keystroke elsewhere does not
 * repaint it, and each row's editor repaints only when one of its own texts changed.
 */
export const ExtendedAttributesSection = memo(function ExtendedAttributesSection(props: ExtendedAttributesSectionProps) {
  const { controller, rows, descriptiveMissing, showEn, showEs, showIt } = props;
  const loc = useLocalizations();
  const title = t(loc, '扩展属性', 'Atributos Extendidos', 'Extended Attributes');
  const prompts = props;
  // Each row's callbacks end up as props of a memoised view. `rowDeleter(row)` therefore has to
  // return the same function for the same row, and `rowChanged` has to stay the same one, or every
  // row repaints whenever this section does.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="extended-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {descriptiveMissing ? <ErrorIcon sx={{ color: MISSING_RED, fontSize: 18 }} /> : <ChecklistIcon sx={{ color: READY_GREEN, fontSize: 18 }} />}
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: descriptiveMissing ? MISSING_LABEL : COLORS.white }}>
          {descriptiveMissing ? `${title} (!)` : title}
        </Typography>
        <Button size="small" onClick={() => controller.addAttributeRow(NEW_ROW_KEYS, false)}>{t(loc, '添加属性', 'Añadir', 'Add Attribute')}</Button>
      </Box>
      {prompts.processingBox && (
        <Box data-testid="processing-box" sx={{ p: 1, borderRadius: 2, background: translucent(COLORS.error, 0.1), border: `1px solid ${translucent(COLORS.error, 0.45)}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 13, color: MISSING_LABEL }}>
            {t(loc, '缺失加工/贮存方式（需补填，点击预设或自定义）', 'Falta elaboración / conservación (elige o escribe)', 'Missing Processing / Storage (tap preset or fill in)')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {STORAGE_PRESETS.map((preset) => (
              <Button key={preset.en} size="small" variant="outlined" sx={{ textTransform: 'none' }} onClick={() => controller.applyStoragePreset(preset)}>
                {storagePresetButtonText(preset, showIt)}
              </Button>
            ))}
            <Button size="small" variant="outlined" sx={{ textTransform: 'none' }} onClick={() => controller.addAttributeRow(PROCESSING_ROW_KEYS, false)}>
              {t(loc, '手动填写...', 'Escribir...', 'Custom...')}
            </Button>
          </Box>
        </Box>
      )}
      {prompts.addIngredients && (
        <Button fullWidth variant="outlined" onClick={() => controller.addAttributeRow(INGREDIENT_ROW_KEYS, true)}>
          {t(loc, '+ 添加配料表 (必填)', '+ Añadir ingredientes (Obligatorio)', '+ Add Ingredients (Required)')}
        </Button>
      )}
      {prompts.addMaterials && (
        <Button fullWidth variant="outlined" onClick={() => controller.addAttributeRow(MATERIALS_ROW_KEYS, false)}>
          {t(loc, '+ 添加主要材质/用途 (必填)', '+ Añadir materiales / uso (Obligatorio)', '+ Add Materials / Specs (Required)')}
        </Button>
      )}
      {rows.map((row) => (
        // Keyed by the row object, so each row keeps its own fields when rows before it come or go.
        <AttributeRowEditor
          key={rowKey(row)}
          attribute={row}
          onDelete={controller.rowDeleter(row)}
          onChanged={controller.rowChanged}
          showEn={showEn}
          showEs={showEs}
          showIt={showIt}
        />
      ))}
    </Box>
  );
}, sameSection);

/**
 * Held weakly, so a row that has been deleted can be garbage collected along with its number.
 * Being at module level, the numbers also outlast an unmount of the section.
 */
const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
/** A React key that follows the row object itself, not its place in the list. */
function rowKey(row: object): number {
  // With rows keyed 1, 2 and 3, deleting the first leaves 2 and 3, so React keeps those editors
  // with their focus and cursor; list positions would have shifted every field by one. A row
  // replaced by a new object, even one with equal texts, gets a new number and its fields are
  // mounted afresh.
  let key = rowKeys.get(row);
  if (key === undefined) {
    // Numbers are handed out once and not reused, so a new row cannot inherit the fields of a
    // deleted one.
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

/**
 * The texts are passed one by one as plain strings because this section uses memo's default
 * shallow comparison: a warning object changed in place would look equal and leave old text on
 * screen.
 */
export interface WarningBoxSectionProps extends Languages {
  controller: ProductAttributesEditorController;
  hasWarning: boolean;
  titleEn: string;
  titleEs: string;
  titleIt: string;
  contentEn: string;
  contentEs: string;
  contentIt: string;
}

/**
 * The switch and fields are controlled: a change goes to the controller and shows once the owner
 * passes new props. Switching the warning off unmounts the fields, while their texts stay with the
 * owner. English and Spanish titles share one line, and Italian follows below with its own title
 * and text. Each language depends on its own flag alone, without the row editor's fallback to
 * Italian.
 */
export const WarningBoxSection = memo(function WarningBoxSection(props: WarningBoxSectionProps) {
  const { controller, showEn, showEs, showIt } = props;
  const loc = useLocalizations();
  const titleLabel = t(loc, '强制警告标识', 'Cuadro de Advertencia', 'Mandatory Warning Box');
  const switchLabel = t(loc, '强制警告框', 'Advertencia', 'Warning Box');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, ...drawnOnScreen(200) }} data-testid="warning-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: MISSING_RED, fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{switchLabel}</Typography>
        <Switch checked={props.hasWarning} onChange={(event) => controller.setWarningEnabled(event.target.checked)} slotProps={{ input: { 'aria-label': switchLabel } }} />
      </Box>
      {props.hasWarning && (
        <>
          {(showEn || showEs) && (
            <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
              {showEn && <EditorTextField value={props.titleEn} onText={controller.writer('warningTitleEn')} label={`${titleLabel} (EN)`} testId="warning-title-en" />}
              {showEs && <EditorTextField value={props.titleEs} onText={controller.writer('warningTitleEs')} label={`${titleLabel} (ES)`} testId="warning-title-es" />}
            </Box>
          )}
          {showEn && <EditorTextField value={props.contentEn} onText={controller.writer('warningTextEn')} label={t(loc, '致敏原 (EN)', 'Alérgenos (EN)', 'Allergens (EN)')} testId="warning-text-en" />}
          {showEs && <EditorTextField value={props.contentEs} onText={controller.writer('warningTextEs')} label={t(loc, '致敏原 (ES)', 'Alérgenos (ES)', 'Allergens (ES)')} testId="warning-text-es" />}
          {showIt && <EditorTextField value={props.titleIt} onText={controller.writer('warningTitleIt')} label={`${titleLabel} (IT)`} testId="warning-title-it" />}
          {showIt && <EditorTextField value={props.contentIt} onText={controller.writer('warningTextIt')} label={t(loc, '过敏原 / 警示语 (IT)', 'Alérgenos / Avisos (IT)', 'Allergens / Warnings (IT)')} testId="warning-text-it" />}
        </>
      )}
    </Box>
  );
});
