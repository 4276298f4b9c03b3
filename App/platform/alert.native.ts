import { Alert } from 'react-native';
import type * as Web from './alert';

export const systemAlert: typeof Web.systemAlert = (message) => Alert.alert(message);
