// The message shown when an export of entries fails.
import { showSnackbar, type SnackbarType } from '../ui/kit/snackbar';

type ShowSnackbar = (message: string, title: string, type?: SnackbarType) => void;

export function showExportError(show: ShowSnackbar = showSnackbar): void {
  show('Our apologies. Please try again later.', 'Export error', 'error');
}
