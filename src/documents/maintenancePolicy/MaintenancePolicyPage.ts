import { hasMethod, hostText } from '../shared/hostObject';

const TITLE_KEY = 'maintenance_policy_h5_title';
const CONTENT_KEY = 'maintenance_policy_h5_content';

/**
 * The maintenance policy in the host's language: heading and body are the host's resource
 * strings, set as plain text (markup in them shows as typed; line breaks show through the style).
 */
export class MaintenancePolicyPage {
  constructor(private readonly doc: Document) {}

  /** Fills heading and body from the host object `brellinResource`; without it both stay empty. */
  fill(host: unknown): void {
    if (!hasMethod(host, 'getResString')) return;
    this.setText('maintenance_title', host.getResString(TITLE_KEY));
    this.setText('maintenance_content', host.getResString(CONTENT_KEY));
  }

  private setText(id: string, value: unknown): void {
    const el = this.doc.getElementById(id);
    if (el) el.textContent = hostText(value);
  }
}
