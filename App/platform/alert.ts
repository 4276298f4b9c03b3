// The system alert. React Native's Alert draws nothing in a browser, so the web uses the page's own.
export function systemAlert(message: string): void {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(message);
}
