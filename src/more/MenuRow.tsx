import type { ComponentChildren } from "preact";
import { useDevice } from "../shell/device/DeviceContext.tsx";
import { Icon, type IconName } from "../shell/ui/Icon.tsx";

interface MenuRowProps {
  icon: IconName;
  /** The bold first line; the opening hours row has only its list. */
  title?: ComponentChildren;
  /** The muted second line. */
  detail?: ComponentChildren;
  /** "/…" an in-app link, any other address opened outside the app, none a plain row. */
  target?: string | undefined;
  /** Further content below the two lines (only for rows without a target). */
  children?: ComponentChildren;
}

/** One row of the more screen: a round icon badge, the row's lines, and a chevron when it leads somewhere. */
export function MenuRow({ icon, title, detail, target, children }: MenuRowProps) {
  const { openExternal } = useDevice();
  const content = (
    <>
      <span class="menurow__badge">
        <Icon name={icon} size={20} />
      </span>
      <span class="menurow__content">
        {title !== undefined && <span class="menurow__title">{title}</span>}
        {detail !== undefined && <span class="menurow__detail">{detail}</span>}
        {children}
      </span>
      {target && <Icon name="chev" size={20} class="menurow__chev" />}
    </>
  );
  if (target?.startsWith("/")) {
    return (
      <a class="menurow menurow--pressable" href={target}>
        {content}
      </a>
    );
  }
  if (target) {
    // The device refuses anything but a web address; there is nothing the customer could do about it.
    const open = () => openExternal(target).catch(() => {});
    return (
      <button type="button" class="menurow menurow--pressable" onClick={open}>
        {content}
      </button>
    );
  }
  return <div class="menurow">{content}</div>;
}
