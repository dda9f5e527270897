/**
 * Whether a public path names a build file that carries its content hash ("/assets/index-B7x_2kQa.js"):
 * such a file never changes under its name, so it may be kept for good. Pages are never taken for one.
 */
export function isHashedBuildFile(path: string): boolean {
  return (
    path.startsWith("/assets/") &&
    !path.endsWith(".html") &&
    /[-.][A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(path)
  );
}
