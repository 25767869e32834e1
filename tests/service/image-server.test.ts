/*
 * Checks the composed share pictures by decoding the returned PNG and reading single pixels, then
 * checks the same route on an image server with a port of its own. The first group shares one
 * service and one account; compose sends the request, and picture turns the reply into a size and
 * a pixel reader. The second group starts its own pair of servers, because the service has to be
 * told the image server's port when it starts.
 */
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { createServer } from "node:net";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildImageServer } from "../../service/src/server.js";
import { basic, call, createAccount, startService } from "./helpers.js";
import type { Service } from "./helpers.js";

let service: Service;
let base: string;
const ID = "sharer@example.org";
const PW = "share-password";
/**
 * Serves both groups, as the second one creates an account with the same id and password on its
 * own service.
 */
const auth = basic(ID, PW);

beforeAll(async () => {
  service = await startService();
  base = service.base;
  await createAccount(base, ID, PW);
});
afterAll(async () => service.close());

/** The request the share screen sends for a card. */
const shareRequest = (startColor: string, imagepath = "425.png") => ({
  verseText: "For God so loved the world, that he gave his only begotten Son & more? #yes",
  reference: "John 3:16",
  mansays: "Does God care about me?",
  topic: "Love",
  imagepath,
  startColor,
  id: 37,
});

/**
 * The default for at is read at each call, so it sees the base that beforeAll has set. An omitted
 * imagepath passes on as undefined and becomes "425.png" in shareRequest.
 */
async function compose(startColor: string, imagepath?: string, at = base, headers = auth) {
  const answer = await call(at, "PUT", "/composeshare", {
    form: shareRequest(startColor, imagepath),
    headers,
  });
  return answer;
}

/** The composed picture and a reader of its pixels as [r, g, b]. */
async function picture(address: unknown) {
  expect(address).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/);
  // The picture is the base64 text after the comma of the data address.
  const image = await loadImage(Buffer.from(String(address).split(",")[1]!, "base64"));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext("2d");
  ctx.drawImage(image, 0, 0);
  // Canvas data holds four values for a pixel; the slice drops the alpha.
  const pixel = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
  return { width: image.width, height: image.height, pixel };
}

describe("the composed share picture", () => {
  it("is a PNG of at least 300 x 200 on each of the four colours", async () => {
    const corners: number[][] = [];
    for (const [colour, rgb] of [
      ["#FF8888", [255, 136, 136]],
      ["lightblue", [173, 216, 230]],
      ["lightgreen", [144, 238, 144]],
      ["gold", [255, 215, 0]],
    ] as const) {
      const answer = await compose(colour);
      expect(answer.status).toBe(200);
      const shown = await picture(answer.body);
      expect(shown.width).toBeGreaterThanOrEqual(300);
      expect(shown.height).toBeGreaterThanOrEqual(200);
      expect(shown.pixel(4, 4)).toEqual(rgb);
      // The lower corner is not compared with fixed values; it only has to differ between the four
      // colours.
      corners.push(shown.pixel(4, shown.height - 4));
    }
    // A Set compares arrays by identity, so four equal colours would still count as four. As text,
    // equal ones fall together.
    expect(new Set(corners.map(String)).size).toBe(4);
  });

  it("shows the user's imported picture that imagepath names", async () => {
    // A picture of one solid colour makes a single pixel enough to recognise it.
    const red = (
      await sharp({ create: { width: 300, height: 200, channels: 3, background: "#ff0000" } })
        .png()
        .toBuffer()
    ).toString("base64");
    const { lastID } = (
      await call(base, "POST", "/image", {
        form: { share: 0, image: red, userId: ID },
        headers: auth,
      })
    ).body as { lastID: number };
    const shown = await picture((await compose("gold", `${lastID}.png`)).body);
    // The same point is red with the user's picture and not red with the stock one, so the red
    // cannot come from the background or the frame.
    expect(shown.pixel(300, 200)).toEqual([255, 0, 0]);
    const stock = await picture((await compose("gold", "425.png")).body);
    expect(stock.pixel(300, 200)).not.toEqual([255, 0, 0]);
  });

  it.each([
    ["a picture that does not exist", "gold", "987654321.png"],
    ["a path instead of a picture", "gold", "../../package.json"],
    ["a colour the canvas does not know", "javascript", "425.png"],
  ])("still composes a picture for %s", async (_label, colour, imagepath) => {
    const answer = await compose(colour, imagepath);
    expect(answer.status).toBe(200);
    const shown = await picture(answer.body);
    // An unknown colour falls back to the same values as lightblue in the table above.
    if (colour === "javascript") expect(shown.pixel(4, 4)).toEqual([173, 216, 230]);
  });

  it("needs the user's credentials", async () => {
    // Passes an empty record, since undefined would bring back the default credentials.
    const answer = await compose("gold", "425.png", base, {});
    expect([answer.status, answer.body]).toEqual([403, { error: expect.any(String) }]);
  });
});

describe("the image server on a port of its own", () => {
  // Finds a port number before the image server exists, because the main service needs it first.
  // The number is handed out only after the probe has closed, so that the port can be bound again.
  const freePort = () =>
    new Promise<number>((resolve) => {
      const probe = createServer().listen(0, "127.0.0.1", () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
    });

  it("answers there, with CORS for the service's page, and the page may call it", async () => {
    const port = await freePort();
    const main = await startService({ imageServer: { port } });
    const servicePort = Number(new URL(main.base).port);
    // Built on the running main app, and told that app's port, which is known only after it has
    // started.
    const images = buildImageServer(main.app, { servicePort: () => servicePort });
    await images.listen({ port, host: "127.0.0.1" });
    try {
      await createAccount(main.base, ID, PW);
      const imageBase = `http://127.0.0.1:${port}`;
      // With an image server configured, the main service no longer answers this route, although
      // it does in the group above.
      expect((await compose("gold", "425.png", main.base)).status).toBe(404);
      // Another port on the same host is another origin to a browser, so the service's own page
      // needs CORS here.
      const page = { ...auth, origin: main.base };
      const answer = await compose("gold", "425.png", imageBase, page);
      expect(answer.status).toBe(200);
      expect(answer.headers.get("access-control-allow-origin")).toBe(main.base);
      // Browsers send a preflight without credentials, so it has to succeed without an
      // Authorization header.
      const preflight = await fetch(`${imageBase}/composeshare`, {
        method: "OPTIONS",
        headers: { origin: main.base, "access-control-request-headers": "authorization, content-type" },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-headers")).toMatch(/Authorization/);
      // The credentials are right and only the port in the origin differs, so the refusal comes
      // from the origin.
      const stranger = await compose("gold", "425.png", imageBase, { ...auth, origin: "http://127.0.0.1:1" });
      expect(stranger.status).toBe(403);
      const policy = (await call(main.base, "GET", "/version")).headers.get("content-security-policy");
      // The page needs both sides: CORS on the image server, and this address in the page's own
      // policy.
      expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${port}`);
    } finally {
      // The image server goes first, as it was built on the main app.
      await images.close();
      await main.close();
    }
  });
});
