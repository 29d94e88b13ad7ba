// The app fetches a few toolkit parts when they are first drawn (dialogs, snack bars, tooltips),
// after its first screen. Component tests draw them at once and wait for them with short timeouts:
// their code is loaded here before each test file, as it was when the app imported it up front.
export {};
if (typeof document !== 'undefined') {
  await Promise.all([import('@mui/material/Dialog'), import('@mui/material/Snackbar'), import('@mui/material/Tooltip')]);
}
