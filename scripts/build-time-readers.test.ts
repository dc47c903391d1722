/*
 * Writes the build-time module for the app's models, imports it from a temporary folder, and
 * compares it with the models registered in this process. The two sides load the same declarations
 * separately, so a gap means that the collecting step missed a model or generated different source
 * for it.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codeShapes } from "../src/model/model";
import { assignSource, readerSource, sourceKey } from "../src/model/model-reader";
import { serializers } from "../src/model/serializer-registry";
import { declaringFiles, writeBuildTimeModule } from "./build-time-readers";

const root = join(import.meta.dirname, "..");
let folder = "";
let built: ReadonlyMap<string, unknown>;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "curolo-build-time-"));
  const file = join(folder, "build-time-code.mjs");
  writeFileSync(file, await writeBuildTimeModule(root));
  built = (
    (await import(/* @vite-ignore */ pathToFileURL(file).href)) as { buildTimeCode: Map<string, unknown> }
  ).buildTimeCode;
  // The same declarations, loaded here, as the app loads them.
  await Promise.all(declaringFiles(root).map((file) => import(/* @vite-ignore */ pathToFileURL(file).href)));
}, 60_000);

afterAll(() => {
  if (folder !== "") rmSync(folder, { recursive: true, force: true });
});

describe("the release build's model code", () => {
  it("has the reader and the value store of every model the app registers", () => {
    const models = serializers.allSerializers().flatMap((serializer) => {
      // Serializers of other kinds, and models without code shapes, have nothing to compare and
      // drop out.
      const shapes = serializer.kind === "structured" ? codeShapes(serializer.types[0]) : undefined;
      return shapes === undefined ? [] : [{ name: serializer.wireName, shapes }];
    });
    // The offers, search and order answers at least, and every model but the custom-read ones.
    expect(models.length).toBeGreaterThan(150);
    // Built code is looked up by a key made from its source, so a model whose source differs
    // counts as missing too. A model without a reader shape needs just its value store.
    const missing = models.flatMap(({ name, shapes }) => [
      ...(shapes.reader !== undefined && !built.has(sourceKey(readerSource(shapes.reader)))
        ? [`${name} reader`]
        : []),
      ...(built.has(sourceKey(assignSource(shapes.names))) ? [] : [`${name} values`]),
    ]);
    expect(missing).toEqual([]);
    // A model whose reader shape became undefined would pass the check above unnoticed, so these
    // are asked for by name.
    for (const name of ["GetOrderingSelectPharmacyResponse", "SearchByResponse", "Proposal", "Pharmacy"]) {
      expect(models.find((model) => model.name === name)?.shapes.reader).toBeDefined();
    }
  });
});
