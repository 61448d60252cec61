export { LabelWorkspaceScreen, type LabelWorkspaceHandle } from './LabelWorkspaceScreen';
export { AiVisionService, aiVisionService, setAiVisionService } from './aiVisionService';
export { ImageProcessService, imageProcessService, setImageProcessService } from './imageProcessService';
export { setWorkspaceWiring, workspaceWiring, type WorkspaceWiring } from './workspaceWiring';
