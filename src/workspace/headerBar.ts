import type { LabelPaperSpec } from '../model';
import { ValueNotifier } from '../platform/notifier';
import type { LanguageOption } from '../shared';
import { t, type AppLocalizations } from '../shared';

export function aiChipText(regionCode: string): string {
  return `AI · ${regionCode.toUpperCase()}`;
}

export interface LanguageTile {
  readonly code: LanguageOption['code'];
  readonly flag: string;
  readonly label: string;
  readonly selected: boolean;
  readonly locale: string | null;
}

/** The language grid: "System Default" in the UI language, every other tile by its own name. */
export function languageTiles(loc: AppLocalizations, options: readonly LanguageOption[], current: LanguageOption): LanguageTile[] {
  return options.map((o) => ({
    code: o.code,
    flag: o.flag,
    label: o.code === 'system' ? t(loc, '跟随系统', 'Por defecto del sistema', 'System Default') : o.nativeLabel,
    selected: o.code === current.code,
    locale: o.locale,
  }));
}

export function controlCenterTexts(loc: AppLocalizations) {
  return {
    paper: t(loc, '规格:', 'Espec.:', 'Spec:'),
    title: t(loc, '控制中心', 'Centro de Control', 'Control Center'),
    engineTitle: t(loc, '云端合规视觉引擎', 'Motor Visual de Cumplimiento', 'Cloud Vision Compliance Engine'),
    engineNote: t(
      loc,
      '服务端按法域热配置主力模型，无需手动切换（约 15–25 秒出草稿）',
      'Gestionado automáticamente en la nube por región (~15–25s por borrador)',
      'Managed automatically per region on cloud (~15–25s per draft)',
    ),
    languageHeading: t(loc, '界面显示语言', 'Idioma de la Interfaz', 'Interface Language'),
    advanced: t(loc, '高级选项（开发调试）', 'Avanzado (Herramientas dev)', 'Advanced (Developer Tools)'),
    switchTitle: t(loc, '调试模式: 结构化原文核验', 'Depuración: Verificación Original', 'Dev: Raw Data Inspector'),
    switchNote: t(
      loc,
      '显示 AI 提取的中文原文与结构化 JSON 数据 (开发调试使用)',
      'Mostrar texto original en chino y JSON estructurado (Para desarrollo)',
      'Show AI raw Chinese text & structured JSON (For debugging)',
    ),
  };
}

export interface HeaderBarState {
  readonly specRowExpanded: boolean;
  /** Kept here, not in the sheet, so it survives closing and reopening the control centre. */
  readonly advancedExpanded: boolean;
}

/** The header's own state: the size row and the control centre's Advanced section. */
export class WorkspaceHeaderController {
  readonly state = new ValueNotifier<HeaderBarState>({ specRowExpanded: false, advancedExpanded: false });

  constructor(private readonly saveLastPaperSpec: (paper: LabelPaperSpec) => Promise<void>) {}

  toggleSpecRow(): void {
    this.state.value = { ...this.state.value, specRowExpanded: !this.state.value.specRowExpanded };
  }

  toggleAdvanced(): void {
    this.state.value = { ...this.state.value, advancedExpanded: !this.state.value.advancedExpanded };
  }

  /** Also for the size already chosen: the page is told, the size saved and the row closed. */
  chooseSize(paper: LabelPaperSpec, onPaperSpecChanged: (paper: LabelPaperSpec) => void): void {
    onPaperSpecChanged(paper);
    void this.saveLastPaperSpec(paper).catch(() => undefined);
    this.state.value = { ...this.state.value, specRowExpanded: false };
  }
}
