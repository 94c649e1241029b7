/** Shelf names are the app's own ("auto-…json"); anything else could reach outside the shelf. */
export function checkShelfName(name: string): string {
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*\.json$/.test(name)) throw new Error(`Not a backup name: ${name.slice(0, 60)}`);
  return name;
}
