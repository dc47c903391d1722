// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { instructionLinkTarget, sanitizeInstructionHtml } from "./instruction-html";

const clean = (html: string | undefined) => sanitizeInstructionHtml(html);

describe("instruction HTML", () => {
  // Each row holds a name, the input and the exact output. There are three outcomes: an element
  // disappears, with its content where that means nothing alone (script, style, form); an element
  // stays but loses attributes; or a refused link gives way to its children. A relative link to
  // /admin around "j" therefore leaves "j", just as a plain http link leaves its text, because an
  // address must begin with https.
  it.each([
    ["a script", "<p>До</p><script>window.ran = true</script><p>После</p>", "<p>До</p><p>После</p>"],
    ["a script inside svg", '<svg><script>1</script><circle r="1"/></svg>Текст', "Текст"],
    ["an image with an error handler", '<img src="x" onerror="window.ran = 1">Текст', "Текст"],
    ["a remote picture", '<img src="https://tracker.example/p.gif"> a', " a"],
    ["a frame", '<iframe src="https://tracker.example/"></iframe>b', "b"],
    ["a style sheet", "<style>body{display:none}</style>c", "c"],
    [
      "a form with its controls",
      '<form action="https://x.example"><input name="n"><button>Отправить</button></form>d',
      "d",
    ],
    ["inline styles", '<p style="position:fixed">e</p>', "<p>e</p>"],
    ["event handlers", '<li onclick="x()" onmouseover="y()">f</li>', "<li>f</li>"],
    ["a script link", '<a href="javascript:alert(1)">g</a>', "g"],
    ["a data link", '<a href="data:text/html,&lt;script&gt;">h</a>', "h"],
    ["a plain http link", '<a href="http://site.example/">i</a>', "i"],
    ["a relative link", '<a href="/admin">j</a>', "j"],
    [
      "a link that tries to take the page",
      '<a href="https://site.example/" target="_top">k</a>',
      '<a href="https://site.example/" rel="noopener noreferrer">k</a>',
    ],
    [
      "a refused link around other markup, as plain text",
      '<p>в <a href="javascript:x"><b>листке</b>-вкладыше</a>.</p>',
      "<p>в <b>листке</b>-вкладыше.</p>",
    ],
    ["data and class attributes", '<p class="x" data-x="1" id="y">l</p>', "<p>l</p>"],
    ["a base element", '<base href="https://evil.example/">m', "m"],
    ["a meta refresh", '<meta http-equiv="refresh" content="0;url=https://evil.example">n', "n"],
  ])("removes %s", (_name, html, expected) => {
    // The whole string is compared, so a leftover attribute or a lost blank fails too: the remote
    // picture's row keeps the space before its "a".
    expect(clean(html)).toBe(expected);
  });

  it("keeps text, lists, tables and headings as they are", () => {
    // Written the way a browser serialises it, with an explicit tbody. The result is read back
    // from a parsed tree, and the parser would add a missing tbody, so the output would no longer
    // equal the input. The colspan value is not an address; it survives because the configuration
    // exempts the table spans from the https pattern.
    const html =
      "<h3>Дозировка</h3><p><b>Взрослым</b> по 1 таблетке</p><ul><li>раз</li></ul>" +
      '<table><tbody><tr><th>Возраст</th><td colspan="2">18+</td></tr></tbody></table>';
    expect(clean(html)).toBe(html);
    // Empty and missing input take the early return and never reach the purifier.
    expect(clean("")).toBe("");
    expect(clean(undefined)).toBe("");
  });

  it("opens only https addresses", () => {
    const box = document.createElement("div");
    box.innerHTML = clean('<a href="https://site.example/a">a</a><a href="javascript:x">b</a>');
    // The second link has already become plain text, so the query finds a single anchor and
    // `stripped` is left undefined.
    const [secure, stripped] = box.querySelectorAll("a");
    expect(instructionLinkTarget(secure ?? null)).toBe("https://site.example/a");
    expect(stripped).toBeUndefined();
    const bare = document.createElement("a");
    // An anchor without an address and no anchor at all both return before any URL is parsed.
    expect(instructionLinkTarget(bare)).toBeUndefined();
    expect(instructionLinkTarget(null)).toBeUndefined();
  });
});
