/*
 * Holds the source tree to the folder table in the README. The table gives each layer a rank, the
 * TypeScript scanner gives the imports of each source file, and two checks run over the resulting
 * graph: one lists imports that go down the table or off it, the other finds groups of files that
 * reach each other. Both checks are first tried on small hand-made graphs, so that an empty result
 * for the real tree means something. Paths are relative to the working directory, which therefore
 * has to be the project's root.
 */
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The README's folder table is the order imports run in: a file imports only from its own
// layer or the layers above it, the feature folders (between `src/service/` and
// `src/screens/`) also from each other, and nothing imports in a circle.

type Graph = ReadonlyMap<string, readonly string[]>;

interface Layers {
  /** Each `src/` row's place in the table, by its folder (`src/shell/`) or file (`src/boot.ts`). */
  readonly rank: ReadonlyMap<string, number>;
  /**
   * The folders whose rows lie strictly between those of src/service/ and src/screens/; they may
   * import each other whatever their order.
   */
  readonly features: ReadonlySet<string>;
}

function layersFrom(readme: string): Layers {
  // Keeps only the text between the layout heading and the next second-level heading, so later
  // tables are not read. Without the heading the text is empty and no layer gets a rank.
  const section = readme.split(/^## Folder layout$/m)[1]?.split(/^## /m)[0] ?? "";
  const rank = new Map<string, number>();
  let row = 0;
  for (const line of section.split("\n")) {
    const first = line.startsWith("|") ? line.split("|")[1] : undefined;
    if (!first) continue;
    for (const [, name] of first.matchAll(/`([^`]+)`/g)) if (name?.startsWith("src/")) rank.set(name, row);
    // Table rows without a src name count too, the heading and the dashes included, so the first
    // src row usually has rank 2. Only the order of ranks matters, and names sharing a row share a
    // rank.
    row++;
  }
  // A missing row gives -1. Without a src/screens/ row no rank lies below it, and the set of
  // features is empty.
  const service = rank.get("src/service/") ?? -1;
  const screens = rank.get("src/screens/") ?? -1;
  const features = new Set([...rank].filter(([, r]) => r > service && r < screens).map(([name]) => name));
  return { rank, features };
}

/** The table row a source file belongs to: its top folder under `src/`, or itself. */
function layerOf(file: string): string {
  // "src/shell/app.ts" has a third part and gives "src/shell/"; "src/boot.ts" has none and stands
  // for itself. Deeper folders fall to their top folder.
  const [, top, rest] = file.split("/");
  return rest === undefined ? file : `src/${top}/`;
}

function sourceFiles(dir: string): string[] {
  // Paths are rebuilt with forward slashes on any system, because they serve as graph keys and are
  // compared with the README's names.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name))
    .map((e) => path.posix.join(path.relative(".", e.parentPath).split(path.sep).join("/"), e.name))
    .sort();
}

/** Every file's imports of other source files: static, type-only, re-exports and `import()`. */
function importGraph(files: readonly string[]): Graph {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      // Specifiers lose any query after "?", are joined to the importer's folder and kept only if
      // they name a known file. From src/shell/app.ts, "../platform/types.ts" becomes
      // src/platform/types.ts. Packages and other assets drop out, and so would a relative import
      // written without its file extension.
      const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
      const targets = importedFiles
        .map((ref) => ref.fileName.split("?")[0] as string)
        .filter((spec) => spec.startsWith("."))
        .map((spec) => path.posix.join(path.posix.dirname(file), spec))
        .filter((target) => known.has(target));
      return [file, [...new Set(targets)]];
    }),
  );
}

/** The groups of nodes that reach each other (strongly connected, more than one node or a
 * node importing itself), each sorted. */
function circles(graph: Graph): string[][] {
  // This is Tarjan's algorithm: index holds the order of first visits, low the smallest index a
  // node is known to reach among nodes still on the stack. With a to b, b to c, c to a and d to a,
  // the indexes are 0, 1 and 2; c takes low 0 from a and hands it back through b. At a both
  // numbers agree, and a, b and c come off as one group.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (node: string) => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        // Only nodes still on the stack count. In the same example d finds a already taken off, so
        // d stays a group of its own.
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    // A node that reaches something older leaves itself on the stack, for the older node to
    // collect.
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let top: string | undefined;
    do {
      top = stack.pop() as string;
      onStack.delete(top);
      group.push(top);
    } while (top !== node);
    // A single node is a circle only if it imports itself.
    if (group.length > 1 || graph.get(node)?.includes(node)) found.push(group.sort());
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

/** Imports that go to a layer below the importer's, or to a layer the table does not have. */
function upward(graph: Graph, { rank, features }: Layers): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    for (const target of targets) {
      const to = layerOf(target);
      // Feature folders pass before ranks are compared, so their circles have to be looked for
      // separately, through layerGraph.
      if (from === to || (features.has(from) && features.has(to))) continue;
      const a = rank.get(from);
      const b = rank.get(to);
      // A larger rank is further down the table: src/service/ at 3 importing src/screens/ at 6 is
      // wrong. Equal ranks pass, as for src/main.tsx importing src/boot.ts.
      if (a === undefined || b === undefined || b > a) wrong.push(`${file} -> ${target}`);
    }
  }
  return wrong;
}

/** Layer to layer, for the folders of one kind. */
function layerGraph(graph: Graph, keep: ReadonlySet<string>): Graph {
  const edges = new Map<string, Set<string>>();
  for (const [file, targets] of graph) {
    const from = layerOf(file);
    if (!keep.has(from)) continue;
    for (const to of targets.map(layerOf)) {
      // Imports inside one folder are dropped, or that folder would count as a circle with itself.
      // A folder without edges gets no key, which circles allows for.
      if (to !== from && keep.has(to)) edges.set(from, (edges.get(from) ?? new Set()).add(to));
    }
  }
  return new Map([...edges].map(([from, to]) => [from, [...to]]));
}

describe("the rules themselves, on small graphs", () => {
  // The server/ row and the table under the next heading are there to be ignored.
  const layers = layersFrom(
    [
      "## Folder layout",
      "| Folder | What |",
      "| --- | --- |",
      "| `src/platform/` | contracts |",
      "| `src/service/` | requests |",
      "| `src/account/` | login |",
      "| `src/reports/` | reports |",
      "| `src/screens/` | views |",
      "| `src/boot.ts`, `src/main.tsx` | wiring |",
      "| `server/` | not the app |",
      "## Next",
      "| `src/later/` | another table |",
    ].join("\n"),
  );

  it("reads the table's src rows in order, with the folders between service and screens as features", () => {
    expect([...layers.rank]).toEqual([
      ["src/platform/", 2],
      ["src/service/", 3],
      ["src/account/", 4],
      ["src/reports/", 5],
      ["src/screens/", 6],
      ["src/boot.ts", 7],
      ["src/main.tsx", 7],
    ]);
    expect([...layers.features]).toEqual(["src/account/", "src/reports/"]);
  });

  it.each([
    ["down the table", { "src/screens/a.ts": ["src/service/b.ts", "src/platform/c.ts"] }, []],
    ["within a folder and its subfolders", { "src/reports/a.ts": ["src/reports/table/b.ts"] }, []],
    ["between feature folders", { "src/account/a.ts": ["src/reports/b.ts"] }, []],
    ["the wiring to a screen", { "src/main.tsx": ["src/boot.ts", "src/screens/a.ts"] }, []],
    ["back up", { "src/service/a.ts": ["src/screens/b.ts"] }, ["src/service/a.ts -> src/screens/b.ts"]],
    ["a feature to the wiring", { "src/reports/a.ts": ["src/boot.ts"] }, ["src/reports/a.ts -> src/boot.ts"]],
    ["off the table", { "src/service/a.ts": ["src/extra/b.ts"] }, ["src/service/a.ts -> src/extra/b.ts"]],
  ])("an import %s", (_, graph, wrong) => {
    expect(upward(new Map(Object.entries(graph)), layers)).toEqual(wrong);
  });

  it.each([
    ["a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["two files importing each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a longer round beside a chain", { a: ["b"], b: ["c"], c: ["a"], d: ["a"] }, [["a", "b", "c"]]],
    ["a file importing itself", { a: ["a"] }, [["a"]]],
  ])("circles in %s", (_, graph, found) => {
    expect(circles(new Map(Object.entries(graph)))).toEqual(found);
  });
});

describe("the app's imports", () => {
  const layers = layersFrom(readFileSync("README.md", "utf8"));
  const graph = importGraph(sourceFiles("src"));

  // The checks below expect empty lists, which an empty graph would also give; these two known
  // imports show that the scan finds something.
  it("reads every kind of import", () => {
    expect(graph.get("src/main.tsx")).toContain("src/boot.ts");
    // A screen's code that loads on its first show.
    expect(graph.get("src/info/lazyVideos.ts")).toContain("src/info/videos.ts");
  });

  it("has a row in the README's folder table for every folder and file at the top of src/", () => {
    // An import between two files of the same unlisted folder passes the rank check, so a folder
    // without a row has to be caught here.
    const top = [...new Set(sourceFiles("src").map(layerOf))];
    expect(top.filter((layer) => !layers.rank.has(layer))).toEqual([]);
  });

  it("never imports back up the folder table", () => {
    expect(upward(graph, layers)).toEqual([]);
  });

  it("has no file that reaches itself through its imports", () => {
    expect(circles(graph)).toEqual([]);
  });

  it("has no circle among the feature folders", () => {
    expect(circles(layerGraph(graph, layers.features))).toEqual([]);
  });
});
