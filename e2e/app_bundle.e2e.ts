/*
 * Reads the finished build in distDir as text and searches it for strings that must not have
 * shipped. Both tests load the files afresh and compare lists of file names, so a failure shows
 * which files hold the string.
 */
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { distDir, unreadBuildVariable } from "./app_build.ts";

async function bundleTexts(): Promise<[string, string][]> {
  const names = await readdir(distDir, { recursive: true, withFileTypes: true });
  const files = names.filter((e) => e.isFile() && /\.(js|html|css)$/.test(e.name));
  return Promise.all(files.map(async (e) => [e.name, await readFile(join(e.parentPath, e.name), "utf8")]));
}

describe("the built app", () => {
  it("carries only its own settings, and no fixed address of the stand-in", async () => {
    const texts = await bundleTexts();
    // An empty folder would otherwise pass the search below without a single file read.
    expect(texts.length).toBeGreaterThan(0);
    const offending = texts
      .filter(([, text]) => text.includes(unreadBuildVariable.value) || text.includes("127.0.0.1:8080"))
      .map(([name]) => name);
    expect(offending).toEqual([]);
  });

  it("holds no kit page: the kit is built apart, for development and tests only", async () => {
    const texts = await bundleTexts();
    // Names come without their folder, so a second index.html in a subfolder would break this
    // equality too.
    expect(texts.filter(([name]) => name.endsWith(".html")).map(([name]) => name)).toEqual(["index.html"]);
    expect(texts.filter(([, text]) => text.includes("kitSetupFirstRun")).map(([name]) => name)).toEqual([]);
  });
});
