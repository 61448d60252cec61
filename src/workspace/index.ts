export { LabelWorkspaceScreen, type LabelWorkspaceHandle } from './LabelWorkspaceScreen';
export { createImageProcessService, type ImageProcessService } from './imageProcessService';
export { workspaceWiring, type WorkspaceWiring } from './workspaceWiring';
