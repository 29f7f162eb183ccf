import type { ComponentChildren } from "preact";
import { signInLink } from "../../contract/routes.ts";
import { EmptyCard } from "../ui/EmptyCard.tsx";

type SignInInviteProps = {
  /** The screen's own words, e.g. "Deine Nachrichten siehst du, sobald du angemeldet bist." */
  children: ComponentChildren;
  /** The in-app path to come back to after the sign-in. */
  weiter: string;
};

/** Shown instead of a screen's content while nobody is signed in. */
export function SignInInvite({ children, weiter }: SignInInviteProps) {
  return (
    <EmptyCard>
      <p>{children}</p>
      <a href={signInLink(weiter)}>Melde dich an</a>
    </EmptyCard>
  );
}
