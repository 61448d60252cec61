import type { ComponentType } from 'react';
import { LabelPaperSpec, ProductLabel, type LabelLanguageMode } from '../model';
import { ValueNotifier } from '../platform/notifier';
import { appSettings } from '../platform/settings';
import { defaultNutritionMode, defaultRequiredFieldsFood, defaultRequiredFieldsNonFood, SessionState } from '../services';
import { aiVisionService } from './aiVisionService';
import type { ProductAnalyzer } from './analysisRunController';
import type { BarcodeQuery } from './barcodeRecall';
import type { OpenPrintSheet, RunUpdateCheck, WorkspaceMemory, WorkspaceSession } from './workspaceController';

/** What the field editor slot is given; the editor itself comes from the memory screens. */
export interface AttributesEditorSlotProps {
  readonly record: ProductLabel;
  readonly onChanged: () => void;
  readonly onNotice: (text: string) => void;
  readonly showHeader: boolean;
  readonly italianContext: boolean;
  readonly languageMode: LabelLanguageMode;
  readonly startExpanded: boolean;
  readonly onConfigureImporter: () => void;
}

export interface WorkspaceSessionSource extends WorkspaceSession {
  /** Published with each new session value. */
  readonly session: ValueNotifier<SessionState>;
}

/** Everything the workspace page reaches outside its own folder, in one place to wire. */
export interface WorkspaceWiring {
  readonly session: WorkspaceSessionSource;
  readonly memory: WorkspaceMemory;
  readonly queryByBarcode: BarcodeQuery;
  readonly analyzer: ProductAnalyzer;
  readonly openPrintSheet: OpenPrintSheet | null;
  readonly runUpdateCheck: RunUpdateCheck | null;
  readonly openStoreAccountSheet: ((paperSpec: LabelPaperSpec, onMessage: (text: string) => void, initialTab: number) => Promise<void>) | null;
  readonly AttributesEditor: ComponentType<AttributesEditorSlotProps> | null;
  readonly isSideloadBuild: () => boolean;
  readonly packageVersion: () => Promise<string>;
}

/**
 * Placeholder until the session service publishes the session: the region switch of the session
 * service without its storage and profile fetch (the built-in lists of the region).
 */
export class LocalWorkspaceSession implements WorkspaceSessionSource {
  readonly session = new ValueNotifier<SessionState>(SessionState.initial);
  current(): SessionState {
    return this.session.value;
  }
  async switchCountry(code: string): Promise<void> {
    const region = code.trim().toUpperCase();
    if (region === '' || region === this.session.value.countryCode) return;
    this.session.value = this.session.value.copyWith({
      countryCode: region,
      requiredFieldsFood: [...defaultRequiredFieldsFood(region)],
      requiredFieldsNonFood: [...defaultRequiredFieldsNonFood(region)],
      nutritionMode: defaultNutritionMode(region),
    });
  }
}

/**
 * Placeholder until the product memory database is part of the app: rows kept for this page's
 * life only, matched by barcode the way the database matches them.
 */
export class PageLifeProductMemory implements WorkspaceMemory {
  private readonly rows = new Map<string, { json: unknown; barcode: string; at: number }>();
  private clock = 0;
  async openMemoryDatabase(): Promise<void> {}
  async runSilentSync(): Promise<void> {}
  async saveOrUpdateProduct(record: ProductLabel): Promise<boolean> {
    const barcode = record.barcode.trim();
    if (barcode !== '') {
      for (const [id, row] of this.rows) if (row.barcode === barcode) record.id = id;
    }
    this.rows.set(record.id, { json: record.toJson(), barcode, at: ++this.clock });
    return true;
  }
  readonly queryByBarcode: BarcodeQuery = async (code) => {
    const barcode = code.trim();
    if (barcode === '') return null;
    const newest = [...this.rows.values()].filter((r) => r.barcode === barcode).sort((a, b) => b.at - a.at)[0];
    return newest ? ProductLabel.fromJson(newest.json) : null;
  };
}

function defaultWiring(): WorkspaceWiring {
  const memory = new PageLifeProductMemory();
  return {
    session: new LocalWorkspaceSession(),
    memory,
    queryByBarcode: memory.queryByBarcode,
    // Reached at the tap: the analysis client is installed at start-up.
    analyzer: { analyzeProduct: (...args) => aiVisionService().analyzeProduct(...args) },
    openPrintSheet: null,
    runUpdateCheck: null,
    openStoreAccountSheet: null,
    AttributesEditor: null,
    isSideloadBuild: () => appSettings().distributionChannel !== 'play',
    packageVersion: async () => (typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : ''),
  };
}

let wiring: WorkspaceWiring | null = null;
export function workspaceWiring(): WorkspaceWiring {
  return (wiring ??= defaultWiring());
}
/** Start-up hands in the services as they become part of the app; the rest keep their placeholders. */
export function setWorkspaceWiring(change: Partial<WorkspaceWiring> | null): void {
  wiring = change === null ? null : { ...workspaceWiring(), ...change };
}
