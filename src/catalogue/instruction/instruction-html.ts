// The instruction's HTML comes from the backend and is shown inside the app's own page, so it is cut
// down to text structure before anything is rendered: nothing in it may run, fetch, restyle the page
// or post a form. Links stay only when they point at an https address; any other becomes its text.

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

const config: Config & { RETURN_DOM_FRAGMENT: true } = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: ["href", "colspan", "rowspan"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The address pattern applies to every attribute that is not marked safe; the table spans are numbers.
  ALLOWED_URI_REGEXP: /^https:\/\//i,
  ADD_URI_SAFE_ATTR: ["colspan", "rowspan"],
  // A form's or a control's label means nothing without the control; drop it with the control.
  ADD_FORBID_CONTENTS: ["form", "button", "select", "textarea", "option", "svg", "math", "iframe", "object"],
  RETURN_DOM_FRAGMENT: true,
};

type Purifier = ReturnType<typeof createDOMPurify>;
let purifier: Purifier | undefined;

function purify(): Purifier {
  if (purifier === undefined) {
    purifier = createDOMPurify(window);
    purifier.addHook("afterSanitizeAttributes", (node) => {
      if (node.nodeName === "A") {
        // A link that kept its address never takes the page's context.
        if (node.hasAttribute("href")) node.setAttribute("rel", "noopener noreferrer");
      }
    });
  }
  return purifier;
}

/** The instruction fragment with only text structure and https links left; "" for no text. */
export function sanitizeInstructionHtml(html: string | null | undefined): string {
  if (html === null || html === undefined || html === "") return "";
  const fragment: DocumentFragment | null = purify().sanitize(html, config);
  if (fragment === null) return "";
  // A link whose address was refused would still look like a link and do nothing: it becomes its text.
  for (const refused of fragment.querySelectorAll("a:not([href])"))
    refused.replaceWith(...refused.childNodes);
  const box = document.createElement("div");
  box.append(fragment);
  return box.innerHTML;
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
