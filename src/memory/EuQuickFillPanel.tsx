/*
 * Draws the quick compliance fixes for an Italian food label, either folded to a one-line green
 * summary or open with its warnings and chips. The outer component owns a controller, gives it the
 * current record and callbacks on each render, and spreads the controller's view into a memoised
 * body. The body draws that view and turns taps into controller calls; the controller's
 * notification then leads to another view. Answers that have to be typed come through a dialog
 * whose asking function goes to the controller and whose element the open panel draws.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HistoryIcon from '@mui/icons-material/History';
import PolicyIcon from '@mui/icons-material/Policy';
import StorefrontIcon from '@mui/icons-material/Storefront';
import VerifiedIcon from '@mui/icons-material/Verified';
import { importerLineItalian } from '../compliance';
import type { ProductLabel } from '../model';
import { useNotifier } from '../platform/useValue';
import { useOwned } from '../platform/useOwned';
import { preferences, type PreferenceStore } from '../platform/preferences';
import { t, COLORS, TEXT_DIM, translucent } from '../shared';
import { useLocalizations } from '../shared/ui';
import { CONAI_PRESETS, EuQuickFillController, euSummaryLine, OIL_SOURCES, type EuQuickFillView } from './euQuickFillController';
import type { StoreSheetAccess } from './storeSheetAccess';
import { useMemoryWiring, wiringStoreSheet } from './memoryWiring';
import { useTextInputDialog } from './TextInputDialog';
import { ATTENTION_AMBER, PRIMARY_BLUE, READY_GREEN } from './EditorTextField';

export interface EuQuickFillPanelProps {
  /**
   * Edited in place by the fixes, so the same object can come back with other contents; comparing
   * references does not tell whether it changed.
   */
  record: ProductLabel;
  onChanged: () => void;
  onNotice?: (text: string) => void;
  /** The store account sheet and the session's store; the memory wiring's when not given. */
  storeSheet?: StoreSheetAccess;
  /** Where the last CONAI code is kept; the app's preference store when not given. */
  preferenceStore?: PreferenceStore;
}

/**
 * Appends the opacity to a six-digit hex colour as two more hex digits: 0.12 gives 30.6, rounded
 * to 31, so "1f"; 0.45 gives 115, so "73". The padding matters for small values: 0.05 gives 13,
 * which must become "0d" and not "d". A colour in another notation, such as rgb(), would turn into
 * invalid CSS.
 */
