type Field = HTMLInputElement | HTMLTextAreaElement;

/** What a visitor typed or ticked in a field before the app ran. */
interface Typed {
  field: Field;
  value: string;
  checked: boolean;
}

/** A box or choice, which is ticked rather than typed into. */
function isTicked(field: Field): field is HTMLInputElement {
  return field instanceof HTMLInputElement && (field.type === "checkbox" || field.type === "radio");
}

function changedFields(root: ParentNode): Typed[] {
  return [...root.querySelectorAll<Field>("input, textarea")]
    .filter((field) =>
      isTicked(field) ? field.checked !== field.defaultChecked : field.value !== field.defaultValue,
    )
    .map((field) => ({ field, value: field.value, checked: isTicked(field) && field.checked }));
}

/**
 * Runs the app's first render over a page the server rendered, and gives back what the visitor
 * typed or ticked meanwhile: the render sets each field to the app's state, so each changed field
 * is set again and told as if it had just been typed, and the screen's state follows it.
 */
export function keepingWhatWasTyped(root: ParentNode, render: () => void): void {
  const typed = changedFields(root);
  render();
  for (const { field, value, checked } of typed) {
    if (!field.isConnected) continue;
    if (isTicked(field)) {
      if (field.checked !== checked) field.click();
    } else if (field.value !== value) {
      field.value = value;
      field.dispatchEvent(new Event("input", { bubbles: true }));
    }
  }
}
