import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * The file under `root` that a request path names, or null when the path is malformed or leads
 * outside `root`. The path is decoded first and resolved second, so an encoded "..%2F" is folded
 * like a plain "../"; containment is then checked on whole path segments, so a sibling folder
 * whose name merely starts like root's ("dist-old" beside "dist") stays out.
 */
export function fileInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith('/') ? '' : '/'}${decoded}`);
  const inside = relative(base, file);
  if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
  return file;
}
