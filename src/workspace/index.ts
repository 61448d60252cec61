export { LabelWorkspaceScreen, type LabelWorkspaceHandle, type LabelWorkspaceScreenProps } from './LabelWorkspaceScreen';
