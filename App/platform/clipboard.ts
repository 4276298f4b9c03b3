// The browser's clipboard, for copying a link. False when the browser refuses (no permission,
// a page that is not secure).
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
