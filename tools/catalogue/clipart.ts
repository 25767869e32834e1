// Index of the openclipart SVG collection: one entry per distinct drawing, with the
// words it can be found by (file name, folders, title and keywords of its metadata).
import { createHash } from "node:crypto";
import { lstatSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { FOREIGN } from "./keywords.js";

export const CLIPART_ROOT = "/usr/share/openclipart/svg";

export interface Clip {
  /** path below CLIPART_ROOT */
  path: string;
  title: string;
  /** stemmed words with their weight: name and title words weigh most, folders least */
  terms: Map<string, number>;
  /** top folder, used to keep the general picture set varied */
  group: string;
  bytes: number;
}

// Folders of icons, flags, playing cards, geometric stars and fill patterns: no use as card pictures
const SKIP_DIRS = [
  "computer",
  "buttons",
  "logos",
  "signs_and_symbols/flags",
  "signs_and_symbols/led",
  "signs_and_symbols/map_symbols",
  "recreation/games/cards",
  "people/clothing/pantyhose",
  "food/beverages/alcohol",
  "shapes",
  "special",
  "unsorted/duplicates",
];

const MAX_BYTES = 600_000;

// drawings that do not belong on a Bible memory card: weapons, drink and smoking,
// skulls and monsters, parodies of religion, underwear
const BLOCKED = new Set(
  (
    "pantyhose nude naked bikini sexy lingerie underwear cannabis marijuana smoking smoke cigarette cigar " +
    "gun pistol rifle bullet grenade bomb skull crossbone dead beer whisky vodka cocktail martini alcohol " +
    "casino poker tattoo tatoo discordian eris chao kallisti nurbldoff monster illuminati witch halloween " +
    "ghost zombie vampire devil demon"
  ).split(" "),
);
// nude figures, a war poster and the like, found by looking at the pictures
const BLOCKED_PATHS =
  /female_rollandin|silhouette_(fe)?male|mermaid|hide_girl|elfish_girl|yoga|asana|what_have_you_done|pin-?up|gallows|evolution|radioactive|elder_sign|nubldoff|nurbl/i;

const STOP = new Set(
  "a an and the of on in at to for with by from or no not is are be this that it its new old one two three svg clip art clipart image picture drawing icon remix version simple black white color colour".split(
    " ",
  ),
);

/** Lower-case word stem: enough to make "lions" meet "lion" and "berries" meet "berry". */
export function stem(word: string): string {
  let w = word.toLowerCase().replace(/'s$/, "").replace(/'$/, "");
  if (w.length > 4 && w.endsWith("ies")) w = w.slice(0, -3) + "y";
  else if (w.length > 4 && /(ches|shes|xes|sses)$/.test(w)) w = w.slice(0, -2);
  else if (w.length > 3 && w.endsWith("s") && !/(ss|us|is)$/.test(w)) w = w.slice(0, -1);
  return w;
}

export function words(text: string): string[] {
  return (text.toLowerCase().match(/[a-z]+(?:'[a-z]+)?/g) ?? []).filter((w) => w.length > 1 && !STOP.has(w));
}

function tag(svg: string, re: RegExp): string {
  const m = re.exec(svg);
  return m ? m[1]!.replace(/<[^>]*>/g, " ").trim() : "";
}

function* walk(dir: string, rel = ""): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const abs = join(dir, name);
    const r = rel ? `${rel}/${name}` : name;
    const st = lstatSync(abs);
    if (st.isSymbolicLink()) continue;
    if (st.isDirectory()) {
      if (!SKIP_DIRS.some((s) => r === s || r.startsWith(`${s}/`))) yield* walk(abs, r);
    } else if (name.endsWith(".svg") && (!r.startsWith("tools/weapons/") || /sword|shield/.test(name))) {
      // of the weapons only swords and shields, for the armour of God
      yield r;
    }
  }
}

export function indexClipart(root = CLIPART_ROOT): Clip[] {
  const seen = new Set<string>();
  const clips: Clip[] = [];
  for (const path of walk(root)) {
    const buf = readFileSync(join(root, path));
    if (buf.length > MAX_BYTES) continue;
    const hash = createHash("sha1").update(buf).digest("hex");
    if (seen.has(hash)) continue;
    seen.add(hash);
    const svg = buf.toString("utf8");
    const work = tag(svg, /<cc:Work[^>]*>([\s\S]*?)<\/cc:Work>/);
    const title = tag(work, /<dc:title>([\s\S]*?)<\/dc:title>/);
    const subject = tag(work.replace(/<\/rdf:li>/g, " , "), /<dc:subject>([\s\S]*?)<\/dc:subject>/);
    const creator = tag(work, /<dc:creator>([\s\S]*?)<\/dc:creator>/);
    const author = new Set(words(creator));
    const parts = path.split("/");
    const file = parts.pop()!.replace(/\.svg$/, "");
    const terms = new Map<string, number>();
    const add = (text: string, weight: number): void => {
      for (const w of words(text.replace(/[_-]/g, " "))) {
        if (author.has(w) || w.startsWith("hash") || w === "architetto" || w === "francesco") continue;
        const s = stem(FOREIGN[w] ?? w);
        terms.set(s, Math.max(terms.get(s) ?? 0, weight));
      }
    };
    parts.forEach((d) => add(d, 0.4));
    add(subject, 0.8);
    add(file, 1);
    add(title, 1);
    if (BLOCKED_PATHS.test(path) || [...terms.keys()].some((t) => BLOCKED.has(t))) continue;
    clips.push({ path, title, terms, group: parts[0] ?? "", bytes: buf.length });
  }
  return clips;
}
