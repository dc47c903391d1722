// The phone bench's baseline: the least a React 19 page does for each measured job, against the same
// data as the app. The bench calls one of `window.phoneBaseline`'s jobs once the page has loaded.
import { Centrifuge } from "centrifuge/build/protobuf";
import { memo, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import "./baseline.css";

type Json = Record<string, unknown>;

/**
 * Every field is text, flattened once from the nested proposal when a publication arrives, so
 * drawing a card does no lookups in the JSON.
 */
interface Offer {
  readonly id: string;
  readonly title: string;
  readonly address: string;
  readonly total: string;
  readonly picture: string;
}

/**
 * Must keep the fields of `baselineProduct` in bench/phone.bench.ts, whose results are passed into
 * the page as plain data.
 */
interface Product {
  readonly id: number;
  readonly title: string;
  readonly picture: string;
  readonly price: string;
}

/**
 * Appending a batch keeps the earlier offer objects, so `memo` skips their cards: with 600 shown
 * and 60 arriving, only 60 cards render.
 */
const OfferCard = memo(function OfferCard({ offer }: { readonly offer: Offer }) {
  return (
    <article className="card" aria-label={offer.title}>
      <img src={offer.picture} alt="" />
      <div>
        <h2>{offer.title}</h2>
        <p>{offer.address}</p>
        <p className="price">{offer.total} ₽</p>
      </div>
    </article>
  );
});

/** Subscribes to the offers channel and draws every offer as it arrives; "Готово" once progress is 100. */
function Offers({ ticket }: { readonly ticket: { url: string; token: string; channel: string } }) {
  const [offers, setOffers] = useState<readonly Offer[]>([]);
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const client = new Centrifuge(`${ticket.url}?format=protobuf`, { token: ticket.token });
    const subscription = client.newSubscription(ticket.channel);
    const decoder = new TextDecoder();
    // The handler is attached before `subscribe` and `connect`, so the first publication can't
    // slip past it.
    subscription.on("publication", (context) => {
      // The protobuf transport hands over the publication's bytes; they hold JSON text.
      const data = JSON.parse(decoder.decode(context.data as Uint8Array)) as {
        proposals: Json[];
        progress: number;
      };
      // Each proposal needs `price` and `image.isTouch`: reading through a missing one throws
      // before either state is set.
      const arrived = data.proposals.map(
        (proposal): Offer => ({
          id: String(proposal.id),
          title: String(proposal.title),
          address: String(proposal.address),
          total: String((proposal.price as Json).total),
          picture: String(((proposal.image as Json).isTouch as Json).default),
        }),
      );
      // The updater form is needed because this closure holds the first render's empty `offers`.
      // Nothing removes duplicates, and ids serve as keys, so an id must not come twice.
      setOffers((current) => [...current, ...arrived]);
      // Progress never goes back: 40 followed by 38 stays 40. React batches this with the offers
      // above, so the last cards and "Готово" appear in one render.
      setProgress((current) => Math.max(current, data.progress));
    });
    subscription.subscribe();
    client.connect();
    return () => client.disconnect();
  }, [ticket]);
  // The bench times this page by the first `article` and by a `role="status"` text exactly equal
  // to "Готово".
  return (
    <div className="scroll">
      <p role="status">{progress === 100 ? "Готово" : `Ищем предложения: ${progress}%`}</p>
      {offers.map((offer) => (
        <OfferCard key={offer.id} offer={offer} />
      ))}
    </div>
  );
}

/** Every search result in one plain scrolling list. */
function Results({ products }: { readonly products: readonly Product[] }) {
  // The bench finds the list by `data-bench-scroller`, then climbs to the nearest box that really
  // scrolls.
  return (
    <div className="scroll" data-bench-scroller="">
      {products.map((product) => (
        <article key={product.id} className="card">
          <img src={product.picture} alt="" loading="lazy" />
          <div>
            <h2>{product.title}</h2>
            <p className="price">{product.price} ₽</p>
          </div>
        </article>
      ))}
    </div>
  );
}

/**
 * One tap changes `quantity` for a single row; `product` and `onPlus` keep their identity, so the
 * other rows skip rendering.
 */
const CartRow = memo(function CartRow({
  product,
  quantity,
  onPlus,
}: {
  readonly product: Product;
  readonly quantity: number;
  readonly onPlus: (id: number) => void;
}) {
  // The tap timing relies on the `data-bench-row` attribute, the `aria-live` number and the
  // button's label prefix.
  return (
    <div className="card" data-bench-row="">
      <img src={product.picture} alt="" />
      <div>
        <h2>{product.title}</h2>
        <p className="price">{product.price} ₽</p>
      </div>
      <div className="counter">
        <span aria-live="polite">{quantity}</span>
        <button
          type="button"
          aria-label={`Добавить ещё одну упаковку: ${product.title}`}
          onClick={() => onPlus(product.id)}
        >
          +
        </button>
      </div>
    </div>
  );
});

/** A cart's rows, each with its quantity and a "+" that adds one pack. */
function Cart({ products }: { readonly products: readonly Product[] }) {
  const [quantities, setQuantities] = useState<ReadonlyMap<number, number>>(
    () => new Map(products.map((product) => [product.id, 1])),
  );
  // React calls the outer function once and keeps the handler it returns, stable across renders.
  // The Map is copied because React ignores a state set to the same object; a row at 1 becomes 2.
  const [onPlus] = useState(
    () => (id: number) => setQuantities((current) => new Map(current).set(id, (current.get(id) ?? 0) + 1)),
  );
  return (
    <div className="scroll">
      {products.map((product) => (
        <CartRow
          key={product.id}
          product={product}
          quantity={quantities.get(product.id) ?? 0}
          onPlus={onPlus}
        />
      ))}
    </div>
  );
}

/**
 * All jobs share this root, so starting another one unmounts the previous tree, which also
 * disconnects the `Offers` client.
 */
const root = createRoot(document.getElementById("root")!);

declare global {
  interface Window {
    phoneBaseline: {
      offers(ticket: { url: string; token: string; channel: string }): void;
      results(products: readonly Product[]): void;
      cart(products: readonly Product[]): void;
    };
  }
}

// `render` only schedules the work and returns before anything is drawn, so callers wait for
// elements to appear. The bench reaches these jobs through its own casts, so the type checker
// won't catch a rename there.
window.phoneBaseline = {
  offers: (ticket) => root.render(<Offers ticket={ticket} />),
  results: (products) => root.render(<Results products={products} />),
  cart: (products) => root.render(<Cart products={products} />),
};
