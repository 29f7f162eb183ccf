import { useState } from "preact/hooks";
import { productLink, signInLink } from "../../contract/routes.ts";
import { useAuth } from "../../shell/auth/AuthContext.tsx";
import { Button } from "../../shell/ui/Button.tsx";
import type { ProductDetail } from "../records.ts";
import { ReservedLink } from "./ReservedLink.tsx";
import { ReserveForm } from "./ReserveForm.tsx";

interface ProductReserveProps {
  product: ProductDetail;
  variantId: string | null;
}

/**
 * Reserving from the product page: the variant is the page's; the page builds the control anew for
 * each chosen variant. It does not look at the stock otherwise: a product at stock 0 can be asked for.
 */
export function ProductReserve({ product, variantId }: ProductReserveProps) {
  const { session, ready } = useAuth();
  const [open, setOpen] = useState(false);
  const [done, setDone] = useState(false);
  if (!ready) return null;
  if (session === null) {
    return (
      // A link drawn as the button: a button inside a link would nest two controls.
      <a class="button button--secondary" href={signInLink(productLink(product.id))}>
        Anmelden und reservieren
      </a>
    );
  }
  if (done) return <ReservedLink />;
  const variant = product.variants.find((candidate) => candidate.id === variantId) ?? null;
  if (open) {
    return (
      <ReserveForm
        id={`reserve-${product.id}`}
        variants={[]}
        initialVariantId={variant?.id ?? null}
        stock={variant !== null ? variant.stock : product.stock}
        needsVariant={false}
        body={({ quantity, note }) => ({ productId: variant?.id ?? product.id, quantity, note })}
        onCancel={() => setOpen(false)}
        onReserved={() => setDone(true)}
      />
    );
  }
  return (
    <Button
      type="button"
      variant="secondary"
      disabled={product.variants.length > 0 && variant === null}
      onClick={() => setOpen(true)}
    >
      Reservieren
    </Button>
  );
}
