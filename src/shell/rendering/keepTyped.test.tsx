/*
 * Puts a plain form into the page, changes its fields as a visitor would before the app runs, then
 * lets the app's first render pass over it. The render starts from empty state and works on the
 * same nodes, so the values survive because they are set again and announced to the handlers.
 * `seen` collects the state of each render, and its last entry tells whether the state followed.
 */
import { render } from "preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { keepingWhatWasTyped } from "./keepTyped.ts";

function Form({ seen }: { seen: string[] }) {
  const [text, setText] = useState("");
  const [agreed, setAgreed] = useState(false);
  seen.push(`${text}|${agreed}`);
  return (
    <form>
      <input value={text} onInput={(event) => setText(event.currentTarget.value)} />
      <input type="checkbox" checked={agreed} onChange={(event) => setAgreed(event.currentTarget.checked)} />
    </form>
  );
}

describe("the app's first render over a rendered page", () => {
  it("keeps what was typed and ticked before it, and its state follows", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    // The same elements in the same order as `Form` draws, so that Preact takes over these nodes
    // instead of making new ones.
    root.innerHTML = '<form><input value=""><input type="checkbox"></form>';
    const [text, box] = root.querySelectorAll("input");
    if (!text || !box) throw new Error("no fields");
    text.value = "Windli";
    box.checked = true;
    const seen: string[] = [];
    keepingWhatWasTyped(root, () => render(<Form seen={seen} />, root));
    // Preact renders state changes later, in a batch; `seen` has its last entry only after that.
    await new Promise((done) => setTimeout(done));
    expect(root.querySelector("input")).toBe(text);
    expect(text.value).toBe("Windli");
    expect(box.checked).toBe(true);
    expect(seen.at(-1)).toBe("Windli|true");
    root.remove();
  });
});
