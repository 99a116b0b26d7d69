// The on-off switch of the Settings and Add-ons views: a button with the switch role whose
// checked state is what it shows. Its knob sits at the reading end when on, so it mirrors with
// the page.
import { html, trustedMarkup, type SafeMarkup } from '../dom.ts';

export interface SwitchOptions {
  on: boolean;
  id?: string;
  /** Ids of the elements naming and describing it. */
  labelledBy?: string;
  describedBy?: string;
  label?: string;
  title?: string;
  index?: number;
}

const ATTRIBUTES = { id: 'id', labelledBy: 'aria-labelledby', describedBy: 'aria-describedby', label: 'aria-label', title: 'title', index: 'data-index' } as const;

export function switchMarkup(options: SwitchOptions): SafeMarkup {
  const given = (Object.keys(ATTRIBUTES) as Array<keyof typeof ATTRIBUTES>)
    .filter((name) => options[name] !== undefined)
    .map((name) => html` ${trustedMarkup(ATTRIBUTES[name])}="${options[name]}"`);
  return html`<button type="button" class="switch" role="switch" aria-checked="${options.on ? 'true' : 'false'}"${given}><span class="switch-knob" aria-hidden="true"></span></button>`;
}

export function isOn(button: Element): boolean {
  return button.getAttribute('aria-checked') === 'true';
}

export function setSwitch(button: Element, on: boolean): void {
  button.setAttribute('aria-checked', on ? 'true' : 'false');
}
