// The Android set draws with Inter, which ships with the app (Latin and Cyrillic); the iOS set uses the
// system fonts and needs nothing loaded.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
