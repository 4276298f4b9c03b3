import type { Action } from './action';
import { asset } from './asset';
import { friend } from './friend';
import { industry } from './industry';
import { cert, custom, interal, message } from './others';
import { users } from './users';

const modules: Record<string, Record<string, Action>> = {
  Users: users,
  Friend: friend,
  Industry: industry,
  Interal: interal,
  Message: message,
  Custom: custom,
  Cert: cert,
  Asset: asset,
};

/** The action at `index.php?g=Api&m=<module>&a=<action>`, if there is one (names are case-sensitive). */
export function findAction(module: string, name: string): Action | undefined {
  const actions = Object.hasOwn(modules, module) ? modules[module] : undefined;
  return actions && Object.hasOwn(actions, name) ? actions[name] : undefined;
}

export const actionNames = Object.entries(modules).flatMap(([m, actions]) =>
  Object.keys(actions).map((a) => `${m}/${a}`),
);
