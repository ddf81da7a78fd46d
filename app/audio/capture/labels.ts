// System device labels cleaned of what the system adds: a leading default-device prefix, a final USB id.

const PREFIX = /^[^()\-–]{2,30} [-–] (?=.*\()/;
const USB_ID = / \([0-9a-f]{4}:[0-9a-f]{4}\)$/i;

/** A system label without a leading default-device prefix and without a final USB id. */
export function deviceLabel(label: string): string {
  return label.replace(PREFIX, "").trim().replace(USB_ID, "").trim();
}

/** The label without a leading default-device prefix ("Default - Name (…)" → "Name (…)"). */
export function plainDeviceLabel(label: string): string {
  return label.replace(PREFIX, "");
}
