// The Android set draws with Inter, which ships with the app (Latin and Cyrillic); the iOS set uses the
// system fonts and needs nothing loaded.
import "./ui-kit-fonts.css";
