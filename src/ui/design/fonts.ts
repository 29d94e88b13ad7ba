// The bundled faces: "DM Sans" for the whole application, "Epilogue" for headings and titles.
import '@fontsource/dm-sans/400.css';
import '@fontsource/dm-sans/500.css';
import '@fontsource/dm-sans/600.css';
import '@fontsource/dm-sans/700.css';
import '@fontsource/epilogue/600.css';
import '@fontsource/epilogue/700.css';
