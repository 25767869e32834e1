// The games and practice family: the practice modes and the timed games.
// Its screens' markup arrives with this chunk; the screens are placeholders
// until their work builds them (ARCHITECTURE.md, "Adding a screen family").
import "../../screens/styles/icons-families.css";
import "../../screens/styles/card.css";
import "../../screens/styles/review.css";
import sections from "../../screens/families/games.html?raw";

export { sections };

export function install(): void {
  // Nothing to provide yet: the family's operations join here as they are built.
}
