// Small helpers every page uses to build its markup without a framework. Text from outside (game
// names, paths, community posts, launcher files) reaches a page only as text: `html` escapes every
// value it is given and answers a branded type, and the only way to put markup into an element is
// `setMarkup`, which takes that type alone. Raw text in markup is a type error.

declare const safeMarkupBrand: unique symbol;

/** Markup built by `html` (or `trustedMarkup` for the page's own constants). */
export interface SafeMarkup {
  readonly [safeMarkupBrand]: true;
  readonly markup: string;
}

const REFERENCES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as text with "&", "<", ">", the double quote and the apostrophe as character references. */
export function esc(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => REFERENCES[c]!);
}

// Only records made here count as markup, whatever shape another object has.
const made = new WeakSet<object>();

function brand(markup: string): SafeMarkup {
  const record = Object.freeze({ markup }) as SafeMarkup;
  made.add(record);
  return record;
}

function isSafe(value: unknown): value is SafeMarkup {
  return typeof value === 'object' && value !== null && made.has(value);
}

/** A value `html` accepts: text and numbers are escaped, markup is kept, lists are joined. */
export type HtmlValue = string | number | boolean | null | undefined | SafeMarkup | readonly HtmlValue[];

function part(value: HtmlValue): string {
  if (Array.isArray(value)) return value.map((item: HtmlValue) => part(item)).join('');
  if (isSafe(value)) return value.markup;
  if (value === false) return '';
  return esc(value);
}

/** A tagged template: every interpolated value is escaped unless it is markup made by `html`. */
export function html(parts: TemplateStringsArray, ...values: HtmlValue[]): SafeMarkup {
  let markup = parts[0] ?? '';
  values.forEach((value, i) => {
    markup += part(value) + (parts[i + 1] ?? '');
  });
  return brand(markup);
}

/** The page's own constant markup (icons, fixed fragments); never text from outside. */
export function trustedMarkup(markup: string): SafeMarkup {
  return brand(markup);
}

/** Replaces an element's content with markup made by `html`. */
export function setMarkup(element: Element, markup: SafeMarkup): void {
  element.innerHTML = isSafe(markup) ? markup.markup : esc(markup);
}

type Props = {
  class?: string;
  text?: string;
  dir?: string;
  title?: string;
  attrs?: Record<string, string | number | boolean | null | undefined>;
  dataset?: Record<string, string>;
  on?: Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>;
};

/** A new element; children that are texts become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Props = {}, ...children: Array<Node | string | null | undefined | false>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  if (props.text !== undefined) element.textContent = props.text;
  if (props.dir) element.dir = props.dir;
  if (props.title !== undefined) element.title = props.title;
  for (const [name, value] of Object.entries(props.attrs ?? {})) {
    if (value === null || value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
  for (const [name, value] of Object.entries(props.dataset ?? {})) element.dataset[name] = value;
  for (const [name, handler] of Object.entries(props.on ?? {})) if (handler) element.addEventListener(name, handler);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return element;
}

/** The element with that id, of the expected kind; null when missing or of another kind. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, kind?: new () => T): T | null {
  const found = document.getElementById(id);
  if (!found) return null;
  if (kind && !(found instanceof kind)) return null;
  return found as T;
}

/** Adds a listener and answers the function that removes it again. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: EventTarget,
  type: K | (string & {}),
  handler: (event: K extends keyof HTMLElementEventMap ? HTMLElementEventMap[K] : Event) => void,
  options?: AddEventListenerOptions | boolean,
): () => void {
  const listener = handler as EventListener;
  target.addEventListener(type, listener, options);
  return () => target.removeEventListener(type, listener, options);
}

export interface OptionRow {
  value: string;
  label: string;
}

/**
 * Rebuilds a select's options only when they differ from the ones it shows, so an open list or
 * the person's pick is not disturbed by a redraw that changes nothing. Keeps `selected` chosen.
 */
export function setOptionsIfChanged(select: HTMLSelectElement, rows: readonly OptionRow[], selected?: string): void {
  const current = [...select.options].map((option) => [option.value, option.textContent ?? '']);
  const same = current.length === rows.length && rows.every((row, i) => current[i]![0] === row.value && current[i]![1] === row.label);
  if (!same) select.replaceChildren(...rows.map((row) => el('option', { text: row.label, attrs: { value: row.value } })));
  if (selected !== undefined && select.value !== selected) select.value = selected;
}
