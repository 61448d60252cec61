export { LabelWorkspaceScreen, type LabelWorkspaceHandle } from './LabelWorkspaceScreen';
export { AiVisionService } from './aiVisionService';
export { createImageProcessService, type ImageProcessService } from './imageProcessService';
export { workspaceWiring, type WorkspaceWiring } from './workspaceWiring';
