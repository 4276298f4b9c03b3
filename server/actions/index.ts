import type { Action } from './action';
import { accountActions } from './account';
import { addressActions } from './address';
import { cardActions } from './cards';
import { certificationActions } from './certification';
import { deviceActions } from './devices';
import { exchangeActions } from './exchange';
import { feedbackActions } from './feedback';
import { friendActions } from './friend';
import { industryActions } from './industry';
import { notificationActions } from './notifications';
import { pointsActions } from './points';
import { postingBanActions } from './postingBan';
import { pushSwitchActions } from './pushSwitch';
import { uploadActions } from './uploads';

// Every action by its wire name, `<module>/<action>`; each feature's file names the ones it serves.
const actions = new Map<string, Action>(
  [
    accountActions,
    deviceActions,
    cardActions,
    addressActions,
    pointsActions,
    exchangeActions,
    pushSwitchActions,
    postingBanActions,
    certificationActions,
    notificationActions,
    feedbackActions,
    friendActions,
    industryActions,
    uploadActions,
  ].flatMap((feature) => Object.entries(feature)),
);

/** The action at `index.php?g=Api&m=<module>&a=<action>`, if there is one (names are case-sensitive). */
export function findAction(module: string, name: string): Action | undefined {
  return actions.get(`${module}/${name}`);
}

export const actionNames = [...actions.keys()];
