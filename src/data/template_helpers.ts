// The template functions every template may call: the build compiles templates
// knowing only these (and Handlebars' own block helpers), and the shell
// registers each once (shell/helpers.ts).
export const TEMPLATE_HELPERS = [
  "reference",
  "zentilVerseReference",
  "version",
  "standIn",
  "reviewVersePara",
  "showVerseId",
  "imageSrc",
  "imageSrc2",
  "reviewImageSrc",
  "reviewImageSrc2",
  "firstImageSrc",
  "secondImageSrc",
  "formatGameDate",
  "formatGameTime",
] as const;

export type TemplateHelperName = (typeof TEMPLATE_HELPERS)[number];
