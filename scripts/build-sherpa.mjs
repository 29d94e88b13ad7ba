// Placeholder until the browser build of the speech library is added.
