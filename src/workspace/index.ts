export { LabelWorkspaceScreen, type LabelWorkspaceHandle, type LabelWorkspaceScreenProps } from './LabelWorkspaceScreen';
export { AiVisionService, aiVisionService, setAiVisionService, PENDING_AI_TASK_KEY, type AiVisionDeps } from './aiVisionService';
export { ImageProcessService, imageProcessService, setImageProcessService } from './imageProcessService';
export { sessionRegionCode, type AnalysisSession } from './analysisSession';
export { setWorkspaceWiring, workspaceWiring, type WorkspaceWiring, type AttributesEditorSlotProps } from './workspaceWiring';
export type { OpenPrintSheet, PrintSheetRequest, RunUpdateCheck, WorkspaceMemory, WorkspaceSession } from './workspaceController';
