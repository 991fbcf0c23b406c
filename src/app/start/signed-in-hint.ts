// Whether an account was signed in the last time this device ran the app.
// Start-up fetches the welcome page's code together with its own when none
// was (a first visit included); it is a hint for fetching only: which page
// shows is decided by the identity's own state.
const KEY = 'ondrel.signedIn';

export function lastSignedIn(): boolean {
  try {
    return localStorage.getItem(KEY) === '1';
  } catch {
    return false;
  }
}

export function rememberSignedIn(signedIn: boolean): void {
  try {
    localStorage.setItem(KEY, signedIn ? '1' : '0');
  } catch {
    // Storage refused: the hint only saves a round trip.
  }
}
