import { useState } from "preact/hooks";
import { isStaffAccount } from "../../contract/Session.ts";
import type { StaffToken } from "../../contract/StaffToken.ts";
import { ApiError } from "../../core/api/ApiError.ts";
import { errorMessage } from "../../core/api/errorMessage.ts";
import { useApi } from "../../shell/ApiContext.tsx";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { useAction } from "../../shell/hooks/useAction.ts";
import { StoreFrame } from "../kit/StoreFrame.tsx";
import { HubSignIn } from "./hub/HubSignIn.tsx";
import { PinForm, type PinMode } from "./PinForm.tsx";
import { setStaffPin, unlockWithPin } from "./requests.ts";
import { StaffPasswordForm } from "./StaffPasswordForm.tsx";

interface StoreSignInProps {
  /** Makes a token current and stores it. */
  onToken: (token: StaffToken) => void;
  /** The emergency access: the e-mail and PIN sign-in even while the Hub signs staff in. */
  emergency: boolean;
  onEmergency: () => void;
}

/**
 * Store mode while no staff token is current: the Hub sign-in while a `hubUrl` is set (unless the
 * emergency access is on), else the device PIN for a signed-in staff account, else the one-time
 * sign-in with the staff account's e-mail and password.
 */
export function StoreSignIn({ onToken, emergency, onEmergency }: StoreSignInProps) {
  const api = useApi();
  const { hubUrl } = useConfig();
  const { session, staffLogin, logout } = useAuth();
  const [pinMode, setPinMode] = useState<PinMode>("unlock");
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [pin, setPin] = useState("");
  // The PIN form and the e-mail sign-in share one busy flag and one error line.
  const form = useAction((failure) => {
    // An account without a device PIN sets one first; that is a step, not an error.
    if (failure instanceof ApiError && failure.code === "STAFF_PIN_NOT_SET") {
      setPinMode("set-pin");
      return null;
    }
    return errorMessage(failure);
  });

  if (hubUrl !== null && !emergency) {
    return (
      <StoreFrame>
        <HubSignIn hubUrl={hubUrl} onToken={onToken} onEmergency={onEmergency} />
      </StoreFrame>
    );
  }

  const unlock = () =>
    form.run(async () => {
      onToken(await unlockWithPin(api, pin));
      setPin("");
    });

  const savePin = () =>
    form.run(async () => {
      await setStaffPin(api, password, pin);
      onToken(await unlockWithPin(api, pin));
      setPassword("");
      setPin("");
      setPinMode("unlock");
    });

  const signIn = () =>
    form.run(async () => {
      await staffLogin(email.trim(), password);
      setPassword("");
    });

  const user = session?.user ?? null;
  return (
    <StoreFrame>
      {user !== null && isStaffAccount(user.roles) ? (
        <PinForm
          mode={pinMode}
          greetingName={user.firstName ?? user.email}
          pin={pin}
          onPin={setPin}
          password={password}
          onPassword={setPassword}
          busy={form.busy}
          error={form.error}
          onSubmit={pinMode === "unlock" ? unlock : savePin}
        />
      ) : (
        <StaffPasswordForm
          email={email}
          onEmail={setEmail}
          password={password}
          onPassword={setPassword}
          busy={form.busy}
          error={form.error}
          onSubmit={signIn}
          customerEmail={user?.email ?? null}
          onLogout={() => void logout()}
        />
      )}
    </StoreFrame>
  );
}
