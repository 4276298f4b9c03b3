import { BuildSettings } from '../settings';

export type ActionName = `${string}/${string}`;

/** `Module/action` at the server: the base address, then index.php with the module and action. */
export function actionUrl(action: ActionName, base: string = BuildSettings.serverUrl): string {
  const [module, name] = action.split('/');
  return `${base}index.php?g=Api&m=${module}&a=${name}`;
}

/** The public page of a member's card, linked in shares. */
export function cardPageUrl(id: string | number, base: string = BuildSettings.serverUrl): string {
  return `${base}index.php?g=Mobile&m=Index&a=get_info&id=${encodeURIComponent(String(id))}`;
}

/** Paths the server returns are relative to its base address. */
export function serverFile(path: string | undefined | null, base: string = BuildSettings.serverUrl): string {
  return base + (path ?? '');
}
