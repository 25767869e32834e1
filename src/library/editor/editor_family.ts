// The editor and pictures family: the custom-card steps, the picture chooser and the preview.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import sections from "../../screens/families/editor.html?raw";

export { sections };

export function install(): void {
  // Nothing to provide yet: the family's operations join here as they are built.
}
