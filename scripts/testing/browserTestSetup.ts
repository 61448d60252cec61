import { configure } from 'vitest-browser-react/pure';

// Screens meet in tests what they meet on the dev server: StrictMode mounts, unmounts and mounts
// every view once more, so a view that cannot be mounted twice fails here first.
configure({ reactStrictMode: true });
