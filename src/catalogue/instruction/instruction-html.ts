// The instruction's HTML comes from the backend and is shown inside the app's own page, so it is cut
// down to text structure before anything is rendered: nothing in it may run, fetch, restyle the page
// or post a form. Links stay only when they point at an https address.

import createDOMPurify, { type Config } from "dompurify";

const allowedTags = [
  "p",
  "br",
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "sub",
  "sup",
  "small",
  "span",
  "div",
  "blockquote",
  "hr",
  "ul",
  "ol",
  "li",
  "dl",
  "dt",
  "dd",
  "table",
  "caption",
  "thead",
  "tbody",
  "tfoot",
  "tr",
  "th",
  "td",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "a",
];

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: ["href", "colspan", "rowspan"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The address pattern applies to every attribute that is not marked safe; the table spans are numbers.
  ALLOWED_URI_REGEXP: /^https:\/\//i,
  ADD_URI_SAFE_ATTR: ["colspan", "rowspan"],
  // A form's or a control's label means nothing without the control; drop it with the control.
  ADD_FORBID_CONTENTS: ["form", "button", "select", "textarea", "option", "svg", "math", "iframe", "object"],
};

type Purifier = ReturnType<typeof createDOMPurify>;
let purifier: Purifier | undefined;

function purify(): Purifier {
  if (purifier === undefined) {
    purifier = createDOMPurify(window);
    purifier.addHook("afterSanitizeAttributes", (node) => {
      if (node.nodeName === "A") {
        // A link that lost its address is plain text; one that kept it never takes the page's context.
        if (!node.hasAttribute("href")) return;
        node.setAttribute("rel", "noopener noreferrer");
      }
    });
  }
  return purifier;
}

/** The instruction fragment with only text structure and https links left; "" for no text. */
export function sanitizeInstructionHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === "") return "";
  return purify().sanitize(html, config) as string;
}

/** The https address a link in a sanitised fragment points at, or nothing. */
export function instructionLinkTarget(anchor: Element | null): string | undefined {
  const href = anchor?.getAttribute("href");
  if (href === null || href === undefined) return undefined;
  try {
    return new URL(href).protocol === "https:" ? href : undefined;
  } catch {
    return undefined;
  }
}
