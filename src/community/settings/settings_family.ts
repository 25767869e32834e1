// The settings and help family: the settings screen with the reminder, the translation chooser and help.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import sections from "../../screens/families/settings.html?raw";

export { sections };

export function install(): void {
  // Nothing to provide yet: the family's operations join here as they are built.
}
