import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { useLocation } from "preact-iso";
import * as z from "zod/mini";
import { acknowledgementSchema } from "../../contract/acknowledgement.ts";
import {
  type ConsentGrant,
  type ConsentType,
  consentTypes,
  legalVersion,
  requiredConsents,
} from "../../contract/consents.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../ApiContext.tsx";
import { useDevice } from "../device/DeviceContext.tsx";
import { ScreenFrame } from "../frame/ScreenFrame.tsx";
import { useAction } from "../hooks/useAction.ts";
import { Button } from "../ui/Button.tsx";
import { CheckboxRow } from "../ui/CheckboxRow.tsx";
import { Field } from "../ui/Field.tsx";
import { deviceLabel } from "./deviceLabel.ts";
import { type LegalPage, legalPageUrl } from "./legalPageUrl.ts";
import { returnPath } from "./returnPath.ts";
import { codeForSending, codeLength } from "./signInCode.ts";
import "./SignInScreen.css";

type Step = "email" | "code";

/** What the code check's CONSENT_REQUIRED carries: the legal version to agree to. */
const consentRequiredDetails = z.object({ legalVersion: z.string() });

/**
 * The legal version to ask terms and privacy for when the server refused the sign-in without them
 * (a new account, or a version the customer has not agreed to yet); null for any other failure.
 */
function requiredVersion(error: unknown): string | null {
  if (!(error instanceof ApiError) || error.code !== "CONSENT_REQUIRED") return null;
  const details = consentRequiredDetails.safeParse(error.details);
  return details.success ? details.data.legalVersion : legalVersion;
}

export function SignInScreen() {
  const api = useApi();
  const device = useDevice();
  const { query, route } = useLocation();
  const [step, setStep] = useState<Step>("email");
  const [email, setEmail] = useState("");
  const [code, setCode] = useState("");
  const [consents, setConsents] = useState<ReadonlySet<ConsentType>>(new Set());
  // Terms and privacy are asked for only once the server wants them, with the version it names.
  const [askedVersion, setAskedVersion] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Answers that arrive after the screen was left are dropped.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // One action at a time: a double submit of "Code anfordern" sends one code, so the code of the
  // first mail stays the valid one. A refusal that wants terms and privacy asks for them.
  const {
    busy,
    error,
    run: runAction,
    clearError,
  } = useAction((failure) => {
    const version = requiredVersion(failure);
    if (version !== null && mounted.current) setAskedVersion(version);
    return errorMessage(failure);
  });

  // Keyboard and screen-reader users land in the field of the new step.
  const firstStep = useRef(true);
  useEffect(() => {
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    document.getElementById(step === "email" ? "signin-email" : "signin-code")?.focus();
  }, [step]);

  // When the boxes to agree to appear, the first of them takes the focus.
  useEffect(() => {
    if (askedVersion !== null) document.getElementById("signin-consent-terms")?.focus();
  }, [askedVersion]);

  const address = email.trim();

  const run = (work: () => Promise<void>) =>
    runAction(async () => {
      setNotice(null);
      await work();
    });

  const requestCode = () =>
    api.requestAs(acknowledgementSchema, "/auth/code", {
      method: "POST",
      body: { email: address },
      auth: "none",
    });

  const sendEmail = (event: Event) => {
    event.preventDefault();
    void run(async () => {
      await requestCode();
      if (!mounted.current) return;
      setCode("");
      setStep("code");
    });
  };

  const requestNewCode = () =>
    void run(async () => {
      await requestCode();
      if (!mounted.current) return;
      setCode("");
      setNotice("Wir haben dir einen neuen Code geschickt.");
    });

  const changeEmail = () => {
    clearError();
    setNotice(null);
    setCode("");
    // Another address may belong to a customer who has agreed already.
    setAskedVersion(null);
    setStep("email");
  };

  const signIn = (event: Event) => {
    event.preventDefault();
    // Only what was ticked and shown: the server keeps an existing account's other choices as they are.
    const grants: ConsentGrant[] = consentTypes
      .filter((type) => consents.has(type) && (askedVersion !== null || !requiredConsents.includes(type)))
      .map((type) => ({ type, granted: true }));
    void run(async () => {
      const answer = await api.request("/auth/code/verify", {
        method: "POST",
        body: {
          email: address,
          code: codeForSending(code),
          consents: grants,
          deviceLabel: deviceLabel(device.userAgent),
        },
        auth: "none",
      });
      await api.storeSignInResult(answer);
      if (mounted.current) route(returnPath(query.weiter), true);
    });
  };

  const toggle = (type: ConsentType) => (event: Event) => {
    const ticked = (event.currentTarget as HTMLInputElement).checked;
    setConsents((current) => {
      const next = new Set(current);
      if (ticked) next.add(type);
      else next.delete(type);
      return next;
    });
  };

  const requiredMissing = askedVersion !== null && !requiredConsents.every((type) => consents.has(type));

  return (
    <ScreenFrame title="Anmelden" back={{ href: "/", label: "Zurück" }} error={error} nav={false}>
      <div class="signin-card">
        {step === "email" ? (
          <form class="signin-form" onSubmit={sendEmail}>
            <p>Gib deine E-Mail-Adresse ein. Wir schicken dir einen Code, ein Passwort brauchst du nicht.</p>
            <Field
              id="signin-email"
              label="E-Mail"
              type="email"
              inputMode="email"
              autocomplete="email"
              required
              value={email}
              onInput={(event) => setEmail(event.currentTarget.value)}
            />
            <Button type="submit" disabled={busy || address === ""}>
              {busy ? "Moment …" : "Code anfordern"}
            </Button>
          </form>
        ) : (
          <form class="signin-form" onSubmit={signIn}>
            <p>
              Wir haben dir einen Code an <strong>{address}</strong> geschickt.
            </p>
            <Field
              id="signin-code"
              label="Code"
              inputMode="numeric"
              autocomplete="one-time-code"
              // Room for a pasted code with blanks, such as "123 456".
              maxLength={codeLength * 2}
              required
              value={code}
              onInput={(event) => setCode(event.currentTarget.value)}
            />
            <ConsentRows
              consents={consents}
              disabled={busy}
              onToggle={toggle}
              requiredVersion={askedVersion}
            />
            <Button type="submit" disabled={busy || code.trim() === "" || requiredMissing}>
              {busy ? "Moment …" : "Anmelden"}
            </Button>
            <p class="signin-notice" role="status">
              {notice}
            </p>
            <Button type="button" variant="secondary" disabled={busy} onClick={requestNewCode}>
              Neuen Code anfordern
            </Button>
            <Button type="button" variant="secondary" disabled={busy} onClick={changeEmail}>
              E-Mail-Adresse ändern
            </Button>
          </form>
        )}
      </div>
    </ScreenFrame>
  );
}

