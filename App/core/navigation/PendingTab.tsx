import { useEffect } from 'react';
import { loadIdentity } from '../session';
import { LoadingOverlay } from '../views/LoadingOverlay';
import { Nav } from './nav';

/** A tab whose screen has not landed yet: it still guards the identity like every tab. */
export function PendingTab() {
  useEffect(() => loadIdentity(() => undefined, Nav.resetToLogin), []);
  return <LoadingOverlay />;
}
