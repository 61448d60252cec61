import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorIcon from '@mui/icons-material/Error';
import StorefrontIcon from '@mui/icons-material/Storefront';
import WarningIcon from '@mui/icons-material/Warning';
import type { ProductLabel } from '../model';
import { t, useLocalizations } from '../shared';
import { INGREDIENT_ROW_KEYS, MATERIALS_ROW_KEYS, NEW_ROW_KEYS, PROCESSING_ROW_KEYS, STORAGE_PRESETS, storagePresetButtonText } from './attributeRows';
import { AttributeRowEditor } from './AttributeRowEditor';
import { EditorTextField, MISSING_LABEL, MISSING_RED, READY_GREEN } from './EditorTextField';
import type { ProductAttributesEditorController, ProductAttributesEditorView } from './productAttributesEditorController';

interface SectionProps {
  controller: ProductAttributesEditorController;
  view: ProductAttributesEditorView;
  record: ProductLabel;
}

const redBox = (alpha: number, border: number) => ({
  display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, cursor: 'pointer',
  background: `rgba(239,68,68,${alpha})`, border: `1px solid rgba(239,68,68,${border})`,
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

export function ExtendedAttributesSection({ controller, view, record }: SectionProps) {
  const loc = useLocalizations();
  const title = t(loc, '扩展属性', 'Atributos Extendidos', 'Extended Attributes');
  const prompts = view.rowPrompts;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="extended-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {view.descriptiveMissing ? <ErrorIcon sx={{ color: MISSING_RED, fontSize: 18 }} /> : <ChecklistIcon sx={{ color: READY_GREEN, fontSize: 18 }} />}
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, color: view.descriptiveMissing ? MISSING_LABEL : '#fff' }}>
          {view.descriptiveMissing ? `${title} (!)` : title}
        </Typography>
        <Button size="small" onClick={() => controller.addAttributeRow(NEW_ROW_KEYS, false)}>{t(loc, '添加属性', 'Añadir', 'Add Attribute')}</Button>
      </Box>
      {prompts.processingBox && (
        <Box data-testid="processing-box" sx={{ p: 1, borderRadius: 2, background: 'rgba(239,68,68,0.1)', border: '1px solid rgba(239,68,68,0.45)', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 13, color: MISSING_LABEL }}>
            {t(loc, '缺失加工/贮存方式（需补填，点击预设或自定义）', 'Falta elaboración / conservación (elige o escribe)', 'Missing Processing / Storage (tap preset or fill in)')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {STORAGE_PRESETS.map((preset) => (
              <Button key={preset.en} size="small" variant="outlined" sx={{ textTransform: 'none' }} onClick={() => controller.applyStoragePreset(preset)}>
                {storagePresetButtonText(preset, view.showIt)}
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
      {record.attributes.map((row) => (
        // Keyed by the row object, so each row keeps its own fields when rows before it come or go.
        <AttributeRowEditor
          key={rowKey(row)}
          attribute={row}
          onDelete={controller.rowDeleter(row)}
          onChanged={controller.rowChanged}
          showEn={view.showEn}
          showEs={view.showEs}
          showIt={view.showIt}
        />
      ))}
    </Box>
  );
}

const rowKeys = new WeakMap<object, number>();
let nextRowKey = 1;
/** A React key that follows the row object itself, not its place in the list. */
function rowKey(row: object): number {
  let key = rowKeys.get(row);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(row, key);
  }
  return key;
}

export function WarningBoxSection({ controller, view, record }: SectionProps) {
  const loc = useLocalizations();
  const box = record.warningBox;
  const titleLabel = t(loc, '强制警告标识', 'Cuadro de Advertencia', 'Mandatory Warning Box');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="warning-section">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: MISSING_RED, fontSize: 18 }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{t(loc, '强制警告框', 'Advertencia', 'Warning Box')}</Typography>
        <Switch checked={box.hasWarning} onChange={(event) => controller.setWarningEnabled(event.target.checked)} slotProps={{ input: { 'aria-label': 'warning-switch' } }} />
      </Box>
      {box.hasWarning && (
        <>
          {(view.showEn || view.showEs) && (
            <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1 } }}>
              {view.showEn && <EditorTextField value={box.titleEn} onText={controller.writer('warningTitleEn')} label={`${titleLabel} (EN)`} testId="warning-title-en" />}
              {view.showEs && <EditorTextField value={box.titleEs} onText={controller.writer('warningTitleEs')} label={`${titleLabel} (ES)`} testId="warning-title-es" />}
            </Box>
          )}
          {view.showEn && <EditorTextField value={box.contentEn} onText={controller.writer('warningTextEn')} label={t(loc, '致敏原 (EN)', 'Alérgenos (EN)', 'Allergens (EN)')} testId="warning-text-en" />}
          {view.showEs && <EditorTextField value={box.contentEs} onText={controller.writer('warningTextEs')} label={t(loc, '致敏原 (ES)', 'Alérgenos (ES)', 'Allergens (ES)')} testId="warning-text-es" />}
          {view.showIt && <EditorTextField value={box.titleIt} onText={controller.writer('warningTitleIt')} label={`${titleLabel} (IT)`} testId="warning-title-it" />}
          {view.showIt && <EditorTextField value={box.contentIt} onText={controller.writer('warningTextIt')} label={t(loc, '过敏原 / 警示语 (IT)', 'Alérgenos / Avisos (IT)', 'Allergens / Warnings (IT)')} testId="warning-text-it" />}
        </>
      )}
    </Box>
  );
}
