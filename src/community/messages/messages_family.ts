// The messages and sharing family: sending a card, the share choices and the shared card.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import sections from "../../screens/families/messages.html?raw";

export { sections };

export function install(): void {
  // Nothing to provide yet: the family's operations join here as they are built.
}
