// The deck and statistics family: the end of the review with its statistics, and the card deck.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import sections from "../../screens/families/deck.html?raw";

export { sections };

export function install(): void {
  // Nothing to provide yet: the family's operations join here as they are built.
}
