/*
 * Lays out the editor of one product record: header, EU quick-fill panel, main body, attribute
 * rows and warning box. A controller kept for the component's lifetime takes the current props on
 * each render and answers a view, which decides what is shown and marked as missing. Edits go the
 * other way, from a field to a controller method that writes into the record itself. Because the
 * record is changed in place, the parts that skip repaints compare texts copied out of it, not the
 * record object.
 */
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import TodayIcon from '@mui/icons-material/Today';
import TranslateIcon from '@mui/icons-material/Translate';
import type { CivilDate } from '../compliance';
import type { ProductLabel } from '../model';
import type { PreferenceStore } from '../platform/preferences';
import { useNotifier } from '../platform/useValue';
import { t, type AppLocalizations, COLORS, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { filterBarcodeInput, type QuickLanguage } from './attributesEditorRules';
import { EditorTextField, PANEL, READY_GREEN } from './EditorTextField';
import { drawnOnScreen } from './drawnOnScreen';
import { EuQuickFillPanel } from './EuQuickFillPanel';
import { ExtendedAttributesSection, ExtendedAttributesPrompt, ImporterPrompt, WarningBoxSection } from './AttributeSections';
import { MfgDatePickerDialog } from './MfgDatePickerDialog';
import { NetQuantityField } from './NetQuantityField';
import { OriginField } from './OriginField';
import { sameItems } from './sameItems';
import { ProductAttributesEditorController, type ProductAttributesEditorConfig, type ProductAttributesEditorView } from './productAttributesEditorController';
import type { StoreSheetAccess } from './storeSheetAccess';

/** The owner's fields (see `ProductAttributesEditorConfig`) and what the view alone needs. */
export interface ProductAttributesEditorProps extends ProductAttributesEditorConfig {
  /**
   * Affects the title line only; the rest of the editor is the same without it.
   */
  showHeader: boolean;
  /** Handed to the EU quick-fill panel; the memory wiring's when not given. */
  storeSheet?: StoreSheetAccess;
  /** Handed to the EU quick-fill panel; the app's preference store when not given. */
  preferenceStore?: PreferenceStore;
}

const SUFFIX: Record<QuickLanguage, string> = { en: ' (EN)', es: ' (ES)', it: ' (IT)' };
/**
 * These tables map a language to the record property that holds its text. Reading and writing go
 * through the same entry, so a field cannot show one language and store into another.
 */
const NET_KEY = { en: 'netOrSpecEn', es: 'netOrSpecEs', it: 'netOrSpecIt' } as const;
const NAME_KEY = { en: 'productNameEn', es: 'productNameEs', it: 'productNameIt' } as const;
const SHELF_KEY = { en: 'shelfLifeEn', es: 'shelfLifeEs', it: 'shelfLifeIt' } as const;

/**
 * The suffix is added after translation and names the language of the content, not of the UI: a
 * Spanish UI still shows " (IT)" on the Italian field.
 */
const netLabel = (loc: AppLocalizations, language: QuickLanguage) => t(loc, '净含量 / 规格', 'Contenido Neto / Espec.', 'Net Weight / Spec') + SUFFIX[language];
const netHint = (loc: AppLocalizations, language: QuickLanguage) =>
  language === 'it' ? t(loc, '例如: 200 g', 'ej. 200 g', 'e.g. 200 g') : t(loc, '例如: 500g / 1.1 lbs', 'ej. 500g / 1.1 lbs', 'e.g. 500g / 1.1 lbs');

/**
 * Answers the label first and the hint second; the callers unpack them by position. The Italian
 * hint is a fixed Italian phrase in each UI language, unlike the other two.
 */
function nameTexts(loc: AppLocalizations, language: QuickLanguage): [string, string] {
  switch (language) {
    case 'en':
      return [t(loc, '英文品名', 'Nombre en Inglés', 'English Name'), t(loc, '输入英文品名', 'Ingrese nombre del producto en inglés', 'Enter English product name')];
    case 'es':
      return [t(loc, '西语品名', 'Nombre en Español', 'Spanish Name'), t(loc, '输入西语品名', 'Ingrese nombre del producto en español', 'Enter Spanish product name')];
    case 'it':
      return [t(loc, '意大利语品名', 'Nombre (IT)', 'Italian Name'), "Denominazione dell'alimento"];
  }
}

/**
 * Label, then hint, as in nameTexts. English and Spanish share one hint with an example in both
 * languages, while Italian has its own.
 */
function shelfTexts(loc: AppLocalizations, language: QuickLanguage): [string, string] {
  if (language === 'it') return [t(loc, '保质期 (IT)', 'Vida útil (IT)', 'Shelf Life (IT)'), t(loc, '例如: 12 Mesi', 'ej. 12 Mesi', 'e.g. 12 Mesi')];
  const hint = t(loc, '例如: 12 Months / 12 Meses', 'ej. 12 Months / 12 Meses', 'e.g. 12 Months / 12 Meses');
  return language === 'en'
    ? [t(loc, '保质期 (EN)', 'Vida Útil (EN)', 'Shelf Life (EN)'), hint]
    : [t(loc, '保质期 (ES)', 'Vida Útil (ES)', 'Shelf Life (ES)'), hint];
}

/**
 * Gives the children equal widths; the zero minimum width lets a field shrink below its content's
 * natural size. The rule reaches each direct child and outranks a child's own plain style, which
 * is why the barcode button needs !important to keep its natural width.
 */
const Row = ({ children }: { children: React.ReactNode }) => (
  <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>
);

/**
 * The field editor of one record, embedded by the workspace and by the product editor page. It
 * never copies the record and is never reset with a key: it tells another record by the object
 * handed in, and each field keeps its cursor while the owner rebuilds.
 */
export function ProductAttributesEditor(props: ProductAttributesEditorProps) {
  const loc = useLocalizations();
  // The initialiser runs on the first render only, so one controller, with the state it holds,
  // lives as long as this component. Building it in the render itself would lose that state at
  // each repaint.
  const [controller] = useState(() => new ProductAttributesEditorController(props));
  // Must come before view() is read, so that the view is worked out from this render's props and
  // not from the previous ones.
  controller.update(props);
  // Toggles and field edits reach the controller without new props from the owner, so the
  // component has to listen to it to repaint.
  useNotifier(controller);
  const view = controller.view();
  const { record } = props;
  // The record goes down by reference, so comparing it with its earlier self reveals nothing. The
  // children therefore also get copies made at this render: the shown texts, a slice of the rows,
  // the row texts and the single warning box texts.
  return (
    <Box data-testid="attributes-editor" sx={{ background: PANEL, borderRadius: 3, p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {props.showHeader && (
        <Typography sx={{ fontWeight: 700, fontSize: 16 }} data-testid="editor-title">
          {view.detailsExpanded ? t(loc, '属性校对与微调', 'Ajustar Atributos', 'Edit Attributes') : t(loc, '快捷核对与补填', 'Revisión Rápida', 'Quick Review & Fixes')}
        </Typography>
      )}
      {/* Outside the memoised body: the panel's checks read texts (an ingredient row's) that the body does not show. */}
      {view.italianFields && (
        <EuQuickFillPanel record={record} onChanged={controller.childChanged} onNotice={props.onNotice} storeSheet={props.storeSheet} preferenceStore={props.preferenceStore} />
      )}
      <EditorBody controller={controller} record={record} view={view} shown={shownTexts(record)} />
      {/* The rows repaint on their own texts; a keystroke in a row leaves the body above alone. */}
      {view.detailsExpanded && (
        <>
          <Divider />
          <ExtendedAttributesSection
            controller={controller}
            rows={record.attributes.slice()}
            rowTexts={rowTexts(record)}
            descriptiveMissing={view.descriptiveMissing}
            {...view.rowPrompts}
            showEn={view.showEn}
            showEs={view.showEs}
            showIt={view.showIt}
          />
          <Divider />
          <WarningBoxSection
            controller={controller}
            hasWarning={record.warningBox.hasWarning}
            titleEn={record.warningBox.titleEn}
            titleEs={record.warningBox.titleEs}
            titleIt={record.warningBox.titleIt}
            contentEn={record.warningBox.contentEn}
            contentEs={record.warningBox.contentEs}
            contentIt={record.warningBox.contentIt}
            showEn={view.showEn}
            showEs={view.showEs}
            showIt={view.showIt}
          />
          <Button onClick={() => controller.toggleOtherLanguages()} startIcon={<TranslateIcon />} data-testid="languages-toggle" sx={{ textTransform: 'none' }}>
            {view.showOtherLanguages
              ? t(loc, '收起其他语种', 'Ocultar otros idiomas', 'Hide other languages')
              : t(loc, '展开其他语种译文', 'Mostrar otros idiomas', 'Show other languages')}
          </Button>
        </>
      )}
    </Box>
  );
}

/** The record's texts and rows that the body shows, in a fixed order, to tell whether it must repaint. */
function shownTexts(record: ProductLabel): readonly unknown[] {
  // A text that the body starts to show must be added here too, or a change to it alone would
  // leave the old text on screen. The rows are listed as objects: adding, removing or moving one
  // changes this list, while typing inside one does not.
  return [
    record.barcode, record.origin, record.mfgDate, record.expDate,
    record.netOrSpecEn, record.netOrSpecEs, record.netOrSpecIt,
    record.shelfLifeEn, record.shelfLifeEs, record.shelfLifeIt,
    record.productNameCn, record.productNameEn, record.productNameEs, record.productNameIt,
    ...record.attributes,
  ];
}

/** Each row and its six texts: a row changed in place elsewhere must reach its editor. */
function rowTexts(record: ProductLabel): readonly unknown[] {
  // Seven entries for each row, so two rows give fourteen. The row object is listed with its texts
  // so that a different row with equal texts still counts as a change.
  return record.attributes.flatMap((row) => [row, row.keyEn, row.keyEs, row.keyIt, row.valueEn, row.valueEs, row.valueIt]);
}

interface EditorBodyProps {
  controller: ProductAttributesEditorController;
  record: ProductLabel;
  view: ProductAttributesEditorView;
  /**
   * Not read by the body itself; it exists for sameBody, which compares it with the list of the
   * previous render.
   */
  shown: readonly unknown[];
}

/**
 * The body repaints only when a text it shows, its row list or one of the build's values changed:
 * a keystroke in an attribute row (the row repaints its own field) costs the body nothing.
 */
function sameBody(before: EditorBodyProps, after: EditorBodyProps): boolean {
  // Another record repaints even if its texts are all equal, since the fields would otherwise go
  // on writing into the earlier one.
  if (before.controller !== after.controller || before.record !== after.record || !sameItems(before.shown, after.shown)) return false;
  // Taking the keys from the view itself means that a value added to the view later is compared
  // without a change here.
  const keys = Object.keys(after.view) as (keyof ProductAttributesEditorView)[];
  // The row prompts are a group of values in an object and are compared value by value, so a new
  // object with the same contents causes no repaint. The rest go through Object.is: an object
  // among them counts as changed whenever it is built anew, even with equal contents.
  return keys.every((key) =>
    key === 'rowPrompts' ? sameItems(Object.values(before.view.rowPrompts), Object.values(after.view.rowPrompts)) : Object.is(before.view[key], after.view[key]),
  );
}

/**
 * Shows the quick fields while collapsed and the full set of fields while expanded, with the date
 * block in both states. It renders from record and view directly, and sameBody decides when that
 * happens.
 */
const EditorBody = memo(function EditorBody({ controller, record, view }: EditorBodyProps) {
  const loc = useLocalizations();
  // The single language in which the collapsed view asks for a missing name, net quantity or shelf
  // life.
  const quick = view.quickLanguage;

  // This and the helpers below are called as plain functions and not used as components. A
  // component defined inside the body would be a new type on each render, so React would remount
  // its field and the cursor would be lost. The net field with unit chips serves the quick view
  // and the Italian details; the English and Spanish details use plain text fields.
  const netField = (language: QuickLanguage, testId: string) => (
    <NetQuantityField
      value={record[NET_KEY[language]]}
      onText={controller.writer(NET_KEY[language])}
      onUnit={controller.unitApplier(NET_KEY[language])}
      label={netLabel(loc, language)}
      hint={netHint(loc, language)}
      missing={view.netMissing}
      testId={testId}
    />
  );
  const nameField = (language: QuickLanguage, testId: string) => {
    const [label, hint] = nameTexts(loc, language);
    return <EditorTextField value={record[NAME_KEY[language]]} onText={controller.writer(NAME_KEY[language])} label={label} hint={hint} missing={view.nameMissing} testId={testId} />;
  };
  // The caller says whether the field is marked missing: the quick field is marked for as long as
  // it is shown, the Spanish details field is not marked, and the other two follow the view.
  const shelfField = (language: QuickLanguage, missing: boolean, testId: string) => {
    const [label, hint] = shelfTexts(loc, language);
    return <EditorTextField value={record[SHELF_KEY[language]]} onText={controller.writer(SHELF_KEY[language])} label={label} hint={hint} missing={missing} testId={testId} />;
  };
  // One element for two places that exclude each other, the quick view and the details, so its
  // test id appears at most once at a time.
  const originField = (
    <OriginField value={record.origin} onText={controller.writer('origin')} onChoose={controller.chooseOrigin} missing={view.originMissing} />
  );

  // A quick field's presence hangs on a "was missing" value, while the mark on the name, net and
  // origin fields hangs on the "missing" one. Keeping the two apart lets a field stay on screen
  // after it is filled, instead of vanishing under the user's first keystroke. For a missing
  // expiry the quick field asks for the shelf life, from which the date can be calculated.
  return (
    <>
      {view.readyBanner && (
        <Box data-testid="ready-banner" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, background: translucent(COLORS.success, 0.12), border: `1px solid ${READY_GREEN}` }}>
          <CheckCircleIcon sx={{ color: READY_GREEN, fontSize: 18 }} />
          <Typography sx={{ color: READY_GREEN, fontSize: 13 }}>
            {t(loc, '核心合规项完整，核对生产日期后即可打印', 'Campos listos — revisa fecha e imprime', 'Core fields ready — check date & print')}
          </Typography>
        </Box>
      )}
      {!view.detailsExpanded && view.nameWasMissing && nameField(quick, 'quick-name')}
      {!view.detailsExpanded && view.netWasMissing && netField(quick, 'quick-net')}
      {!view.detailsExpanded && view.originWasMissing && originField}
      <DateBlock
        controller={controller}
        mfgDate={record.mfgDate}
        expDate={record.expDate}
        mfgDateMissing={view.mfgDateMissing}
        expiryMissing={view.expiryMissing}
        datePickerInitial={view.datePickerInitial}
      />
      {!view.detailsExpanded && view.expiryWasMissing && shelfField(quick, true, 'quick-shelf')}
      {view.importerPrompt && <ImporterPrompt onTap={() => controller.configureImporter()} />}
      {view.extendedPrompt && <ExtendedAttributesPrompt onTap={() => controller.openDetails()} />}
      <Button
        onClick={() => controller.toggleDetails()}
        endIcon={view.detailsExpanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
        data-testid="details-toggle"
        sx={{ textTransform: 'none' }}
      >
        {view.detailsExpanded
          ? t(loc, '收起详情编辑', 'Ocultar detalles', 'Hide details')
          : t(loc, '展开编辑全部详情（品名 / 条码 / 配料 / 属性）', 'Editar todos los detalles', 'Edit all details (name, barcode, ingredients)')}
      </Button>
      {view.detailsExpanded && (
        <Box data-testid="details" sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, ...drawnOnScreen(420) }}>
          <Row>
            <EditorTextField
              value={record.barcode}
              onText={controller.writer('barcode')}
              filter={filterBarcodeInput}
              label={t(loc, '条形码 (EAN/UPC)', 'Código de Barras (EAN/UPC)', 'Barcode (EAN/UPC)')}
              hint={t(loc, '请输入 8-14 位标准条形码', 'Ingrese código de barras de 8-14 dígitos', 'Enter 8-14 digit barcode')}
              testId="field-barcode"
            />
            <Button variant="outlined" onClick={() => controller.assignGeneratedBarcode()} sx={{ flex: '0 0 auto !important' }}>
              {t(loc, '生成', 'GEN', 'GEN')}
            </Button>
          </Row>
          {originField}
          {(view.showEn || view.showEs) && (
            <Row>
              {view.showEn && <EditorTextField value={record.netOrSpecEn} onText={controller.writer('netOrSpecEn')} label={netLabel(loc, 'en')} hint={netHint(loc, 'en')} missing={view.netMissing} testId="field-net-en" />}
              {view.showEs && <EditorTextField value={record.netOrSpecEs} onText={controller.writer('netOrSpecEs')} label={netLabel(loc, 'es')} hint={netHint(loc, 'es')} missing={view.netMissing} testId="field-net-es" />}
            </Row>
          )}
          {view.showIt && netField('it', 'field-net-it')}
          {view.showIt && shelfField('it', view.shelfLifeMissing, 'field-shelf-it')}
          {(view.showEn || view.showEs) && (
            <Row>
              {view.showEn && shelfField('en', view.shelfLifeMissing, 'field-shelf-en')}
              {view.showEs && shelfField('es', false, 'field-shelf-es')}
            </Row>
          )}
          <EditorTextField
            value={record.productNameCn}
            onText={controller.writer('productNameCn')}
            label={t(loc, '中文品名', 'Nombre en Chino', 'Chinese Name')}
            hint={t(loc, '输入中文品名', 'Ingrese nombre del producto en chino', 'Enter Chinese product name')}
            testId="field-name-cn"
          />
          {view.showEn && nameField('en', 'field-name-en')}
          {view.showEs && nameField('es', 'field-name-es')}
          {view.showIt && nameField('it', 'field-name-it')}
        </Box>
      )}
    </>
  );
}, sameBody);

