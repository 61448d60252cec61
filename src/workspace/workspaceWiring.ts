import type { ComponentType } from 'react';
import type { LabelLanguageMode, LabelPaperSpec, ProductLabel } from '../model';
import type { ValueNotifier } from '../platform/notifier';
import { preferences } from '../platform/preferences';
import { openPrintWorkbench } from '../printing/lazyPrintSheet';
import { appSettings } from '../platform/settings';
import { cloudLabelSyncService, dbStorageService, sessionService, type SessionState } from '../services';
import type { SheetMessage } from '../shared';
import { runUpdateCheck, showStoreAccountSheet } from '../storeui/lazySheets';
import type { AiVisionService } from './aiVisionService';
import { imageProcessService } from './imageProcessService';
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
  readonly openStoreAccountSheet: ((paperSpec: LabelPaperSpec, onMessage: (message: SheetMessage) => void, initialTab: number) => Promise<void>) | null;
  readonly AttributesEditor: ComponentType<AttributesEditorSlotProps> | null;
  readonly isSideloadBuild: () => boolean;
  readonly packageVersion: () => Promise<string>;
}

/** The session service as the page reads it. */
function serviceSession(): WorkspaceSessionSource {
  const service = sessionService();
  return {
    session: service.session,
    current: () => service.state,
    switchCountry: (code) => service.switchCountry(code),
  };
}

/** The analysis client, installed on first use over the session service; its chunk comes with the first analysis. */
async function analysisClient(): Promise<AiVisionService> {
  const { AiVisionService, aiVisionService, setAiVisionService } = await import('./aiVisionService');
  try {
    return aiVisionService();
  } catch {
    const client = new AiVisionService({ session: sessionService(), images: imageProcessService(), preferences: preferences(), apiHost: () => appSettings().apiHost });
    setAiVisionService(client);
    return client;
  }
}

function defaultWiring(): WorkspaceWiring {
  return {
    session: serviceSession(),
    memory: {
      openMemoryDatabase: () => dbStorageService().openMemoryDatabase(),
      runSilentSync: () => cloudLabelSyncService().runSilentSync(),
      saveOrUpdateProduct: (record) => dbStorageService().saveOrUpdateProduct(record),
    },
    queryByBarcode: (code) => dbStorageService().findByBarcode(code),
    analyzer: { analyzeProduct: async (...args) => (await analysisClient()).analyzeProduct(...args) },
    // No font profile: the sheet starts with its default.
    openPrintSheet: (r) => openPrintWorkbench(r.product, r.languageMode, r.onMessage, r.paperSpec, { onLanguageModeChanged: r.onModeChanged, onPaperSpecChanged: r.onSpecChanged }),
    runUpdateCheck,
    openStoreAccountSheet: (paperSpec, onNotice, initialTab) => showStoreAccountSheet({ paperSpec, onNotice, initialTab }),
    // The field editor's place; the result review shows the preview and the verification panel.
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
