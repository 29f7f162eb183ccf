import type { ComponentChildren } from "preact";
import { paths, routeInfo } from "../../contract/routes.ts";
import { BackLabel } from "../../shell/frame/BackLabel.tsx";
import { useFrameDocumentTitle } from "../../shell/frame/documentHead.tsx";
import { Icon } from "../../shell/ui/Icon.tsx";
import { PageTitle } from "../../shell/ui/PageTitle.tsx";
import "../StoreMode.css";

interface StoreFrameProps {
  /** Given only while store mode is unlocked: shows "Sperren". */
  onLock?: () => void;
  children?: ComponentChildren;
}

/** The frame of every state of store mode: the way back to the app, the title, the lock. */
export function StoreFrame({ onLock, children }: StoreFrameProps) {
  const { title, back } = routeInfo(paths.storeMode);
  useFrameDocumentTitle(title);
  return (
    <main class="storeframe">
      <header class="storeframe__header">
        {back && (
          <a class="storeframe__side storeframe__back" href={back.href}>
            <Icon name="back" size={20} />
            <BackLabel label={back.label} to={back.href} />
          </a>
        )}
        <PageTitle>{title}</PageTitle>
        {onLock ? (
          <button type="button" class="storeframe__side storeframe__lock" onClick={onLock}>
            <LockLabel />
          </button>
        ) : (
          // The same box, unseen: the title stands where it stands once "Sperren" appears.
          <span class="storeframe__side storeframe__lock storeframe__lock--unseen" aria-hidden="true">
            <LockLabel />
          </span>
        )}
      </header>
      {children}
    </main>
  );
}

function LockLabel() {
  return (
    <>
      <Icon name="lock" size={20} />
      <span class="storeframe__lock-text">Sperren</span>
    </>
  );
}
