// The root view. Until the tab shell takes over, a plain page with the app's name.
import { ModalHost } from '../ui/kit/dialog-service';
import { SnackbarHost } from '../ui/kit/snackbar';

export function RootApp({ backendKind }: { backendKind: string }) {
  return (
    <>
      <main className="root-app" aria-label="Ondrel">
        <h1>Ondrel</h1>
        <p>Your journal is ready{backendKind === 'local' ? ' (on this device)' : ''}.</p>
      </main>
      <ModalHost />
      <SnackbarHost />
    </>
  );
}
