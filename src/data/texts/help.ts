// What the help screen and the help overlay show. The lists of the help screen
// are read at start-up (an empty list brings no screen family).

/** A section of the help screen. */
export interface HelpSection {
  title: string;
  description: string;
  imageSrc?: string;
  imageSliderDiv?: string;
}

/** A slide of a help carousel. */
export interface HelpSlide {
  header?: string;
  description: string;
  imageSrc?: string;
}

/** The help screen's sections and slides: none in this release (no control shows that screen). */
export const helpSections: HelpSection[] = [];
export const onlineHelp: HelpSlide[] = [];
