export { LabelWorkspaceScreen, type LabelWorkspaceHandle, type LabelWorkspaceScreenProps } from './LabelWorkspaceScreen';
export { AiVisionService, PENDING_AI_TASK_KEY, type AiVisionDeps } from './aiVisionService';
export { createImageProcessService, ImageProcessService } from './imageProcessService';
export { sessionRegionCode, type AnalysisSession } from './analysisSession';
export { workspaceWiring, type WorkspaceWiring, type AttributesEditorSlotProps } from './workspaceWiring';
export type { OpenPrintSheet, PrintSheetRequest, RunUpdateCheck, WorkspaceMemory, WorkspaceSession } from './workspaceController';