const tint = (hex: string, alpha: number) => `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;

/** The Italian label's five checks with their one-tap fixes. Created once; its state outlives the records it is given. */
export function EuQuickFillPanel({ record, onChanged, onNotice, storeSheet, preferenceStore }: EuQuickFillPanelProps) {
  const [dialog, askText] = useTextInputDialog();
  const wiring = useMemoryWiring();
  // The preference store, store sheet and `askText` are taken when the controller is created, so
  // passing different ones later has no effect. Only the record and the two callbacks are renewed,
  // by `update` below.
  const controller = useOwned(
    () =>
      new EuQuickFillController(record, onChanged, onNotice, {
        preferences: preferenceStore ?? preferences(),
        storeSheet: storeSheet ?? wiringStoreSheet(wiring),
        askText,
      }),
    (owned) => owned.start(),
  );
  // Has to run before `view()` below, or the panel would draw the checks of the previous record
  // after a switch.
  controller.update(record, onChanged, onNotice);
  // Needed for changes that begin in the controller, such as unfolding the bar, where no render of
  // the owner would follow by itself.
  useNotifier(controller);

  // The view is spread so that the memo compares each outcome by itself. Passed as one object, a
  // newly built view would count as changed even with equal values.
  return <EuQuickFillBody controller={controller} dialog={dialog} {...controller.view()} />;
}

interface EuQuickFillBodyProps extends EuQuickFillView {
  /**
   * For the tap handlers only. It stays the same object while its state changes, so anything drawn
   * from it directly would go stale behind the memo; what is drawn has to come from the view's
   * fields.
   */
  controller: EuQuickFillController;
  dialog: ReactNode;
}

/** Memoised on the checks' outcome, so a keystroke that changes none of them repaints nothing here. */
const EuQuickFillBody = memo(function EuQuickFillBody({ controller, dialog, ...view }: EuQuickFillBodyProps) {
  // Read from context, so a change of language gets through the memo.
  const loc = useLocalizations();
  const colour = view.needsAttention ? ATTENTION_AMBER : READY_GREEN;

  // The hooks stay above this return, because React needs the same ones on each render. The dialog
  // is not drawn in this branch, so a text question can appear only while the panel is open.
  if (!view.open) {
    return (
      <ButtonBase
        data-testid="eu-summary"
        onClick={() => controller.tapSummary()}
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', display: 'flex', alignItems: 'center', gap: 1, p: 1, borderRadius: 2, cursor: 'pointer', background: tint(READY_GREEN, 0.12), border: `1px solid ${tint(READY_GREEN, 0.45)}` }}
      >
        <VerifiedIcon sx={{ color: READY_GREEN, fontSize: 18 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13, color: READY_GREEN, overflowWrap: 'anywhere' }} data-testid="eu-summary-line">
          {euSummaryLine(loc, view.expiryType, view.currentCode)}
        </Typography>
        <Typography sx={{ fontSize: 13, color: READY_GREEN, fontWeight: 700 }}>{t(loc, '更改', 'Cambiar', 'Change')}</Typography>
        <ExpandMoreIcon sx={{ color: READY_GREEN }} />
      </ButtonBase>
    );
  }

  // Called as a plain function rather than used as a component: a component type created anew in
  // each render would make React remount its element.
  const amberLine = (text: string, testId?: string) => (
    <Typography sx={{ fontSize: 12, color: ATTENTION_AMBER }} data-testid={testId}>{text}</Typography>
  );
  // The expiry and CONAI chips also carry `aria-pressed`, so their state does not rest on colour
  // alone. The oil chips pass false because they are one-off actions: choosing a source completes
  // the ingredient and the section goes.
  const chipSx = (chosen: boolean) => ({
    color: COLORS.white,
    borderColor: chosen ? PRIMARY_BLUE : translucent(COLORS.white, 0.3),
    background: chosen ? PRIMARY_BLUE : 'transparent',
  });

  // Sections appear by the view's flags. Any expiry type other than "use_by", an unset one
  // included, shows the long-life chip as pressed. The clear button and the disposal sentence
  // appear only with a CONAI code, the last-used chip whenever its value is not null.
  // `importerRow` has a third outcome besides "missing" and "shown", in which no importer row is
  // drawn. The `void` calls start work that waits for a dialog or the store sheet; nothing here
  // uses their result.
  return (
    // The panel's texts exist in Chinese only: a reader voices them as Chinese in every UI language.
    <Box data-testid="eu-panel" lang="zh" sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.25, borderRadius: 2, background: tint(colour, 0.1), border: `1px solid ${tint(colour, 0.45)}` }}>
      <ButtonBase data-testid="eu-header" onClick={() => controller.tapHeader()} sx={{ width: '100%', minHeight: 44, justifyContent: 'flex-start', textAlign: 'left', display: 'flex', alignItems: 'center', gap: 1, borderRadius: 1, cursor: 'pointer' }}>
        {view.needsAttention ? <PolicyIcon sx={{ color: colour, fontSize: 18 }} /> : <VerifiedIcon sx={{ color: colour, fontSize: 18 }} />}
        <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: colour }}>意大利 EU 1169/2011 · 1 秒合规速填</Typography>
        <ExpandLessIcon sx={{ color: colour }} />
      </ButtonBase>

      {view.oilUnspecified && (
        <Box data-testid="eu-oil" sx={{ p: 1, borderRadius: 1.5, background: tint(ATTENTION_AMBER, 0.12), display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          {amberLine('⚠️ 欧盟禁止笼统标 “olio vegetale”，请向供应商核实后点选植物来源：')}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.75, rowGap: 2 }}>
            {OIL_SOURCES.map((oil) => (
              <Chip key={oil.source} variant="outlined" label={oil.chipLabel} onClick={() => controller.chooseOilSource(oil.source)} sx={chipSx(false)} />
            ))}
            <Chip variant="outlined" label="自定义..." onClick={() => void controller.enterOilSource()} sx={chipSx(false)} />
          </Box>
        </Box>
      )}

      {view.netMissing && amberLine('⚠️ 未识别到净含量（如散装/内包），上架前请在下方补填净含量（例如 25 g）', 'eu-net')}

      <Typography sx={{ fontSize: 12, color: TEXT_DIM }}>保质期法定表述（日期自动输出 DD/MM/YYYY）</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.75, rowGap: 2 }}>
        <Chip variant="outlined" label="耐储: Da consumarsi preferibilmente entro il" aria-pressed={view.expiryType !== 'use_by'} onClick={() => controller.chooseExpiryType('best_before')} sx={chipSx(view.expiryType !== 'use_by')} />
        <Chip variant="outlined" label="生鲜: Da consumarsi entro" aria-pressed={view.expiryType === 'use_by'} onClick={() => controller.chooseExpiryType('use_by')} sx={chipSx(view.expiryType === 'use_by')} />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {view.conaiMissing ? (
          <Typography sx={{ flex: 1, fontSize: 12, color: ATTENTION_AMBER }}>⚠️ 请核对并选择 CONAI 环保分类（防不同包装错贴）</Typography>
        ) : (
          <>
            <Typography sx={{ flex: 1, fontSize: 12, color: READY_GREEN }}>♻️ 环保分类 CONAI（已选，可点击更换）</Typography>
            <Button size="small" onClick={() => controller.clearConai()} sx={{ minHeight: 44 }}>
              清除
            </Button>
          </>
        )}
      </Box>
      {view.lastUsedChip !== null && (
        <Chip
          size="small"
          icon={<HistoryIcon />}
          data-testid="eu-last-used"
          label={`上次常用: ${view.lastUsedChip} · 点击填入（请核对包装材质）`}
          onClick={() => controller.useLastConaiCode()}
          sx={{ alignSelf: 'flex-start', color: COLORS.white, background: tint(PRIMARY_BLUE, 0.3) }}
        />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.75, rowGap: 2 }} data-testid="eu-conai-chips">
        {CONAI_PRESETS.map((preset) => {
          // An exact comparison, so `chosenPreset` must already be in the preset's own spelling: a
          // record holding "pap 21" presses this chip because the view gives "PAP 21".
          const chosen = view.chosenPreset === preset.code;
          return <Chip key={preset.code} variant="outlined" label={preset.chipLabel} aria-pressed={chosen} onClick={() => controller.tapConaiPreset(preset.code)} sx={chipSx(chosen)} />;
        })}
        <Chip variant="outlined" label={view.freeEntryLabel} aria-pressed={view.freeEntryChosen} onClick={() => void controller.enterConaiCode()} sx={chipSx(view.freeEntryChosen)} />
      </Box>
      {!view.conaiMissing && (
        <Typography sx={{ fontSize: 12, fontStyle: 'italic', color: TEXT_DIM }} data-testid="eu-disposal">{view.disposalText}</Typography>
      )}

      {view.importerRow === 'missing' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="eu-importer">
          <StorefrontIcon sx={{ color: ATTENTION_AMBER, fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontSize: 12, color: ATTENTION_AMBER }}>尚未配置欧盟进口商 (Importato e distribuito da:)，正式销售前需补齐公司全称与意大利地址</Typography>
          <Button size="small" onClick={() => void controller.configureImporter()}>去设置</Button>
        </Box>
      )}
      {view.importerRow === 'shown' && view.importerLine && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} data-testid="eu-importer">
          <VerifiedIcon sx={{ color: READY_GREEN, fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontSize: 12 }}>{importerLineItalian(view.importerLine)}</Typography>
          <Button size="small" onClick={() => void controller.viewImporter()}>查看</Button>
        </Box>
      )}
      {dialog}
    </Box>
  );
});
