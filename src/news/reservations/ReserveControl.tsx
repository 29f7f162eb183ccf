import { useState } from "preact/hooks";
import { paths, signInLink } from "../../contract/routes.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import { ReservedLink } from "../../shop/reservations/ReservedLink.tsx";
import { ReserveForm } from "../../shop/reservations/ReserveForm.tsx";
import { type ContentItem, stockHint } from "../records.ts";

/** The first variant that is not sold out; none when all are. */
const firstAvailable = (item: ContentItem) =>
  item.product?.variants.find((variant) => variant.stock === null || variant.stock > 0)?.id ?? null;

/**
 * Reserving an offer: sold out, else signed out, else done, else the form, else its button. The
 * server decides whether the customer may reserve; its refusal shows in the form.
 */
export function ReserveControl({ item }: { item: ContentItem }) {
  const { session, ready } = useAuth();
  const [open, setOpen] = useState(false);
  const [done, setDone] = useState(false);
  const product = item.product ?? null;
  if (product !== null && stockHint(product.stock)?.soldOut) {
    return <p class="reserve-soldout">Leider ausverkauft</p>;
  }
  if (!ready) return null;
  if (session === null) {
    return (
      <a class="button button--secondary" href={signInLink(paths.news)}>
        Anmelden und reservieren
      </a>
    );
  }
  if (done) return <ReservedLink />;
  if (open) {
    const variants = product?.variants ?? [];
    return (
      <ReserveForm
        id={`reserve-${item.id}`}
        variants={variants}
        initialVariantId={firstAvailable(item)}
        stock={product?.stock ?? null}
        needsVariant={variants.length > 0}
        body={({ quantity, note, variantId }) => ({
          contentItemId: item.id,
          quantity,
          note,
          ...(variantId !== null ? { productId: variantId } : {}),
        })}
        onCancel={() => setOpen(false)}
        onReserved={() => setDone(true)}
      />
    );
  }
  return (
    <Button type="button" onClick={() => setOpen(true)}>
      Reservieren
    </Button>
  );
}
