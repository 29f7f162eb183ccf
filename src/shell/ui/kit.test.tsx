/*
 * Renders the small interface parts on their own and checks them mostly the way assistive
 * technology meets them, by role and accessible name, falling back to DOM attributes where a role
 * cannot show the rule. No app context is set up around them, so what they draw here depends on
 * their props alone.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { Button } from "./Button.tsx";
import { CheckboxRow } from "./CheckboxRow.tsx";
import { ErrorAlert } from "./ErrorAlert.tsx";
import { Field } from "./Field.tsx";
import { Icon, iconNames } from "./Icon.tsx";

describe("ErrorAlert", () => {
  // All three values are falsy, so the component returns null and not even an empty alert element
  // is left in the container.
  it.each([undefined, null, ""])("shows nothing for %j", (message) => {
    const { container } = render(<ErrorAlert message={message} />);
    expect(container.innerHTML).toBe("");
  });

  it("announces a message as an alert", () => {
    render(<ErrorAlert message="Da ist etwas schiefgelaufen." />);
    expect(screen.getByRole("alert").textContent).toBe("Da ist etwas schiefgelaufen.");
  });
});

describe("Field", () => {
  it("names its input by the label and hands the input properties on", () => {
    const onInput = vi.fn();
    render(
      <Field
        id="code"
        label="Code"
        inputMode="numeric"
        autocomplete="one-time-code"
        maxLength={12}
        required
        value="12"
        onInput={onInput}
      />,
    );
    // No `type` is given, so the default "text" yields the textbox role; the name comes from the
    // label's `for` matching the input's id.
    const input = screen.getByRole("textbox", { name: "Code" }) as HTMLInputElement;
    // These properties are not named by `Field`; they arrive through its rest props.
    expect([input.inputMode, input.autocomplete, input.maxLength, input.required, input.value]).toEqual([
      "numeric",
      "one-time-code",
      12,
      true,
      "12",
    ]);
    fireEvent.input(input, { target: { value: "123" } });
    expect(onInput).toHaveBeenCalledTimes(1);
  });
});

/**
 * `CheckboxRow` keeps no state, so this parent holds `checked` and passes it back after each
 * change.
 */
function Consent({ disabled = false }: { disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  return (
    <CheckboxRow
      id="agb"
      label="AGB akzeptieren"
      hint="Pflicht für das Konto"
      checked={checked}
      disabled={disabled}
      onChange={(event) => setChecked(event.currentTarget.checked)}
    />
  );
}

describe("CheckboxRow", () => {
  it("is named by its label and described by its hint, each read once", () => {
    render(<Consent />);
    // The name is found although the label text is hidden: text referenced by `aria-labelledby`
    // counts even under `aria-hidden`.
    const box = screen.getByRole("checkbox", { name: "AGB akzeptieren" });
    expect(box.getAttribute("aria-describedby")).toBe("agb-hint");
    const hint = document.getElementById("agb-hint");
    expect(hint?.textContent).toBe("Pflicht für das Konto");
    // The box carries both texts: the reading order does not repeat them.
    expect(hint?.getAttribute("aria-hidden")).toBe("true");
    expect(document.getElementById("agb-label")?.getAttribute("aria-hidden")).toBe("true");
    // `queryByText` ignores `aria-hidden`, so this shows the hint is still in the page to be seen.
    expect(screen.queryByText("Pflicht für das Konto")).toBeTruthy();
  });

  it("leaves a label or hint with a button inside in the reading order, and no button as description", () => {
    render(
      <CheckboxRow
        id="terms"
        label={
          <>
            Ich stimme den <a href="/agb">AGB</a> zu.
          </>
        }
        hint={<button type="button">Bedingungen lesen</button>}
      />,
    );
    const box = screen.getByRole("checkbox", { name: "Ich stimme den AGB zu." });
    // An element as hint fails the string test, so it neither describes the box nor gets
    // `aria-hidden`; otherwise the button below could not be found by role.
    expect(box.getAttribute("aria-describedby")).toBeNull();
    expect(screen.getByRole("link", { name: "AGB" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Bedingungen lesen" })).toBeTruthy();
  });

  it.each([
    ["the label", "AGB akzeptieren"],
    ["the hint", "Pflicht für das Konto"],
  ])("toggles when %s is pressed", (_case, text) => {
    render(<Consent />);
    const box = screen.getByRole("checkbox") as HTMLInputElement;
    // The click lands on a span inside the `<label>`, and the browser passes it on to the
    // checkbox. The second click proves the way back, from true to false.
    fireEvent.click(screen.getByText(text));
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByText(text));
    expect(box.checked).toBe(false);
  });
});

describe("Button", () => {
  it("cannot be pressed while disabled", () => {
    const onClick = vi.fn();
    render(
      <Button type="button" disabled onClick={onClick}>
        Anmelden
      </Button>,
    );
    // The DOM's own `click()` does nothing on a disabled button, so this holds only if `disabled`
    // reaches the element through the rest props.
    screen.getByRole("button", { name: "Anmelden" }).click();
    expect(onClick).not.toHaveBeenCalled();
  });
});

describe("Icon", () => {
  it("draws every icon as hidden decoration unless it is given a name", () => {
    // Runs over `iconNames`, so a newly added icon is covered without touching this test.
    const { container } = render(
      <div>
        {iconNames.map((name) => (
          <Icon key={name} name={name} />
        ))}
      </div>,
    );
    const drawn = [...container.querySelectorAll("svg")];
    // Collects the offenders and compares them with an empty list, so a failure shows which
    // drawings broke the rule.
    expect(drawn.filter((svg) => svg.getAttribute("aria-hidden") !== "true")).toEqual([]);
    expect(drawn.filter((svg) => !svg.querySelector("path")?.getAttribute("d"))).toEqual([]);
    // The icons drawn before are still in the document, but hidden ones are skipped by role
    // queries, so only the named one can match.
    render(<Icon name="lock" label="Gesperrt" />);
    expect(screen.getByRole("img", { name: "Gesperrt" })).toBeTruthy();
  });
});