/**
 * Takes the two dates as strings instead of the record: the default memo comparison sees a changed
 * string, but not a record changed in place.
 */
interface DateBlockProps {
  controller: ProductAttributesEditorController;
  mfgDate: string;
  expDate: string;
  mfgDateMissing: boolean;
  expiryMissing: boolean;
  /**
   * The day the calendar opens on; null keeps it closed.
   */
  datePickerInitial: CivilDate | null;
}

/**
 * The two dates belong together because an edit of the production date can change the expiry. With
 * default memo comparison, typing a name or barcode repaints the body but leaves this block alone
 * as long as its own values stay the same.
 */
const DateBlock = memo(function DateBlock({ controller, mfgDate, expDate, mfgDateMissing, expiryMissing, datePickerInitial }: DateBlockProps) {
  const loc = useLocalizations();
  // Sits inside the production date field and only asks the controller to start a pick; the
  // calendar appears once the controller's view comes back with a day to open on.
  const calendar = (
    <InputAdornment position="end">
      <IconButton size="small" edge="end" aria-label={t(loc, '选择生产日期', 'Elegir fecha de fabricación', 'Pick production date')} data-testid="pick-mfg-date" onClick={() => controller.pickMfgDate()}>
        <CalendarMonthIcon fontSize="small" />
      </IconButton>
    </InputAdornment>
  );
  // The dialog stays in the tree and has no open state of its own, so the controller must hear of
  // each ending: finishMfgDatePick gets the accepted day, or null when the user cancels, closes
  // the dialog or goes back.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, ...drawnOnScreen(100) }} data-testid="date-block">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <EditorTextField
            value={mfgDate}
            onText={controller.writer('mfgDate')}
            label={t(loc, '生产日期 (MFG)', 'Fecha de Fabricación (MFG)', 'Mfg Date (MFG)')}
            missing={mfgDateMissing}
            endAdornment={calendar}
            testId="field-mfg"
          />
        </Box>
        <Button variant="outlined" startIcon={<TodayIcon />} onClick={() => controller.setMfgDateToday()} sx={{ borderColor: READY_GREEN, color: READY_GREEN }}>
          {t(loc, '今日', 'HOY', 'TODAY')}
        </Button>
      </Box>
      <EditorTextField
        value={expDate}
        onText={controller.writer('expDate')}
        label={t(loc, '到期日期 (EXP)', 'Fecha de Caducidad (EXP)', 'Expiration Date (EXP)')}
        missing={expiryMissing}
        testId="field-exp"
      />
      <MfgDatePickerDialog initial={datePickerInitial} onClose={(day) => controller.finishMfgDatePick(day)} />
    </Box>
  );
});
