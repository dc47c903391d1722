// An offer ("Proposal") as the offers channel publishes it, from the same quote that the order preview
// and order placement use, so an offer and the order made from it agree.

import type { JsonObject } from "../api/wire";
import { staticUrl, type WireOrigin } from "../api/wire";
import { type CartQuote, proposalIdFor } from "../fixtures/quotes";
import { priceText } from "../fixtures/text";

function lineAvailability(available: number, wanted: number): number {
  return available === 0 ? 0 : available >= wanted ? 2 : 1;
}

export function offerJson(origin: WireOrigin, quote: CartQuote): JsonObject {
  const picture = staticUrl(origin, quote.pharmacy.image);
  // A partial offer names every cart position it cannot give in full, wholly missing ones included:
  // the card counts these, and a cart of single packs would otherwise never have a partial position.
  const partial =
    quote.status === 1
      ? quote.lines.filter((l) => l.available < l.wanted).map((l) => String(l.product.id))
      : [];
  const unavailable = quote.lines.filter((l) => l.available === 0).map((l) => String(l.product.id));
  const discounted = quote.reference > 0 && quote.total < quote.reference * 0.97;
  return {
    id: proposalIdFor(quote.pharmacy.id),
    pharmacyId: quote.pharmacy.id,
    title: quote.pharmacy.title,
    address: quote.pharmacy.address,
    image: {
      isTouch: { default: picture, retina: picture },
      isFromTablet: { default: picture, retina: picture },
    },
    isToday: quote.today,
    isFull: quote.status === 2,
    hasDiscount: discounted,
    price: {
      total: priceText(quote.total),
      subtotal: priceText(discounted ? quote.reference : quote.total),
      minOrder: "0",
    },
    deliveryText: quote.today ? "Забрать сегодня" : "Забрать завтра",
    stocks: quote.lines.map((line) => ({
      productId: line.product.id,
      totalPrice: priceText((line.price ?? 0) * line.available),
      quantity: { position: 1, pack: line.wanted, total: line.wanted, available: line.available },
      availability: lineAvailability(line.available, line.wanted),
    })),
    availability: { status: quote.status, partial, unavailable },
    checkout: quote.status > 0,
  };
}
