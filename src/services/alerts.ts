/** A modal alert with one button. */
export interface AlertDialogOptions {
  title: string;
  message: string;
  confirmText: string;
}

type ShowAlert = (options: AlertDialogOptions) => Promise<void>;

// The alert host (src/components) registers here while mounted, so plain async code
// below the views can ask for an alert without importing one.
let host: ShowAlert | null = null;

/** Puts the mounted host's alert in place; the returned function takes it out again. */
export function registerAlertHost(show: ShowAlert): () => void {
  host = show;
  return () => {
    if (host === show) host = null;
  };
}

/** Shows a modal alert over the whole app; settles when its one button is pressed. */
export function showAlertDialog(options: AlertDialogOptions): Promise<void> {
  if (!host) return Promise.reject(new Error('AlertHost is not mounted'));
  return host(options);
}