type ConsentRowsProps = {
  consents: ReadonlySet<ConsentType>;
  disabled: boolean;
  onToggle: (type: ConsentType) => (event: Event) => void;
  /** The version of terms and privacy to agree to; null while the server has not asked for them. */
  requiredVersion: string | null;
};

/** The optional consents, and terms and privacy once the server asks for them. */
function ConsentRows({ consents, disabled, onToggle, requiredVersion }: ConsentRowsProps) {
  const row = (type: ConsentType, label: ComponentChildren, hint: string) => (
    <CheckboxRow
      id={`signin-consent-${type.toLowerCase()}`}
      label={label}
      hint={hint}
      checked={consents.has(type)}
      disabled={disabled}
      onChange={onToggle(type)}
    />
  );
  const required = `Erforderlich · Fassung ${requiredVersion}`;
  const optional = "Freiwillig, im Profil jederzeit änderbar";
  return (
    <fieldset class="signin-consents">
      <legend>Deine Zustimmung</legend>
      {requiredVersion !== null &&
        row(
          "TERMS",
          <>
            Ich stimme den <LegalLink page="/agb">AGB</LegalLink> zu.
          </>,
          required,
        )}
      {requiredVersion !== null &&
        row(
          "PRIVACY",
          <>
            Ich habe die <LegalLink page="/datenschutz">Datenschutzhinweise</LegalLink> gelesen.
          </>,
          required,
        )}
      {row("PUSH_TRANSACTIONAL", "Push-Nachrichten zu Stempeln und Gutscheinen", optional)}
      {row("PUSH_MARKETING", "Push-Nachrichten mit Neuheiten und Angeboten", optional)}
      {row("EMAIL_MARKETING", "E-Mails mit Neuheiten und Angeboten", optional)}
    </fieldset>
  );
}

/** A legal page of the website, shown outside the app's own screens. */
function LegalLink({ page, children }: { page: LegalPage; children: ComponentChildren }) {
  const { openExternal } = useDevice();
  const href = legalPageUrl(page, import.meta.env.VITE_WEBSITE_BASE_URL, location.origin);
  return (
    // A target keeps the in-app router from taking the link as one of the app's own paths.
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(event) => {
        event.preventDefault();
        // The page simply does not open when the device refuses; the sign-in goes on.
        openExternal(href).catch(() => {});
      }}
    >
      {children}
    </a>
  );
}
