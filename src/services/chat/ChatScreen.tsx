import { useLocation } from "preact-iso";
import { flagOn } from "../../contract/AppConfig.ts";
import { paths, signInLink } from "../../contract/routes.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { useConfig } from "../../shell/config/ConfigProvider.tsx";
import { ScreenFrame } from "../../shell/frame/ScreenFrame.tsx";
import { EmptyCard } from "../../shell/ui/EmptyCard.tsx";
import { NewQuestion } from "./NewQuestion.tsx";
import { chatContextTypeSchema } from "./records.ts";
import { ThreadScreen } from "./ThreadScreen.tsx";

/** "/chat": a new question (with the context other screens pass) and the earlier ones, or one conversation. */
export function ChatScreen() {
  const config = useConfig();
  const { session, ready } = useAuth();
  const { url, query } = useLocation();

  if (!flagOn(config, "chat")) {
    return (
      <ScreenFrame route={paths.chat}>
        <EmptyCard>Der Chat kommt bald. Bis dahin erreichst du uns per WhatsApp (siehe Mehr).</EmptyCard>
      </ScreenFrame>
    );
  }
  if (!ready) return <ScreenFrame route={paths.chat}>{null}</ScreenFrame>;
  if (session === null) {
    // The question's context survives the sign-in: the return path keeps the query.
    const search = url.includes("?") ? url.slice(url.indexOf("?")) : "";
    return (
      <ScreenFrame route={paths.chat}>
        <EmptyCard>
          <a href={signInLink(`${paths.chat}${search}`)}>Melde dich an</a>, dann kannst du uns direkt hier
          schreiben.
        </EmptyCard>
      </ScreenFrame>
    );
  }
  const id = query.id;
  if (id !== undefined && id !== "") return <ThreadScreen key={id} id={id} />;
  const kontext = chatContextTypeSchema.safeParse(query.kontext);
  const ref = query.ref === "" ? undefined : query.ref;
  const contextType = kontext.success ? kontext.data : null;
  // Another context starts afresh, with its own draft.
  return <NewQuestion key={`${contextType}:${ref}`} contextType={contextType} contextId={ref ?? null} />;
}
